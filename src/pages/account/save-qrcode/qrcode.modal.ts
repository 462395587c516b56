import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { CommonService } from '../../../services/common.service';
import { NativeService } from '../../../services/native.service';

export const SAVE_FAILED_TEXT = '保存失败';

/** A failure worth showing is a non-empty text; anything else reads as "保存失败". */
export function saveFailureText(failure: unknown): string {
  return typeof failure === 'string' && failure.trim() !== '' && failure !== '{}'
    ? failure
    : SAVE_FAILED_TEXT;
}

/** Shows one image (the shop's QR code) and saves it into the photo album. */
@Component({
  selector: 'app-qrcode-modal',
  imports: [IonContent, IonButton],
  templateUrl: './qrcode.modal.html',
  styleUrl: './qrcode.modal.scss',
})
export class QrcodeModal {
  private readonly alerts = inject(AlertController);
  private readonly native = inject(NativeService);
  private readonly common = inject(CommonService);

  /**
   * The image's address, given as a modal property. The UI kit copies modal properties onto
   * the instance before the first render, so this is a plain field (not a signal input), as
   * `modal` is. Empty on the page form.
   */
  url = '';
  /** The modal's own handle, set on the instance by the UI kit; absent on the page form. */
  modal?: HTMLIonModalElement;

  /** Closes without a result. */
  onCancel(): void {
    this.modal?.dismiss().catch(() => undefined);
  }

  async onSave(): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示',
      message: '保存到相册？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '保存', handler: () => void this.save() },
      ],
    });
    await alert.present();
  }

  private async save(): Promise<void> {
    const url = this.url;
    if (!url) {
      void this.common.presentToast(SAVE_FAILED_TEXT);
      return;
    }
    try {
      const done = await this.native.savePictrueToPhotoAlbum(url);
      void this.common.presentToast(done);
      this.onCancel();
    } catch (failure) {
      console.error(failure);
      void this.common.presentToast(saveFailureText(failure));
    }
  }
}
