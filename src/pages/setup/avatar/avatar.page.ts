/*
 * Shows the shared profile photo and replaces it in two steps: the picked image is uploaded, then
 * the returned address is saved as the profile's photo. The picked data URL goes into the shared
 * data first, so the screen and whatever else reads that signal change before the service has
 * answered. If either step fails, the former picture is restored, provided the shared photo is
 * still the one this run set. The constructor fills the shared profile from the stored record, for
 * when the page opens before anything else has done so.
 */
import { Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, close, ellipsisHorizontal, images } from 'ionicons/icons';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { UPLOAD_FAILED_TEXT, jpegBase64 } from '../../../services/image-tile-grid/image-tile-grid';
import { NativeService } from '../../../services/native.service';
import { send } from '../../../services/send';
import { StoredUser, fillSharedProfile } from '../../../services/stored-user';
import { UserService } from '../../../services/user.service';
import { ProfileChanges } from '../shared/profile-change';

/** The avatar upload kind. */
export const AVATAR_UPLOAD_KIND = 1;

/** The merchant's avatar, full width, replaced by a photo from the camera or the library. */
@Component({
  selector: 'app-avatar',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" aria-label="返回" />
        </ion-buttons>
        <ion-title>头像</ion-title>
        <ion-buttons slot="end">
          <ion-button
            color="light"
            aria-label="更换头像"
            [disabled]="isDisabled()"
            (click)="onSelectPicture()"
          >
            <ion-icon slot="icon-only" name="ellipsis-horizontal" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <img class="avatar" [src]="globalData.User_Photo()" alt="头像" />
    </ion-content>
  `,
  styles: `
    .avatar {
      display: block;
      width: 100%;
    }
  `,
})
export class AvatarPage {
  private readonly sheets = inject(ActionSheetController);
  private readonly native = inject(NativeService);
  private readonly users = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly changes = inject(ProfileChanges);
  private readonly storedUser = inject(StoredUser);
  protected readonly globalData = inject(GlobalData);

  readonly isDisabled = signal(false);

  constructor() {
    // Registers the icons under their names; the template and the action sheet refer to them only
    // by name, as in "ellipsis-horizontal".
    addIcons({ camera, images, close, ellipsisHorizontal });
    // Not awaited: the page draws with the current shared photo, and the signal updates the image
    // once the record is read.
    void this.storedUser.read().then((user) => fillSharedProfile(this.globalData, user));
  }

  async onSelectPicture(): Promise<void> {
    // The handlers discard the promise of `pick`, so the sheet closes on the tap and does not wait
    // for the camera or library. Ionic would keep the sheet open if a handler returned false.
    const sheet = await this.sheets.create({
      header: '更换头像',
      buttons: [
        { text: '拍照', icon: 'camera', handler: () => void this.pick('camera') },
        { text: '相册', icon: 'images', handler: () => void this.pick('photos') },
        { text: '取消', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async pick(source: 'camera' | 'photos'): Promise<void> {
    let dataUrl: string;
    try {
      dataUrl =
        source === 'camera'
          ? await this.native.getPictureByCamera()
          : await this.native.getPictureByPhotoLibrary();
    } catch {
      // No picture was obtained. Nothing has been changed yet, so there is nothing to restore and
      // no message to show.
      return;
    }
    await this.getPictureSuccess(dataUrl);
  }

  /**
   * Shows the picked picture at once, uploads it and makes it the avatar. When the upload or
   * the change does not go through, the previous picture is shown again.
   */
  async getPictureSuccess(dataUrl: string): Promise<void> {
    // Must be read before the next line overwrites the signal; it is the only copy to go back to.
    const previous = this.globalData.User_Photo();
    this.globalData.User_Photo.set(dataUrl);
    this.isDisabled.set(true);
    // Only the image data without the data URL's prefix is meant for the service. The outcome
    // tells acceptance from the other endings, and the default makes ReturnString an empty text
    // when the reply lacks it.
    const outcome = await send(
      this.common,
      () => this.users.uploadFile({ Property: jpegBase64(dataUrl), Sms_Type: AVATAR_UPLOAD_KIND }),
      { defaults: { ReturnString: '' }, failureText: UPLOAD_FAILED_TEXT },
    );
    // The button works again from here, while the profile change is still to come, so another
    // photo can be picked during it.
    this.isDisabled.set(false);
    if (outcome.kind !== 'accepted') {
      this.putBack(dataUrl, previous);
      return;
    }
    const address = outcome.reply.ReturnString;
    // The address is both sent and stored. The shared photo is not switched to it and goes on
    // showing the picked data URL.
    const accepted = await this.changes.change('User_Photo', address, { User_Photo: address });
    if (!accepted) this.putBack(dataUrl, previous);
  }

  /** The previous picture again, unless another one was picked meanwhile. */
  private putBack(picked: string, previous: string): void {
    // Example: photo B is showing and its change is running when C is picked. If B is then
    // refused, the shared photo is C and not B, so C stays on screen.
    if (this.globalData.User_Photo() === picked) this.globalData.User_Photo.set(previous);
  }
}
