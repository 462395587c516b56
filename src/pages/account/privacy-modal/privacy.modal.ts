/*
 * Puts the privacy text into the shared agreement view for use as a modal. Both choices go to
 * handlers inherited from AgreementModal; this class adds just the heading and text.
 */
import { Component } from '@angular/core';
import { PRIVACY_TEXT_HTML } from '../agreement-texts/privacy-text';
import { AgreementView } from '../agreement-view/agreement-view';
import { AgreementModal } from '../shared/agreement-modal';

@Component({
  selector: 'app-privacy-modal',
  imports: [AgreementView],
  template: `<app-agreement-view
    heading="隐私协议"
    [htmlText]="htmlText"
    (cancelled)="onCancel()"
    (confirmed)="onConfirm()"
  />`,
})
export class PrivacyModal extends AgreementModal {
  readonly htmlText = PRIVACY_TEXT_HTML;
}
