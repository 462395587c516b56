/*
 * Checks the two lookup tables and their fallbacks: an unlisted extension is put behind
 * "application/", while an unlisted image type becomes "jpg".
 */
import { getFileMimeType, imageExtension } from './file-types';

describe('getFileMimeType', () => {
  // Lookup is by exact case, so 'XLS' misses the 'xls' entry and falls back to 'application/XLS'.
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
    expect(getFileMimeType(ext)).toBe(type);
  });
});

describe('imageExtension', () => {
  // Image types are normalised first: 'IMAGE/PNG; charset=binary' is cut at the semicolon, trimmed
  // and lowercased to 'image/png', which gives 'png'.
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['IMAGE/PNG; charset=binary', 'png'],
    ['image/webp', 'webp'],
    ['', 'jpg'],
    ['application/octet-stream', 'jpg'],
  ])('%s → %s', (type, ext) => {
    expect(imageExtension(type)).toBe(ext);
  });
});
