import { environment } from '../environments/environment';

/** Where the service offers the current app: its host, with the scheme of the service address. */
export function appDownloadUrl(
  apiBase: string = environment.apiBase,
  base = document.baseURI,
): URL {
  return new URL('/app/download.html', new URL(apiBase, base));
}

/** Replaces the app's screens with the app-download page. */
export function openAppDownload(): void {
  location.assign(appDownloadUrl());
}
