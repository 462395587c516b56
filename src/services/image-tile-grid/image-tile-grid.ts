import { Component, effect, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';
import { CommonService } from '../common.service';
import { NativeService } from '../native.service';
import { send } from '../send';
import { UserService } from '../user.service';

/** The most pictures a grid holds. */
export const TILE_LIMIT = 10;
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
/** The upload kind of every picture that is not the avatar. */
export const PICTURE_UPLOAD_KIND = 2;
export const UPLOAD_FAILED_TEXT = '出错了';

/** The bare base64 text of a JPEG data URL, as the upload takes it. */
export function jpegBase64(dataUrl: string): string {
  return dataUrl.startsWith(JPEG_DATA_URL_PREFIX)
    ? dataUrl.slice(JPEG_DATA_URL_PREFIX.length)
    : dataUrl;
}

/**
 * A caption with the count, an add tile and one tile per picture with a round close button.
 * The using screen owns the list; the grid picks a picture from the photo library, uploads it
 * (`Sms_Type` 2) and hands the list with the new address in front.
 *
 * Inputs:
 * - `pictures`: the picture addresses, in order;
 * - `caption`: the caption word ("店铺形象" shows as 店铺形象（3/10）);
 * - `limitMessage`: the toast of an add refused at 10 pictures;
 * - `busy`: while true, taps on the add tile and the close buttons are ignored;
 * - `allow`: asked before a tap is acted on; false ignores the tap (the using screen has said
 *   why itself, e.g. a refusal toast).
 *
 * Outputs:
 * - `picturesChange`: the new list after an upload (the new address first);
 * - `removeRequest`: the position of the picture whose close button was tapped; the using screen
 *   removes it (at once or after asking) by giving the shorter list.
 *
 * From the add tap to the upload's reply, the grid ignores further taps itself. An add is
 * refused once the list holds 10 pictures: the add tile stays disabled until the list shrinks.
 */
@Component({
  selector: 'app-image-tile-grid',
  imports: [IonButton, IonIcon],
  template: `
    <div class="caption">{{ caption() }}（{{ pictures().length }}/10）</div>
    <div class="tiles">
      <div class="tile add">
        <ion-button
          fill="clear"
          size="large"
          aria-label="添加图片"
          [disabled]="isPicOver()"
          (click)="onClickAdd()"
        >
          <ion-icon slot="icon-only" name="add" />
        </ion-button>
      </div>
      @for (picture of pictures(); track $index; let i = $index) {
        <div class="tile">
          <img [src]="picture" [alt]="'图片' + (i + 1)" />
          <button
            type="button"
            class="close"
            [attr.aria-label]="'删除图片' + (i + 1)"
            (click)="deletePic(i)"
          >
            <ion-icon name="close" aria-hidden="true" />
          </button>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 10px 16px;
      background: #fff;
    }
    .caption {
      margin-bottom: 8px;
      color: #333;
      font-size: 15px;
    }
    .tiles {
      display: flex;
      flex-wrap: wrap;
      gap: 5px;
    }
    .tile {
      position: relative;
      width: 70px;
      height: 70px;
      overflow: hidden;
    }
    .tile img {
      width: 70px;
      height: 70px;
      object-fit: cover;
    }
    .add {
      display: flex;
      align-items: center;
      justify-content: center;
      background: #f0f0f0;
    }
    .add ion-button {
      --color: #999;
      margin: 0;
      width: 100%;
      height: 100%;
    }
    .close {
      position: absolute;
      top: 0;
      right: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 20px;
      height: 20px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
      font-size: 14px;
    }
  `,
})
export class ImageTileGrid {
  private readonly native = inject(NativeService);
  private readonly users = inject(UserService);
  private readonly common = inject(CommonService);

  readonly pictures = input<readonly string[]>([]);
  readonly caption = input('');
  readonly limitMessage = input('');
  readonly busy = input(false);
  readonly allow = input<() => boolean>(() => true);

  readonly picturesChange = output<string[]>();
  readonly removeRequest = output<number>();

  /** An add was refused at the limit; cleared when the list gets shorter. */
  readonly isPicOver = signal(false);
  /** From the add tap to the upload's reply. */
  readonly adding = signal(false);

  constructor() {
    addIcons({ add, close });
    let shown = 0;
    effect(() => {
      const count = this.pictures().length;
      if (count < shown) this.isPicOver.set(false);
      shown = count;
    });
  }

  async onClickAdd(): Promise<void> {
    if (this.busy() || this.adding() || !this.allow()()) return;
    if (this.pictures().length > TILE_LIMIT - 1) {
      this.isPicOver.set(true);
      void this.common.presentToast(this.limitMessage());
      return;
    }
    this.adding.set(true);
    try {
      await this.addPicture();
    } finally {
      this.adding.set(false);
    }
  }

  deletePic(index: number): void {
    if (this.busy() || this.adding() || !this.allow()()) return;
    this.removeRequest.emit(index);
  }

  private async addPicture(): Promise<void> {
    let dataUrl: string;
    try {
      dataUrl = await this.native.getPictureByPhotoLibrary();
    } catch {
      return;
    }
    await send(
      this.common,
      () => this.users.uploadFile({ Property: jpegBase64(dataUrl), Sms_Type: PICTURE_UPLOAD_KIND }),
      {
        loading: true,
        defaults: { ReturnString: '' },
        failureText: UPLOAD_FAILED_TEXT,
        onAccepted: (reply) => this.picturesChange.emit([reply.ReturnString, ...this.pictures()]),
      },
    );
  }
}
