import { openModalForResult } from '../../../services/modal-result';
import { Overlays } from '../../../services/overlays';

/**
 * Opens the QR-code modal on the image at `url` (the shop's QR code) with the style class
 * "save-qrcode"; resolves once it has closed, which it does without a result.
 */
export async function openQrcodeModal(overlays: Overlays, url: string): Promise<void> {
  const { QrcodeModal } = await import('./qrcode.modal');
  await openModalForResult(overlays, {
    component: QrcodeModal,
    componentProps: { url },
    cssClass: 'save-qrcode',
  });
}
