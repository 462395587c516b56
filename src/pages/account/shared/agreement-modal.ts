import { Directive, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalResult } from '../../../services/modal-result';

/** What the three legal-text modals share: closing themselves with their result. */
@Directive()
export abstract class AgreementModal {
  private readonly modals = inject(ModalController);

  /** The modal's own handle, given by the UI kit among the modal's properties. */
  readonly modal = input<HTMLIonModalElement>();

  onCancel(): void {
    this.close({ isCancel: true });
  }

  onConfirm(): void {
    this.close({ isCancel: false });
  }

  private close(result: ModalResult): void {
    const modal = this.modal();
    const closing = modal ? modal.dismiss(result) : this.modals.dismiss(result);
    // Shown as a plain page there is no modal to close.
    closing.catch(() => undefined);
  }
}
