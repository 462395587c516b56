import { Injectable, Injector, inject } from '@angular/core';
import { CommonService } from './common.service';
import { savePictureToAlbum } from './native/album';
import { type PictureOptions, type PictureSource, takePicture } from './native/camera';
import { copyText } from './native/clipboard';
import { blobToDataURL, dataURLtoBlob } from './native/data-url';
import { downloadFile } from './native/download';
import { getFileMimeType } from './native/file-types';
import { type VideoPickOptions, compressVideo, pickVideo } from './native/video';
import { PROGRESS_PREFIX } from './native/video-size';

/**
 * The device operations the screens use: camera, photo library, video, album, downloads and
 * clipboard. Each concern lives in `native/`, on the Capacitor plugins on a device and the
 * browser's own means (file inputs, canvas, downloads) elsewhere; plugin modules and
 * mediabunny are loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly common = inject(CommonService);
  private readonly injector = inject(Injector);

  /** The last picture taken or picked, as a JPEG data URL. */
  imgUrl = '';
  /** The last compressed video (MPEG-4). */
  uploadBlob: Blob | null = null;
  /** The compression progress overlay while it is open. */
  loading: HTMLIonLoadingElement | null = null;

  getPictureByCamera(options?: PictureOptions): Promise<string> {
    return this._takePicture('camera', options);
  }

  getPictureByPhotoLibrary(options?: PictureOptions): Promise<string> {
    return this._takePicture('photos', options);
  }

  async _takePicture(source: PictureSource, options?: PictureOptions): Promise<string> {
    try {
      const dataUrl = await takePicture(source, options);
      this.imgUrl = dataUrl;
      return dataUrl;
    } catch (error) {
      console.error('Camera issue:', error);
      throw error;
    }
  }

  /** Picks a video and compresses it; completes with the MPEG-4 Blob (also kept in uploadBlob). */
  async getVideoByPhotoLibrary(options?: VideoPickOptions): Promise<Blob> {
    const picked = await this._takeVideo(options);
    const compressed = await this.transcodeVideo(picked);
    this.uploadBlob = compressed;
    return compressed;
  }

  /** The picked video file, or a failure when nothing was picked. */
  _takeVideo(options?: VideoPickOptions): Promise<Blob> {
    return pickVideo(options);
  }

  /**
   * Re-encodes a video to H.264 MPEG-4 at most 1980 pixels wide, showing the
   * progress in `loading`, which is closed however the conversion ends.
   */
  transcodeVideo(video: Blob): Promise<Blob> {
    return compressVideo(video, {
      open: () => this.openProgress(),
      show: (text) => {
        if (this.loading) this.loading.message = text;
      },
      close: () => this.closeProgress(),
    });
  }

  /** A Blob as a data URL, e.g. to upload the compressed video as base64. */
  blobToDataURL(blob: Blob): Promise<string> {
    return blobToDataURL(blob);
  }

  /** A base64 data URL as a Blob of the type it names. */
  dataURLtoBlob(dataUrl: string): Blob {
    return dataURLtoBlob(dataUrl);
  }

  /** Saves a picture to the "Quorvia" album (a download in the browser). */
  savePictrueToPhotoAlbum(url: string): Promise<string> {
    return savePictureToAlbum(url);
  }

  /**
   * Downloads a file as prefix + time + "." + ext and opens it on a device.
   * A failure is reported as JSON text.
   */
  dowloadFile(url: string, prefix: string, ext: string): Promise<string> {
    return downloadFile(url, prefix, ext, (text) => this.common.presentAlert(text));
  }

  /** Copies text to the clipboard; completes with the text copied. */
  copyText(text: string): Promise<string> {
    return copyText(text);
  }

  getFileMimeType(ext: string): string {
    return getFileMimeType(ext);
  }

  private async openProgress(): Promise<void> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create({
      cssClass: 'loadingProgress',
      message: `${PROGRESS_PREFIX}0%`,
    });
    this.loading = loading;
    await loading.present();
  }

  private async closeProgress(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    await loading?.dismiss().catch(() => undefined);
  }
}
