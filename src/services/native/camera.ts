/*
 * Supplies one picture as a JPEG data URL, from the camera plugin on a device and from a file
 * input and canvas in a browser. Both paths reject rather than return an empty string when no
 * picture arrives.
 */
import { Capacitor } from '@capacitor/core';
import type { CameraSource, ImageOptions } from '@capacitor/camera';
import { chooseFile } from './file-chooser';
import { toJpegDataUrl } from './jpeg';
import { layOptions } from './options';

export type PictureSource = 'camera' | 'photos';
export type PictureOptions = Partial<ImageOptions>;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A picture from the camera or the photo library, as a JPEG data URL. */
export function takePicture(source: PictureSource, options?: PictureOptions): Promise<string> {
  // The browser path takes no options, so the caller's settings have an effect on a device only.
  return Capacitor.isNativePlatform() ? devicePicture(source, options) : browserPicture(source);
}

async function devicePicture(source: PictureSource, options?: PictureOptions): Promise<string> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  const cameraSource: CameraSource =
    source === 'camera' ? CameraSource.Camera : CameraSource.Photos;
  // A caller's key replaces the default here, resultType included; line of return below relies on
  // Base64, since other result types leave base64String unset and end in the error.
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
  return JPEG_PREFIX + photo.base64String;
}

async function browserPicture(source: PictureSource): Promise<string> {
  // 'environment' asks a mobile browser for the rear camera; without it the ordinary chooser
  // opens.
  const file = await chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
  return toJpegDataUrl(file);
}
