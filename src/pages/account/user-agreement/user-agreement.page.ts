/*
 * Shows the service agreement text under the user agreement heading; the view's cancel and confirm
 * events go to the inherited handlers, which close the modal with the matching `isCancel` value.
 */
import { Component } from '@angular/core';
import { SERVICE_AGREEMENT_HTML } from '../agreement-texts/service-agreement';
import { AgreementView } from '../agreement-view/agreement-view';
import { AgreementModal } from '../shared/agreement-modal';

@Component({
  selector: 'app-user-agreement',
  imports: [AgreementView],
  template: `<app-agreement-view
    heading="用户协议"
    [htmlText]="htmlText"
    (cancelled)="onCancel()"
    (confirmed)="onConfirm()"
  />`,
})
export class UserAgreementPage extends AgreementModal {
  readonly htmlText = SERVICE_AGREEMENT_HTML;
}
