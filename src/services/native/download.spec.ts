/*
 * Pins down how stored file names are put together and that failureJson returns parseable JSON for
 * whatever value was thrown.
 */
import { downloadFileName, failureJson } from './download';

describe('downloadFileName', () => {
  it.each([
    ['fans', 'xls', 1700000000123, 'fans1700000000123.xls'],
    ['', 'pdf', 5, '5.pdf'],
  ])('%s + %i + %s', (prefix, ext, now, name) => {
    expect(downloadFileName(prefix, ext, now)).toBe(name);
  });
});

describe('failureJson', () => {
  // JSON.stringify throws on a self-reference, which drives failureJson to its last resort,
  // String(error), hence "[object Object]".
  const circular: Record<string, unknown> = {};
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
    // JSON.stringify(undefined) yields undefined instead of text, so the type is checked before
    // parsing.
    expect(typeof text).toBe('string');
    expect(JSON.parse(text)).toEqual(parsed);
  });
});
