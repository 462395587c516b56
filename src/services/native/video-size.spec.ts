/*
 * Checks the arithmetic behind video compression: target size, progress text and bitrate, mostly
 * at limits and rounding edges.
 */
import { progressText, videoBitrate, videoTargetSize } from './video-size';

describe('videoTargetSize', () => {
  // For 3960×1081 the height is 1980 × 1081 / 3960 = 540.5, which rounds up to 541; 3840×2160
  // gives 1113.75, hence 1114.
  it.each([
    ['wider than 1980 is scaled to 1980', 3960, 1080, 1980, 540],
    ['exactly 1980 wide is kept', 1980, 1080, 1980, 1080],
    ['portrait full HD is kept', 1080, 1920, 1080, 1920],
    ['square just over the limit', 2000, 2000, 1980, 1980],
    ['a fraction of .5 rounds up', 3960, 1081, 1980, 541],
    ['a fraction of .75 rounds up', 7920, 2163, 1980, 541],
    ['a fraction of .25 rounds down', 7920, 2161, 1980, 540],
    ['4K landscape (not 1920: the limit is 1980)', 3840, 2160, 1980, 1114],
  ])('%s: %i×%i → %i×%i', (_, w, h, tw, th) => {
    expect(videoTargetSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe('progressText', () => {
  // Digits past the second decimal are cut: 0.99999 becomes 9999.9 hundredths, floored to 9999, so
  // 100% appears only when the work is done.
  it.each([
    [0, '视频压缩中：0%'],
    [0.12345, '视频压缩中：12.34%'],
    [0.375, '视频压缩中：37.5%'],
    [0.5, '视频压缩中：50%'],
    [0.999, '视频压缩中：99.9%'],
    [0.99999, '视频压缩中：99.99%'],
    [1, '视频压缩中：100%'],
    // 10000 × these is just below the whole number in floating point
    [0.29, '视频压缩中：29%'],
    [0.57, '视频压缩中：57%'],
    [0.0007, '视频压缩中：0.07%'],
    [0.1001, '视频压缩中：10.01%'],
  ])('%d → %s', (p, text) => {
    expect(progressText(p)).toBe(text);
  });

  it('never shows more than two decimals over a fine sweep', () => {
    for (let i = 0; i <= 10000; i++) {
      const text = progressText(i / 10000);
      expect(text).toMatch(/^视频压缩中：\d{1,3}(\.\d{1,2})?%$/);
      // Rejects a trailing zero after the decimal point, such as 37.50%, but lets 50% pass.
      expect(text).not.toMatch(/\.\d*0%$/);
      // i / 10000 is exactly i hundredths of a percent
      expect(text).toBe(`视频压缩中：${i / 100}%`);
    }
  });

  it.each([
    [-0.1, '视频压缩中：0%'],
    [1.2, '视频压缩中：100%'],
    [NaN, '视频压缩中：0%'],
  ])('keeps an out-of-range progress %d inside 0–100%%', (p, text) => {
    expect(progressText(p)).toBe(text);
  });
});

describe('videoBitrate', () => {
  // 1280×720 has 4/9 of the 1080p pixels, hence 2,222,222; 320×240 would get 185,185 and is raised
  // to the 500,000 floor.
  it.each([
    [1920, 1080, 5_000_000],
    [1980, 1980, 5_000_000],
    [1280, 720, 2_222_222],
    [320, 240, 500_000],
  ])('%i × %i compresses at %i bit/s', (width, height, bitrate) => {
    expect(videoBitrate({ width, height })).toBe(bitrate);
  });
});
