import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor, CapacitorCookies } from '@capacitor/core';
import type { CameraSource, ChooseFromGalleryOptions, ImageOptions } from '@capacitor/camera';
import type { MediaPlugin } from '@capacitor-community/media';
import { CommonService } from './common.service';
import {
  PROGRESS_PREFIX,
  downloadFileName,
  downloadRefusalText,
  failureJson,
  getFileMimeType,
  imageExtension,
  layOptions,
  progressText,
  videoBitrate,
  videoTargetSize,
} from './native-rules';

export const ALBUM_NAME = 'Quorvia';
export const PICK_CANCELLED_TEXT = 'User cancelled photos app';
export const ALBUM_PERMISSION_TEXT = '请求相册权限失败';
export const SAVED_TEXT = '保存成功';
export const DOWNLOADED_TEXT = '下载成功！';
export const JPEG_QUALITY = 0.92;

/** How long a download's object URL lives; revoking it at once can cut the download short. */
const OBJECT_URL_LIFETIME_MS = 60_000;

type PictureSource = 'camera' | 'photos';

/** The service refused a download; its message is the failure text as it stands. */
class DownloadRefused extends Error {}
export type PictureOptions = Partial<ImageOptions>;
export type VideoPickOptions = Partial<ChooseFromGalleryOptions>;

/**
 * Camera, album, downloads and clipboard: the Capacitor plugins on a device,
 * the browser's own means (file inputs, canvas, downloads) elsewhere. Plugin
 * modules and mediabunny are loaded on first use.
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
      const dataUrl = Capacitor.isNativePlatform()
        ? await this.devicePicture(source, options)
        : await this.browserPicture(source);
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
  async _takeVideo(options?: VideoPickOptions): Promise<Blob> {
    if (!Capacitor.isNativePlatform()) return this.chooseFile('video/*');
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const { results } = await Camera.chooseFromGallery(
      layOptions<ChooseFromGalleryOptions>(
        { mediaType: MediaTypeSelection.Video, allowMultipleSelection: false },
        options,
      ),
    );
    const video = results[0];
    const src = video?.webPath ?? (video?.uri ? Capacitor.convertFileSrc(video.uri) : undefined);
    if (!src) throw new Error(PICK_CANCELLED_TEXT);
    const response = await fetch(src);
    if (!response.ok) throw new Error(`视频读取失败（${response.status}）`);
    return response.blob();
  }

  /**
   * Re-encodes a video to H.264 MPEG-4 at most 1980 pixels wide, showing the
   * progress in an overlay that is closed however the conversion ends.
   */
  async transcodeVideo(video: Blob): Promise<Blob> {
    const mb = await import('mediabunny');
    const input = new mb.Input({ source: new mb.BlobSource(video), formats: mb.ALL_FORMATS });
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track) throw new Error('所选文件没有视频画面');
      const size = videoTargetSize(await track.getDisplayWidth(), await track.getDisplayHeight());

      try {
        await this.openProgress();
        // Chromium's WebCodecs cannot encode AAC everywhere, and asking for it anyway
        // silently drops the sound: fall back to Opus, then to no audio.
        const audio = (await mb.canEncodeAudio('aac'))
          ? { codec: 'aac' as const }
          : (await mb.canEncodeAudio('opus'))
            ? { codec: 'opus' as const }
            : { discard: true };
        const target = new mb.BufferTarget();
        const conversion = await mb.Conversion.init({
          input,
          output: new mb.Output({
            format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }),
            target,
          }),
          // mediabunny rounds both sides up to even numbers, as H.264 needs.
          video: {
            width: size.width,
            height: size.height,
            fit: 'contain',
            codec: 'avc',
            bitrate: videoBitrate(size),
          },
          audio,
          showWarnings: false,
        });
        if (!conversion.isValid) {
          const reasons = conversion.discardedTracks.map((t) => t.reason).join(', ');
          throw new Error(`视频无法压缩${reasons ? `（${reasons}）` : ''}`);
        }
        conversion.onProgress = (p) => {
          if (this.loading) this.loading.message = progressText(p);
        };
        await conversion.execute();
        if (!target.buffer) throw new Error('视频压缩失败');
        return new File([target.buffer], `${Date.now()}.mp4`, { type: 'video/mp4' });
      } finally {
        await this.closeProgress();
      }
    } finally {
      input.dispose();
    }
  }

  /** A Blob as a data URL, e.g. to upload the compressed video as base64. */
  blobToDataURL(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'));
      reader.readAsDataURL(blob);
    });
  }

  /** Saves a picture to the "Quorvia" album (a download in the browser). */
  async savePictrueToPhotoAlbum(url: string): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      const response = await fetch(url, { credentials: 'include' });
      if (!response.ok) throw new Error(`图片下载失败（${response.status}）`);
      const blob = await response.blob();
      this.saveAsDownload(blob, `quorvia-${Date.now()}.${imageExtension(blob.type)}`);
      return SAVED_TEXT;
    }
    const { Media } = await import('@capacitor-community/media');
    try {
      const albumIdentifier = await this.albumIdentifier(Media);
      await Media.savePhoto({ path: url, albumIdentifier });
      return SAVED_TEXT;
    } catch (error) {
      // The plugin asks for the permission itself and reports a refusal with this code.
      if ((error as { code?: unknown } | null)?.code === 'accessDenied') {
        throw ALBUM_PERMISSION_TEXT;
      }
      throw error;
    }
  }

  /**
   * Downloads a file as prefix + time + "." + ext and opens it on a device.
   * A failure is reported as JSON text.
   */
  async dowloadFile(url: string, prefix: string, ext: string): Promise<string> {
    const name = downloadFileName(prefix, ext, Date.now());
    try {
      if (Capacitor.isNativePlatform()) {
        await this.deviceDownload(url, name, ext);
      } else {
        const response = await fetch(url, { credentials: 'include' });
        // A refusal (no session, no right) comes as a reply with a message, never as a file.
        if (response.status !== 200) {
          throw new DownloadRefused(downloadRefusalText(response.status, await response.text()));
        }
        this.saveAsDownload(await response.blob(), name);
        void this.common.presentAlert('文件地址：' + 'Downloads/' + name);
      }
      return DOWNLOADED_TEXT;
    } catch (error) {
      if (error instanceof DownloadRefused) throw error.message;
      throw failureJson(error);
    }
  }

  /** Copies text to the clipboard; completes with the text copied. */
  async copyText(text: string): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    } else {
      await navigator.clipboard.writeText(text);
    }
    return text;
  }

  getFileMimeType(ext: string): string {
    return getFileMimeType(ext);
  }

  private async devicePicture(source: PictureSource, options?: PictureOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const cameraSource: CameraSource =
      source === 'camera' ? CameraSource.Camera : CameraSource.Photos;
    const photo = await Camera.getPhoto(
      layOptions<ImageOptions>(
        {
          allowEditing: true,
          resultType: CameraResultType.Base64,
          correctOrientation: true,
          saveToGallery: source === 'camera',
          source: cameraSource,
        },
        options,
      ),
    );
    if (!photo.base64String) throw new Error('未获取到图片');
    return 'data:image/jpeg;base64,' + photo.base64String;
  }

  private async browserPicture(source: PictureSource): Promise<string> {
    const file = await this.chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
    return toJpegDataUrl(file);
  }

  /** Opens the browser's file chooser; fails when it is closed without a file. */
  private chooseFile(accept: string, capture?: string): Promise<File> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        if (file) resolve(file);
        else reject(new Error(PICK_CANCELLED_TEXT));
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }

  private saveAsDownload(blob: Blob, name: string): void {
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), OBJECT_URL_LIFETIME_MS);
  }

  private async deviceDownload(url: string, name: string, ext: string): Promise<void> {
    const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
    ]);
    // The folder may already exist: that failure is expected.
    await Filesystem.mkdir({
      path: 'Downloads',
      directory: Directory.External,
      recursive: true,
    }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({
      path: `Downloads/${name}`,
      directory: Directory.External,
    });
    // The plugin's request does not go through the app's HTTP client: hand it the session.
    const cookies = await CapacitorCookies.getCookies({ url });
    const cookie = Object.entries(cookies)
      .map(([key, value]) => `${key}=${value}`)
      .join('; ');
    let result: { path?: string };
    try {
      result = await FileTransfer.downloadFile({
        url,
        path: uri,
        headers: cookie ? { Cookie: cookie } : {},
      });
    } catch (error) {
      // Leave no half-written or refused file behind.
      await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
      const data = (error as { data?: { httpStatus?: number; body?: string } } | null)?.data;
      if (data?.httpStatus !== undefined && data.httpStatus !== 200) {
        throw new DownloadRefused(downloadRefusalText(data.httpStatus, data.body ?? ''));
      }
      throw error;
    }
    const path = result.path ?? uri;
    void this.common.presentAlert('文件地址：' + path);
    try {
      const { FileOpener } = await import('@capacitor-community/file-opener');
      await FileOpener.open({ filePath: path, contentType: getFileMimeType(ext) });
    } catch {
      // No app for this type, or the user closed the chooser: the file is saved all the same.
    }
  }

  /** The "Quorvia" album, created on first use. */
  private async albumIdentifier(Media: MediaPlugin): Promise<string> {
    // On Android only folders under the plugin's albums path can be written to.
    const albumsPath =
      Capacitor.getPlatform() === 'android' ? (await Media.getAlbumsPath()).path : null;
    const find = async () => {
      const { albums } = await Media.getAlbums();
      return albums.find(
        (a) =>
          a.name === ALBUM_NAME && (albumsPath === null || a.identifier.startsWith(albumsPath)),
      );
    };
    let album = await find();
    if (!album) {
      await Media.createAlbum({ name: ALBUM_NAME });
      album = await find();
    }
    if (!album) throw new Error('相册创建失败');
    return album.identifier;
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

/** Draws a picture onto a canvas and writes it out as JPEG, upright as its EXIF says. */
async function toJpegDataUrl(file: Blob): Promise<string> {
  const image = await decodeImage(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法处理图片');
    // JPEG has no transparency: give transparent pixels a white ground instead of black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image.source, 0, 0);
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } finally {
    image.release();
  }
}

interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

async function decodeImage(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return {
        source: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        release: () => bitmap.close(),
      };
    } catch {
      // Some browsers decode fewer formats this way than through <img>: try that next.
    }
  }
  const href = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = href;
    await img.decode();
    return {
      source: img,
      width: img.naturalWidth,
      height: img.naturalHeight,
      release: () => URL.revokeObjectURL(href),
    };
  } catch {
    URL.revokeObjectURL(href);
    throw new Error('无法读取图片');
  }
}
