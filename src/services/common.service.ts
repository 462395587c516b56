import { Injectable, Injector, inject } from '@angular/core';
import { GlobalData } from './global-data';

export const TOAST_DURATION_MS = 2000;

/**
 * Toasts, the loading box and the one-button alert. The toast and alert components load on
 * their first use, not with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly injector = inject(Injector);
  private readonly globalData = inject(GlobalData);

  /** Shows a 2-second toast; completes once the toast has been created. */
  async presentToast(text: string): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector
      .get(ToastController)
      .create({ message: text, duration: TOAST_DURATION_MS });
    void toast.present();
  }

  /** One flag, no count: the first closeLoading hides the box. */
  showLoading(): Promise<void> {
    this.globalData.isShowLoading.set(true);
    return Promise.resolve();
  }

  closeLoading(): void {
    this.globalData.isShowLoading.set(false);
  }

  async presentAlert(text: string): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector
      .get(AlertController)
      .create({ header: '提示', message: text, buttons: ['知道了'] });
    await alert.present();
  }
}
