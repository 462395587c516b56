import type { ApplicationRef } from '@angular/core';
import { Overlays } from '../../services/overlays';

/** What the browser suite reaches as `window.quorviaE2e` in the "e2e" build. */
export interface E2eHooks {
  /** Opens the QR-code modal as the shop profile opens it; resolves once it has closed. */
  openQrcodeModal(url: string): Promise<void>;
}

/**
 * The browser suite's way to screens that no built screen opens yet, through the same calls
 * those screens make. Only the "e2e" build configuration puts this file in place.
 */
export function installE2eHooks(app: ApplicationRef): void {
  const overlays = app.injector.get(Overlays);
  const hooks: E2eHooks = {
    openQrcodeModal: async (url) => {
      const { openQrcodeModal } = await import('../../pages/account/save-qrcode/open-qrcode');
      await openQrcodeModal(overlays, url);
    },
  };
  (window as Window & { quorviaE2e?: E2eHooks }).quorviaE2e = hooks;
}
