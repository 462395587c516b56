import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firstLoad } from '../bench/first-load';

/** gzip bytes (kB of 1,000 bytes, as the benchmark counts) of what `/login` fetches at most. */
const FIRST_LOAD_BUDGET = 150_000;

/** Libraries that load with the screens that use them, never with the login screen. */
const LAZY_LIBRARIES: readonly { name: string; source: RegExp }[] = [
  { name: 'chart library', source: /node_modules\/(echarts|zrender|ngx-echarts)\// },
  { name: 'QR reader', source: /node_modules\/(barcode-detector|zxing-wasm)\// },
  { name: 'HTML filter', source: /node_modules\/dompurify\// },
  { name: 'video library', source: /node_modules\/mediabunny\// },
];

/** The stats of the build under test: the suite's build writes them beside it. */
const STATS_FILE = fileURLToPath(
  new URL('../dist/quorvia-e2e/browser-stats.json', import.meta.url),
);

interface BuildStats {
  outputs: Record<string, { inputs: Record<string, unknown> }>;
}

// Measured as the benchmark measures it: a desktop context, not the suite's phone profile. The
// test runner lays these over every context it makes, the one `firstLoad` opens included.
test.use({
  viewport: { width: 1280, height: 720 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent: undefined,
});

test('the first load of /login stays within its size budget and holds no lazy library', async ({
  browser,
  baseURL,
}) => {
  const files = await firstLoad(browser, baseURL!);
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
  const listing = files.map((file) => `${(file.gzip / 1000).toFixed(1)} kB ${file.url}`).join('\n');
  expect
    .soft(gzip, `gzip bytes of the first load:\n${listing}`)
    .toBeLessThanOrEqual(FIRST_LOAD_BUDGET);

  const stats = JSON.parse(readFileSync(STATS_FILE, 'utf8')) as BuildStats;
  const found: string[] = [];
  for (const file of files) {
    const output = stats.outputs[file.url.replace(/^\//, '')];
    expect(output, `${file.url} is a file of the build whose stats are read`).toBeDefined();
    for (const library of LAZY_LIBRARIES) {
      const modules = Object.keys(output!.inputs).filter((input) => library.source.test(input));
      if (modules.length > 0) found.push(`${library.name} in ${file.url}: ${modules[0]}`);
    }
  }
  expect(found, 'lazy libraries in the first load').toEqual([]);
});
