/*
 * Measures what a browser downloads to show the login screen. A listener starts reading each
 * script and stylesheet as its response arrives, and the collected reads are awaited once the
 * network is idle, then returned largest first.
 */
import type { Browser } from '@playwright/test';
import { gzipSync } from 'node:zlib';

export interface LoadedFile {
  url: string;
  kind: 'script' | 'stylesheet';
  raw: number;
  gzip: number;
}

/** Every script and stylesheet the browser fetches until the login screen is up. */
export async function firstLoad(browser: Browser, baseURL: string): Promise<LoadedFile[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const pending: Promise<LoadedFile | null>[] = [];
  // Attached before goto, or the earliest files would be missed.
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    // Gzipping the body here makes the size independent of how the server encoded it. A body that
    // can't be read becomes null and is filtered out below.
    pending.push(
      response
        .body()
        .then((body) => ({
          url: new URL(response.url()).pathname,
          kind: kind as LoadedFile['kind'],
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        }))
        .catch(() => null),
    );
  });
  await page.goto(`${baseURL}/login`);
  await page.getByRole('button', { name: '登录' }).waitFor();
  await page.waitForLoadState('networkidle');
  const files = (await Promise.all(pending)).filter((file): file is LoadedFile => file !== null);
  await context.close();
  return files.sort((a, b) => b.gzip - a.gzip);
}
