// The project's benchmark: first-load size, login time, and the stand-in's latency.
// Run through `npm run bench` (it builds the app first).
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { counterBench } from './counter.ts';
import { firstLoad } from './first-load.ts';
import { measure } from './latency.ts';
import { loginTimes } from './login-time.ts';
import { startServer } from './server-process.ts';
import { chartChunks, statisticsBench } from './statistics.ts';

const PHONE = '13800138000';
const PASSWORD = 'bench-demo-pass';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1);

async function main(): Promise<void> {
  const server = await startServer({
    QUORVIA_DEMO_PHONE: PHONE,
    QUORVIA_DEMO_PASSWORD: PASSWORD,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const files = await firstLoad(browser, server.baseURL);
    const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
    const raw = files.reduce((sum, file) => sum + file.raw, 0);
    console.log(
      `First load of /login: ${files.length} files, ${kB(gzip)} kB gzip (${kB(raw)} kB raw)`,
    );
    for (const file of files) {
      console.log(`  ${kB(file.gzip).padStart(7)} kB  ${file.url}`);
    }

    const times = await loginTimes(browser, server.baseURL, PHONE, PASSWORD, 10);
    console.log(
      `Login → tab bar, median of ${times.length}: ${median(times).toFixed(0)} ms ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')})`,
    );

    const status = await measure(server.baseURL, 'store/GetUserStatus', '');
    const login = await measure(
      server.baseURL,
      'user/login',
      new URLSearchParams({ User_Account: PHONE, User_Pass: PASSWORD }).toString(),
    );
    for (const run of [status, login]) {
      console.log(
        `${run.operation} at 50 connections for 10 s: median ${run.p50} ms, p99 ${run.p99} ms, ` +
          `${run.requestsPerSecond.toFixed(0)} req/s, ${run.errors} errors, ${run.non2xx} non-2xx`,
      );
    }

    const counter = await counterBench();
    console.log(
      `Counter shop: ${counter.fans} fans, ${counter.records} records (written in ` +
        `${counter.buildSeconds.toFixed(1)} s)`,
    );
    for (const run of counter.latency) {
      console.log(
        `${run.operation} at 50 connections for 10 s, another fan each time: median ${run.p50} ms, ` +
          `p99 ${run.p99} ms, ${run.requestsPerSecond.toFixed(0)} req/s, ${run.refused} refused, ` +
          `${run.errors} errors, ${run.non2xx} non-2xx`,
      );
    }

    mkdirSync('bench/results', { recursive: true });
    writeFileSync(
      'bench/results/latest.json',
      JSON.stringify(
        {
          at: new Date().toISOString(),
          cores: cpus().length,
          firstLoad: { gzipBytes: gzip, rawBytes: raw, files },
          loginToTabBarMs: { median: median(times), runs: times },
          latency: [status, login],
          counter,
        },
        null,
        2,
      ),
    );

    // Statistics: the chart library stays out of the first load and the home tab; the
    // operations over a shop of 100,000 ledger records.
    const chart = chartChunks();
    for (const chunk of chart.chartChunks) {
      console.log(
        `Chart library: ${chunk.file}, ${kB(chunk.gzip)} kB gzip (${chunk.modules} modules)`,
      );
    }
    console.log(
      `Chart modules in the first load, the login screen or the home tab (${chart.checked.length} ` +
        `chunks): ${chart.leaks.length === 0 ? 'none' : chart.leaks.join(', ')}`,
    );
    const statistics = await statisticsBench();
    console.log(
      `Statistics shop: ${statistics.records} records (written in ` +
        `${statistics.buildSeconds.toFixed(1)} s); plans: ${statistics.plans.join(' | ')}`,
    );
    for (const run of statistics.latency) {
      console.log(
        `${run.operation} (${run.what}), ${run.runs} one at a time: median ${run.medianMs} ms, ` +
          `p95 ${run.p95Ms} ms, max ${run.maxMs} ms`,
      );
    }
    writeFileSync(
      'bench/results/statistics.json',
      JSON.stringify({ at: new Date().toISOString(), chart, ...statistics }, null, 2),
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
