import { Capacitor, CapacitorCookies } from '@capacitor/core';
import { getFileMimeType } from './file-types';

export const DOWNLOADED_TEXT = '下载成功！';

/** How long a download's object URL lives; revoking it at once can cut the download short. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Shows where the file was saved. */
export type ShowPath = (text: string) => unknown;

/** The service refused a download; its message is the failure text as it stands. */
class DownloadRefused extends Error {}

/**
 * Downloads a file as prefix + time + "." + ext and opens it on a device.
 * A failure is reported as JSON text, a refusal of the service as its message.
 */
export async function downloadFile(
  url: string,
  prefix: string,
  ext: string,
  showPath: ShowPath,
): Promise<string> {
  const name = downloadFileName(prefix, ext, Date.now());
  try {
    if (Capacitor.isNativePlatform()) {
      await deviceDownload(url, name, ext, showPath);
    } else {
      const response = await fetch(url, { credentials: 'include' });
      // A refusal (no session, no right) comes as a reply with a message, never as a file.
      if (response.status !== 200) {
        throw new DownloadRefused(downloadRefusalText(response.status, await response.text()));
      }
      saveAsDownload(await response.blob(), name);
      void showPath('文件地址：' + 'Downloads/' + name);
    }
    return DOWNLOADED_TEXT;
  } catch (error) {
    if (error instanceof DownloadRefused) throw error.message;
    throw failureJson(error);
  }
}

/** Hands a Blob to the browser as a download named `name`. */
export function saveAsDownload(blob: Blob, name: string): void {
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

async function deviceDownload(
  url: string,
  name: string,
  ext: string,
  showPath: ShowPath,
): Promise<void> {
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
  void showPath('文件地址：' + path);
  try {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: getFileMimeType(ext) });
  } catch {
    // No app for this type, or the user closed the chooser: the file is saved all the same.
  }
}

/** Name under which a downloaded file is stored: prefix, time in ms, extension. */
export function downloadFileName(prefix: string, ext: string, nowMs: number): string {
  return `${prefix}${nowMs}.${ext}`;
}

/**
 * Why a download answered with a status other than 200: the first ReturnMessage of its reply,
 * or the status when the body holds none.
 */
export function downloadRefusalText(status: number, body: string): string {
  try {
    const messages = (JSON.parse(body) as { ReturnMessage?: unknown } | null)?.ReturnMessage;
    if (Array.isArray(messages) && typeof messages[0] === 'string' && messages[0] !== '') {
      return messages[0];
    }
  } catch {
    // not a reply of the service
  }
  return `文件下载失败（${status}）`;
}

/**
 * A failure as JSON text. An Error stringifies to "{}", so its message (and a
 * plugin's error code, when there is one) are written out instead.
 */
export function failureJson(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return JSON.stringify(
      typeof code === 'string' || typeof code === 'number'
        ? { message: error.message, code }
        : { message: error.message },
    );
  }
  try {
    const text = JSON.stringify(error);
    if (text !== undefined) return text;
  } catch {
    // circular or otherwise not serialisable: fall through
  }
  return JSON.stringify({ message: String(error) });
}
