import { DOCUMENT } from '@angular/common';
import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import type { AlertController } from '@ionic/angular/alert-controller';

export const RELOAD_HEADER = '提示';
export const RELOAD_MESSAGE = '页面加载失败，应用可能已更新，请重新加载';
export const RELOAD_BUTTON = '重新加载';
export const RELOAD_CANCEL = '取消';

/**
 * Whether `error` is a script of the app that could not be fetched: after the service was
 * updated under an open app, the old build's chunks are gone. The browsers word it each their
 * own way.
 */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'ChunkLoadError' ||
    /dynamically imported module|Importing a module script failed|module script/i.test(
      error.message,
    )
  );
}

/**
 * Offers to reload the app when a screen's script failed to load. It never reloads by itself,
 * so no open form is lost, and one offer shows at a time.
 */
@Injectable({ providedIn: 'root' })
export class ReloadOffer {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private showing = false;

  async offer(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      await this.ask();
    } finally {
      this.showing = false;
    }
  }

  /** Resolves when the offer has been answered. */
  private async ask(): Promise<void> {
    const reload = () => this.document.location.reload();
    let alerts: AlertController;
    try {
      // Loaded on first use; after an update its own chunk may be gone too.
      const { AlertController } = await import('@ionic/angular/alert-controller');
      alerts = this.injector.get(AlertController);
    } catch {
      if (this.document.defaultView?.confirm(RELOAD_MESSAGE)) reload();
      return;
    }
    const alert = await alerts.create({
      header: RELOAD_HEADER,
      message: RELOAD_MESSAGE,
      backdropDismiss: false,
      buttons: [
        { text: RELOAD_CANCEL, role: 'cancel' },
        { text: RELOAD_BUTTON, handler: reload },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}

/** The router's handler of failed navigations: a screen that did not load offers a reload. */
export function offerReloadOnChunkError(error: NavigationError): void {
  if (isChunkLoadError(error.error)) void inject(ReloadOffer).offer();
}

/**
 * The app's error handler: a screen opened by a plain `import()` (the counter and the other
 * modals) whose script did not load makes the same offer as a route's; every error is then
 * handled as before.
 */
@Injectable()
export class ChunkErrorHandler extends ErrorHandler {
  private readonly reloadOffer = inject(ReloadOffer);

  override handleError(error: unknown): void {
    if (isChunkLoadError(error)) void this.reloadOffer.offer();
    super.handleError(error);
  }
}
