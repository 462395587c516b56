/*
 * Checks that dataURLtoBlob keeps both the declared content type and the exact decoded bytes,
 * whether or not parameters such as a charset stand between the type and the comma.
 */
import { dataURLtoBlob } from './data-url';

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
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  it('keeps bytes above 0x7f intact (no text re-encoding)', async () => {
    // Holds every byte value once. Encoding the binary string as UTF-8 would turn each of the
    // upper 128 values into two bytes, giving 384 instead of 256.
    const bytes = Array.from({ length: 256 }, (_, i) => i);
    const base64 = btoa(String.fromCharCode(...bytes));
    const blob = dataURLtoBlob(`data:image/jpeg;base64,${base64}`);
    expect(blob.size).toBe(256);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });
});
