import { Capacitor } from '@capacitor/core';
import type { MediaPlugin } from '@capacitor-community/media';
import { saveAsDownload } from './download';
import { imageExtension } from './file-types';

export const ALBUM_NAME = 'Quorvia';
export const ALBUM_PERMISSION_TEXT = '请求相册权限失败';
export const SAVED_TEXT = '保存成功';

/** Saves a picture to the "Quorvia" album (a download in the browser). */
export async function savePictureToAlbum(url: string): Promise<string> {
  if (!Capacitor.isNativePlatform()) {
    const response = await fetch(url, { credentials: 'include' });
    if (!response.ok) throw new Error(`图片下载失败（${response.status}）`);
    const blob = await response.blob();
    saveAsDownload(blob, `quorvia-${Date.now()}.${imageExtension(blob.type)}`);
    return SAVED_TEXT;
  }
  const { Media } = await import('@capacitor-community/media');
  try {
    const albumIdentifier = await albumId(Media);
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

/** The "Quorvia" album, created on first use. */
async function albumId(Media: MediaPlugin): Promise<string> {
  // On Android only folders under the plugin's albums path can be written to.
  const albumsPath =
    Capacitor.getPlatform() === 'android' ? (await Media.getAlbumsPath()).path : null;
  const find = async () => {
    const { albums } = await Media.getAlbums();
    return albums.find(
      (a) => a.name === ALBUM_NAME && (albumsPath === null || a.identifier.startsWith(albumsPath)),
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
