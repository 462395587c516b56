import { Directive, input } from '@angular/core';
import { ModalResult } from '../../../services/modal-result';

/** What the three legal-text modals share: closing themselves with their result. */
@Directive()
export abstract class AgreementModal {
  /** The modal's own handle, given by the UI kit among the modal's properties. */
  readonly modal = input<HTMLIonModalElement>();

  onCancel(): void {
    this.close({ isCancel: true });
  }

  onConfirm(): void {
    this.close({ isCancel: false });
  }

  /** Shown as a plain page (its route) there is no modal to close. */
  private close(result: ModalResult): void {
    this.modal()
      ?.dismiss(result)
      .catch(() => undefined);
  }
}
