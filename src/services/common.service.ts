import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { GlobalData } from './global-data';

export const TOAST_DURATION_MS = 2000;

/** Toasts, the loading box and the one-button alert. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly globalData = inject(GlobalData);

  /** Shows a 2-second toast; completes once the toast has been created. */
  async presentToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: TOAST_DURATION_MS });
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
    const alert = await this.alerts.create({ header: '提示', message: text, buttons: ['知道了'] });
    await alert.present();
  }
}
