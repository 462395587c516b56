/*
 * Pins down the pure functions of native-rules with tables of inputs and exact results, one
 * describe block per function. The functions keep no state between calls, so rows can be added or
 * reordered freely. Many rows sit on an edge: a rounding boundary, a clamp limit, a key absent
 * from a lookup table, or a value JSON cannot express.
 */
import {
  dataURLtoBlob,
  downloadFileName,
  failureJson,
  getFileMimeType,
  imageExtension,
  layOptions,
  progressText,
  videoBitrate,
  videoTargetSize,
} from './native-rules';

// Only the width triggers scaling, which is why 1080×1920 keeps its size. For 3960×1081 the height
// is 1980 × 1081 / 3960 = 540.5, and the floor after adding 0.5 gives 541; 3840×2160 gives
// 1113.75, hence 1114.
describe('videoTargetSize', () => {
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
    // Digits past the second decimal are cut: 0.12345 becomes 123450 millionths, then 1234.5
    // hundredths, floored to 1234 and printed as 12.34%.
    expect(progressText(p)).toBe(text);
  });

  it('never shows more than two decimals over a fine sweep', () => {
    for (let i = 0; i <= 10000; i++) {
      const text = progressText(i / 10000);
      expect(text).toMatch(/^视频压缩中：\d{1,3}(\.\d{1,2})?%$/);
      // The pattern needs a decimal point, so 12.30% would fail while 10% and 100% pass.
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
    // NaN has to be caught before the clamp, because Math.min and Math.max would hand it on. The
    // doubled percent sign in the title prints as a single one.
    expect(progressText(p)).toBe(text);
  });
});

describe('getFileMimeType', () => {
  it.each([
    ['txt', 'text/plain'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['doc', 'application/msword'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['ppt', 'application/vnd.ms-powerpoint'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['xls', 'application/vnd.ms-excel'],
    ['zip', 'application/x-zip-compressed'],
    ['rar', 'application/octet-stream'],
    ['pdf', 'application/pdf'],
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
    ['XLS', 'application/XLS'],
    ['csv', 'application/csv'],
    ['jpeg', 'application/jpeg'],
    // names an object carries by inheritance are not table entries
    ['toString', 'application/toString'],
    ['constructor', 'application/constructor'],
  ])('%s → %s', (ext, type) => {
    // The lookup accepts own keys in their exact case, so XLS misses the xls entry and falls back
    // to application/ plus the extension. A plain index lookup would return an inherited function
    // for toString.
    expect(getFileMimeType(ext)).toBe(type);
  });
});

describe('dataURLtoBlob', () => {
  it.each([
    ['data:image/png;base64,iVBORw0K', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['data:video/mp4;base64,AAECAw==', 'video/mp4', [0, 1, 2, 3]],
    ['data:text/plain;charset=utf-8;base64,aGk=', 'text/plain', [0x68, 0x69]],
    ['data:application/octet-stream;base64,/w==', 'application/octet-stream', [0xff]],
    // no parameters: the type runs up to the comma
    ['data:image/gif,R0lG', 'image/gif', [0x47, 0x49, 0x46]],
  ])('%s', async (url, type, bytes) => {
    const blob = dataURLtoBlob(url);
    // The type stops at the first semicolon after the colon, so charset=utf-8 is dropped and
    // text/plain remains.
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  it('keeps bytes above 0x7f intact (no text re-encoding)', async () => {
    const bytes = Array.from({ length: 256 }, (_, i) => i);
    // One character per byte keeps each code at or below 0xff, the highest btoa accepts.
    const base64 = btoa(String.fromCharCode(...bytes));
    const blob = dataURLtoBlob(`data:image/jpeg;base64,${base64}`);
    // Encoding the decoded string as UTF-8 would take two bytes for each of the upper 128 values
    // and give 384 here.
    expect(blob.size).toBe(256);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });
});

describe('downloadFileName', () => {
  it.each([
    ['fans', 'xls', 1700000000123, 'fans1700000000123.xls'],
    ['', 'pdf', 5, '5.pdf'],
  ])('%s + %i + %s', (prefix, ext, now, name) => {
    // The time is an argument, so the expected name needs no fake clock. An empty prefix adds no
    // separator: the name is simply 5.pdf.
    expect(downloadFileName(prefix, ext, now)).toBe(name);
  });
});

describe('imageExtension', () => {
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['IMAGE/PNG; charset=binary', 'png'],
    ['image/webp', 'webp'],
    ['', 'jpg'],
    ['application/octet-stream', 'jpg'],
  ])('%s → %s', (type, ext) => {
    // Parameters are cut off and the rest trimmed and lower-cased before the lookup, so IMAGE/PNG;
    // charset=binary still finds png.
    expect(imageExtension(type)).toBe(ext);
  });
});

describe('layOptions', () => {
  const defaults = { quality: 90, allowEditing: true, source: 'CAMERA' };

  it('lets the caller’s keys win and keeps the other defaults', () => {
    expect(layOptions(defaults, { allowEditing: false, source: 'PHOTOS' })).toEqual({
      quality: 90,
      allowEditing: false,
      source: 'PHOTOS',
    });
  });

  it('treats an undefined value as not given and leaves the defaults untouched', () => {
    // Spreading the caller's object over the defaults would replace 90 with undefined here.
    expect(layOptions(defaults, { quality: undefined })).toEqual(defaults);
    expect(layOptions(defaults)).toEqual(defaults);
    // Even without caller options the result is a new object, so changing it cannot alter the
    // shared defaults.
    expect(layOptions(defaults)).not.toBe(defaults);
    expect(defaults).toEqual({ quality: 90, allowEditing: true, source: 'CAMERA' });
  });
});

describe('failureJson', () => {
  const circular: Record<string, unknown> = {};
  // The self-reference makes JSON.stringify throw, which sends failureJson to its String(error)
  // fallback.
  circular['self'] = circular;

  it.each([
    ['an Error', new TypeError('Failed to fetch'), { message: 'Failed to fetch' }],
    [
      'a plugin error with a code',
      Object.assign(new Error('Download failed'), { code: 'OS-PLUG-FLTR-0010' }),
      { message: 'Download failed', code: 'OS-PLUG-FLTR-0010' },
    ],
    ['a plain object', { status: 404 }, { status: 404 }],
    ['a string', 'offline', 'offline'],
    ['undefined', undefined, { message: 'undefined' }],
    ['a circular object', circular, { message: '[object Object]' }],
  ])('writes %s as parseable JSON', (_, error, parsed) => {
    const text = failureJson(error);
    // JSON.stringify(undefined) returns undefined instead of text, so that row also depends on the
    // fallback.
    expect(typeof text).toBe('string');
    expect(JSON.parse(text)).toEqual(parsed);
  });
});

describe('videoBitrate', () => {
  it.each([
    [1920, 1080, 5_000_000],
    [1980, 1980, 5_000_000],
    [1280, 720, 2_222_222],
    [320, 240, 500_000],
  ])('%i × %i compresses at %i bit/s', (width, height, bitrate) => {
    // 1280×720 has 921,600 of the 2,073,600 pixels at 1080p, so 5,000,000 scales to 2,222,222.
    // 320×240 would get 185,185 and is raised to the 500,000 floor; 1980×1980 would get 9,453,125
    // and is capped.
    expect(videoBitrate({ width, height })).toBe(bitrate);
  });
});
