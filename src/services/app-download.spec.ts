/*
 * Checks that the download address keeps the service's scheme, host and port but drops its path,
 * and that a relative service address is first resolved against the page.
 */
import { appDownloadUrl } from './app-download';

describe('appDownloadUrl', () => {
  it.each([
    ['/api/', 'http://127.0.0.1:8100/tabs/tab1', 'http://127.0.0.1:8100/app/download.html'],
    [
      'https://app.quorvia.example/api/',
      'capacitor://localhost/tabs/tab1',
      'https://app.quorvia.example/app/download.html',
    ],
    [
      'http://shop.example:8080/svc/api/',
      'http://localhost/',
      'http://shop.example:8080/app/download.html',
    ],
  ])('service %s seen from %s → %s', (apiBase, page, expected) => {
    expect(appDownloadUrl(apiBase, page).href).toBe(expected);
  });
});
