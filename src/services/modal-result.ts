import type { ModalOptions } from '@ionic/angular/common';
import { Overlays } from './overlays';

/** What a page opened as a modal closes with. */
export interface ModalResult {
  isCancel: boolean;
  /**
   * A write the page sent and had not heard back from when it closed: it settles with the
   * reply, and the opener reads what it shows once more then.
   */
  settled?: Promise<void>;
}

/** A close without a result (the back key, a backdrop tap) counts as cancelled. */
export function toModalResult(data: unknown): ModalResult {
  if (data !== null && typeof data === 'object' && 'isCancel' in data) {
    const { isCancel, settled } = data as ModalResult;
    const result: ModalResult = { isCancel: isCancel !== false };
    if (settled instanceof Promise) result.settled = settled;
    return result;
  }
  return { isCancel: true };
}

/** Opens a modal, waits until it has closed and reads its result. */
export async function openModalForResult(
  overlays: Overlays,
  options: ModalOptions,
): Promise<ModalResult> {
  const modals = await overlays.modals();
  const modal = await modals.create(options);
  await modal.present();
  const { data } = await modal.onDidDismiss();
  return toModalResult(data);
}
