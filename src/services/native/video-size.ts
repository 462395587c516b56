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
