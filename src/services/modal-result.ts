import type { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular/common';

/** What a page opened as a modal closes with. */
export interface ModalResult {
  isCancel: boolean;
}

/** A close without a result (the back key, a backdrop tap) counts as cancelled. */
export function toModalResult(data: unknown): ModalResult {
  if (data !== null && typeof data === 'object' && 'isCancel' in data) {
    return { isCancel: (data as ModalResult).isCancel !== false };
  }
  return { isCancel: true };
}

/** Opens a modal, waits until it has closed and reads its result. */
export async function openModalForResult(
  modals: ModalController,
  options: ModalOptions,
): Promise<ModalResult> {
  const modal = await modals.create(options);
  await modal.present();
  const { data } = await modal.onDidDismiss();
  return toModalResult(data);
}
