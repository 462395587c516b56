/** Videos wider than this are scaled down (keeping their aspect ratio) before upload. */
export const MAX_VIDEO_WIDTH = 1980;

export const PROGRESS_PREFIX = '视频压缩中：';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Size of the compressed video: at most MAX_VIDEO_WIDTH wide, the height scaled
 * to match and rounded half up. A video that is not wider keeps its size.
 */
export function videoTargetSize(width: number, height: number): VideoSize {
  if (!(width > MAX_VIDEO_WIDTH)) return { width, height };
  const targetWidth = MAX_VIDEO_WIDTH;
  // Multiply before dividing so exact halves (540.5) stay exact.
  return { width: targetWidth, height: Math.floor((targetWidth * height) / width + 0.5) };
}

/** The video bitrate at 1080p (and the most for any size): a 30 s clip stays near 19 MB. */
export const MAX_VIDEO_BITRATE = 5_000_000;
const MIN_VIDEO_BITRATE = 500_000;
const PIXELS_1080P = 1920 * 1080;

/**
 * Bits per second for the compressed video: in proportion to its pixels up to the 1080p rate,
 * which also caps larger sizes, so an upload stays well within the service's 60 MB.
 */
export function videoBitrate(size: VideoSize): number {
  const scaled = Math.round((MAX_VIDEO_BITRATE * size.width * size.height) / PIXELS_1080P);
  return Math.max(MIN_VIDEO_BITRATE, Math.min(MAX_VIDEO_BITRATE, scaled));
}

/**
 * Overlay text for a conversion progress between 0 and 1: the percentage cut
 * (not rounded) to two decimals, without trailing zeros. The product is first
 * rounded at 1e-6 so that float noise (10000 × 0.29 = 2899.9999…) does not drop
 * a hundredth.
 */
export function progressText(progress: number): string {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const hundredths = Math.floor(Math.round(p * 1e6) / 100);
  // An integer divided by 100 prints with at most two decimals and no trailing zeros.
  return `${PROGRESS_PREFIX}${hundredths / 100}%`;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ppt: 'application/vnd.ms-powerpoint',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  zip: 'application/x-zip-compressed',
  rar: 'application/octet-stream',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** Content type handed to the file opener; matching is case-sensitive. */
export function getFileMimeType(ext: string): string {
  return Object.hasOwn(MIME_TYPES, ext) ? MIME_TYPES[ext] : `application/${ext}`;
}

/** A base64 data URL as a Blob of the type it names. */
export function dataURLtoBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const header = comma < 0 ? dataUrl : dataUrl.slice(0, comma);
  const data = comma < 0 ? '' : dataUrl.slice(comma + 1);
  const colon = header.indexOf(':');
  const semicolon = header.indexOf(';', colon + 1);
  const type = header.slice(colon + 1, semicolon < 0 ? header.length : semicolon);
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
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

const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/** File extension for a saved picture, from its content type ("jpg" when unknown). */
export function imageExtension(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  return Object.hasOwn(IMAGE_EXTENSIONS, type) ? IMAGE_EXTENSIONS[type] : 'jpg';
}

/**
 * Plugin options: the defaults with the caller's options laid over them. A key
 * the caller sets wins; a key set to undefined counts as not set.
 */
export function layOptions<T extends object>(defaults: T, callerOptions?: Partial<T>): T {
  const result = { ...defaults };
  if (!callerOptions) return result;
  for (const key of Object.keys(callerOptions) as (keyof T)[]) {
    const value = callerOptions[key];
    if (value !== undefined) result[key] = value as T[keyof T];
  }
  return result;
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
