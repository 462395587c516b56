import type { Type } from '@angular/core';
import { Overlays } from '../../../services/overlays';

/**
 * Opens a picker as a popover anchored at the tapped field and waits until it closes. Gives the
 * chosen record, or null when it was closed without a choice (a tap outside it) or with a
 * result that does not read as a record.
 */
export async function pickRecord<T>(
  overlays: Overlays,
  component: Type<unknown>,
  cssClass: string,
  event: Event,
  componentProps: Record<string, unknown> = {},
): Promise<T | null> {
  const popovers = await overlays.popovers();
  const popover = await popovers.create({
    component,
    cssClass,
    event,
    translucent: true,
    componentProps,
  });
  popover.style.setProperty('--width', '86%');
  popover.style.setProperty('--max-width', '420px');
  popover.style.setProperty('--max-height', '70%');
  await popover.present();
  const { data } = await popover.onDidDismiss();
  return readPickerResult<T>(data);
}

/** The record inside a picker's result; null for no result or an unreadable one. */
export function readPickerResult<T>(data: unknown): T | null {
  if (data === null || typeof data !== 'object' || !('objString' in data)) return null;
  const text = (data as { objString: unknown }).objString;
  if (typeof text !== 'string') return null;
  try {
    const record: unknown = JSON.parse(text);
    return record !== null && typeof record === 'object' ? (record as T) : null;
  } catch {
    return null;
  }
}
