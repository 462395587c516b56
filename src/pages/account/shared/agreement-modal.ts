import { Directive } from '@angular/core';
import { ModalResult } from '../../../services/modal-result';

/** What the three legal-text modals share: closing themselves with their result. */
@Directive()
export abstract class AgreementModal {
  /**
   * The modal's own handle: the UI kit sets it on the instance among the modal's properties
   * (a plain field, not an input, for that reason).
   */
  modal?: HTMLIonModalElement;

  onCancel(): void {
    this.close({ isCancel: true });
  }

  onConfirm(): void {
    this.close({ isCancel: false });
  }

  /** Shown as a plain page (its route) there is no modal to close. */
  private close(result: ModalResult): void {
    this.modal?.dismiss(result).catch(() => undefined);
  }
}
