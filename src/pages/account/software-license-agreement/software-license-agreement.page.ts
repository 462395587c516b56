/*
 * Shows the service agreement text under the licence heading. The view's two events go to the
 * inherited handlers, which dismiss the modal with `isCancel` true or false, and `confirmLicence`
 * turns that into the consent flag.
 */
import { Component } from '@angular/core';
import { SERVICE_AGREEMENT_HTML } from '../agreement-texts/service-agreement';
import { AgreementView } from '../agreement-view/agreement-view';
import { AgreementModal } from '../shared/agreement-modal';

@Component({
  selector: 'app-software-license-agreement',
  imports: [AgreementView],
  template: `<app-agreement-view
    heading="软件许可证协议"
    [htmlText]="htmlText"
    (cancelled)="onCancel()"
    (confirmed)="onConfirm()"
  />`,
})
export class SoftwareLicenseAgreementPage extends AgreementModal {
  readonly htmlText = SERVICE_AGREEMENT_HTML;
}
