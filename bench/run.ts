// The project's benchmark: first-load size, login time, and the stand-in's latency.
// Run through `npm run bench` (it builds the app first).
import { chromium } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db.ts';
import { seedDemoShop, seedLoginAccounts } from '../server/seed.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { counterBench } from './counter.ts';
import { fansBench } from './fans.ts';
import { firstLoad } from './first-load.ts';
import { measure, median } from './latency.ts';
import { loginTimes } from './login-time.ts';
import { startServer } from './server-process.ts';
import { chartChunks, statisticsBench } from './statistics.ts';
import { uploadBench } from './upload.ts';
import { uploadLoadBench } from './upload-load.ts';
import { videoSize } from './video-size.ts';

/**
 * The demo shop's account: loginDatabase seeds it, the server gets it through its environment, and
 * loginTimes signs in with it.
 */
const PHONE = '13800138000';
const PASSWORD = 'bench-demo-pass';

/**
 * Decimal kilobytes with one decimal place: 123456 bytes gives 123.5.
 */
const kB = (bytes: number) => (bytes / 1000).toFixed(1);

/** The concurrent logins are spread over this many accounts (each with PASSWORD). */
const LOGIN_ACCOUNTS = 60;

/** The demo shop and the login accounts, written into a database file the stand-in then opens. */
async function loginDatabase(file: string): Promise<string[]> {
  const db = openDatabase(file);
  try {
    await seedDemoShop(db, { phone: PHONE, password: PASSWORD });
    // The await matters: without it the finally block would close the database before the accounts
    // were finished.
    return await seedLoginAccounts(db, {
      count: LOGIN_ACCOUNTS,
      firstPhone: 13700000000,
      password: PASSWORD,
    });
  } finally {
    db.close();
  }
}

/** Other requests while 4 clients upload 60 MB videos, and the stand-in's peak memory. */
async function uploadLoadPart(): Promise<void> {
  const load = await uploadLoadBench();
  // Each phase holds two runs told apart by position alone: index 0 is labelled as 50 connections
  // and index 1 as one connection, so the order of the arrays from uploadLoadBench must match.
  const phases = [
    ['idle', load.idle],
    [
      `while ${load.clients} clients upload ${load.videoBytes / 1024 / 1024} MB videos`,
      load.duringUploads,
    ],
  ] as const;
  for (const [label, runs] of phases) {
    for (const [run, connections] of [
      [runs[0]!, '50 connections'],
      [runs[1]!, 'one connection'],
    ] as const) {
      console.log(
        `${run.operation} at ${connections} for 10 s, ${label}: median ${run.p50} ms, ` +
          `p99 ${run.p99} ms, ${run.requestsPerSecond.toFixed(0)} req/s, ${run.errors} errors, ` +
          `${run.non2xx} non-2xx`,
      );
    }
  }
  console.log(
    `Uploads meanwhile: ${load.uploads.stored} stored (median ${load.uploads.medianMs} ms each), ` +
      `${load.uploads.refused} refused, ${load.uploads.failed} failed; stand-in peak memory ` +
      `${load.peakRssMB} MB`,
  );
  // This part can run alone, so it makes the results directory itself; with recursive an existing
  // directory is no error.
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    'bench/results/upload-load.json',
    JSON.stringify({ at: new Date().toISOString(), cores: cpus().length, ...load }, null, 2),
  );
}

/**
 * Runs the measurements one after another, so they don't compete with each other, and prints each
 * result as it arrives. The login database is seeded before the server starts on it. That server
 * and the browser stay up until the end because later parts use them again, while counterBench and
 * fansBench start servers of their own. A throw inside the try block skips the remaining parts but
 * still goes through the finally block.
 */
async function main(): Promise<void> {
  // `npm run bench -- uploads` (or `tsx bench/run.ts uploads`) runs the upload load alone.
  if (process.argv[2] === 'uploads') return uploadLoadPart();
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-bench-logins-'));
  const accounts = await loginDatabase(join(dir, 'logins.db'));
  const server = await startServer({
    QUORVIA_DB: join(dir, 'logins.db'),
    QUORVIA_DEMO_PHONE: PHONE,
    QUORVIA_DEMO_PASSWORD: PASSWORD,
    // Every request comes from 127.0.0.1 and each account takes many logins: the figures
    // measure logins, not refusals.
    QUORVIA_LOGIN_TRIES_PER_ACCOUNT: '1000000',
    QUORVIA_LOGIN_REFUSALS_PER_CLIENT: '1000000',
  });
  // firstLoad, loginTimes and fansBench open fresh contexts in this one browser, so no session
  // carries over between them.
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
    // firstLoad sorts by gzip size, so the largest file is listed first.
    for (const file of files) {
      console.log(`  ${kB(file.gzip).padStart(7)} kB  ${file.url}`);
    }

    // With 10 runs the median is the mean of the 5th and 6th shortest times.
    const times = await loginTimes(browser, server.baseURL, PHONE, PASSWORD, 10);
    console.log(
      `Login → tab bar, median of ${times.length}: ${median(times).toFixed(0)} ms ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')})`,
    );

    // measure sends no cookie, so this request carries neither a session nor any fields.
    const status = await measure(server.baseURL, 'store/GetUserStatus', '');
    // The bodies are built once and used in turn, so consecutive logins go to different accounts:
    // with 60 of them, request 60 (counting from 0) is back at the first.
    const login = await measure(
      server.baseURL,
      'user/login',
      accounts.map((account) =>
        new URLSearchParams({ User_Account: account, User_Pass: PASSWORD }).toString(),
      ),
    );
    for (const run of [status, login]) {
      // Compares the objects themselves, since only the login run is spread over accounts.
      const over = run === login ? ` over ${accounts.length} accounts` : '';
      console.log(
        `${run.operation} at 50 connections for 10 s${over}: median ${run.p50} ms, ` +
          `p99 ${run.p99} ms, ${run.requestsPerSecond.toFixed(0)} req/s, ${run.refused} refused, ` +
          `${run.errors} errors, ${run.non2xx} non-2xx`,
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
    const video = await videoSize(browser, server.baseURL, {
      width: 1920,
      height: 1080,
      seconds: 30,
    });
    // Sizes here are in decimal megabytes, whereas uploadLoadPart divides by 1024 twice:
    // 30,000,000 bytes is 30.0 here and would be about 28.6 there.
    console.log(
      `Goods-detail video, ${video.seconds} s at ${video.width}×${video.height}: ` +
        `${(video.sourceBytes / 1e6).toFixed(1)} MB made → ` +
        `${(video.compressedBytes / 1e6).toFixed(1)} MB compressed at ` +
        `${video.bitrate / 1e6} Mbit/s in ${video.compressSeconds.toFixed(0)} s`,
    );

    const fans = await fansBench(browser);
    console.log(`Fans list: ${fans.shops} shops of ${fans.fansPerShop} fans`);
    for (const run of fans.latency) {
      console.log(
        `${run.operation} at 50 connections for 10 s: median ${run.p50} ms, p99 ${run.p99} ms, ` +
          `${run.requestsPerSecond.toFixed(0)} req/s, ${run.refused} refused, ` +
          `${run.errors} errors, ${run.non2xx} non-2xx`,
      );
    }
    // queryMs maps a label to a mean time, printed for example as "page 1 0.42 ms". It was taken
    // without HTTP or concurrent clients, so it shows how much of the latencies above is the query
    // itself.
    console.log(
      `The list's query alone: ${Object.entries(fans.queryMs)
        .map(([label, ms]) => `${label} ${ms.toFixed(2)} ms`)
        .join(', ')}`,
    );
    console.log(
      `Typing "${fans.search}" in the fans tab → first matching fan, median of ` +
        `${fans.typing.runs.length}: ${fans.typing.median.toFixed(0)} ms ` +
        `(${fans.typing.runs.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `QR reader fetched by the first load or the fans tab: ${fans.qrReaderFetched.length ? fans.qrReaderFetched.join(', ') : 'none'}; ` +
        `in their static chunks: ${fans.qrReaderInStaticChunks.length ? fans.qrReaderInStaticChunks.join(', ') : 'none'}`,
    );

    // statistics.json and upload.json, written further down, rely on this directory too.
    mkdirSync('bench/results', { recursive: true });
    // Written before the statistics and upload parts, so a failure there leaves these figures on
    // disk.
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
          fans,
          video,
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
    // Unlike the counter and fans parts, this one runs the server inside the bench process, over
    // an in-memory database.
    const statistics = await statisticsBench();
    console.log(
      `Statistics shop: ${statistics.records} records (written in ` +
        `${statistics.buildSeconds.toFixed(1)} s); plans: ${statistics.plans.join(' | ')}`,
    );
    // These runs send one request at a time, so they show the bare answer time and don't compare
    // directly with the figures at 50 connections.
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

    // Uploading a picture (the store images, the avatar, the goods pictures).
    const upload = await uploadBench();
    console.log(
      `user/UploadFile with a ${kB(upload.bytes)} kB JPEG, median of ${upload.runs.length} one ` +
        `at a time: ${upload.medianMs} ms (${upload.runs.join(', ')})`,
    );
    writeFileSync(
      'bench/results/upload.json',
      JSON.stringify({ at: new Date().toISOString(), ...upload }, null, 2),
    );

    await uploadLoadPart();
  } finally {
    // Browser first, then the server it talks to, then the directory with that server's database:
    // each step removes something the one before it was using.
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// A failed part ends the run with exit code 1, so npm reports it; process.exit also ends the
// process if something still keeps it alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
