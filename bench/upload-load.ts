// Latency of store/GetUserStatus while 4 clients upload 60 MB videos in a loop, beside the same
// figure idle, and the stand-in process's peak memory over both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../server/db.ts';
import { seedLoginAccounts } from '../server/seed.ts';
import { measure, median, type Latency } from './latency.ts';
import { startServer } from './server-process.ts';

const PASSWORD = 'bench-upload-load-pass';
const CLIENTS = 4;
/**
 * In bytes this is 62,914,560, which base64 alone turns into 83,886,080 characters of form body
 * for each upload.
 */
const VIDEO_BYTES = 60 * 1024 * 1024;

export interface UploadLoadBench {
  clients: number;
  videoBytes: number;
  /** At 50 connections, and one request at a time (each one's wait for the process). */
  idle: Latency[];
  duringUploads: Latency[];
  /**
   * Just the stored uploads contribute a time to medianMs; a refused or failed one is counted and
   * nothing more.
   */
  uploads: { stored: number; refused: number; failed: number; medianMs: number };
  /** Peak resident memory of the stand-in process (VmHWM), idle measure and uploads included. */
  peakRssMB: number;
}

interface ClientCounts {
  stored: number;
  refused: number;
  failed: number;
  ms: number[];
}

async function login(baseURL: string, account: string): Promise<string> {
  const response = await fetch(`${baseURL}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ User_Account: account, User_Pass: PASSWORD }),
  });
  // A Cookie request header carries the bare name=value pair, so the attributes after the first
  // semicolon are cut off. A reply without the header gives an empty string.
  return (response.headers.get('set-cookie') ?? '').split(';')[0]!;
}

export async function uploadLoadBench(): Promise<UploadLoadBench> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-bench-upload-load-'));
  const uploadsDir = join(dir, 'uploads');
  const db = openDatabase(join(dir, 'load.db'));
  // Two users, two clients each: each user may have 2 uploads in flight.
  const accounts = await seedLoginAccounts(db, {
    count: CLIENTS / 2,
    firstPhone: 13600000000,
    password: PASSWORD,
  });
  // Seeding is finished and its connection closed before the server process opens the same
  // database file.
  db.close();
  const server = await startServer({
    QUORVIA_DB: join(dir, 'load.db'),
    QUORVIA_UPLOADS: uploadsDir,
  });
  const workers: Worker[] = [];
  try {
    const cookies = await Promise.all(accounts.map((account) => login(server.baseURL, account)));
    // The two measures run one after the other, so neither adds load to the other's figure.
    const latency = async () => [
      await measure(server.baseURL, 'store/GetUserStatus', ''),
      await measure(server.baseURL, 'store/GetUserStatus', '', 1),
    ];
    const idle = await latency();

    const results: Promise<ClientCounts>[] = [];
    // With two cookies, clients 0 and 2 share the first account and clients 1 and 3 the second.
    for (let i = 0; i < CLIENTS; i++) {
      const worker = new Worker(new URL('./upload-client.ts', import.meta.url), {
        workerData: {
          baseURL: server.baseURL,
          cookie: cookies[i % cookies.length],
          uploadsDir,
          videoBytes: VIDEO_BYTES,
        },
      });
      workers.push(worker);
      // A client posts exactly two messages, the ready signal and later its counts. This listener
      // uses up the first, and the one for the counts is added after it, so the two can't be
      // confused.
      const ready = new Promise<void>((resolve) => worker.once('message', () => resolve()));
      results.push(
        ready.then(
          () =>
            new Promise<ClientCounts>((resolve, reject) => {
              worker.once('message', resolve);
              worker.once('error', reject);
            }),
        ),
      );
      await ready;
    }
    // Let the first bodies get under way before measuring.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const duringUploads = await latency();
    // A client looks at its stop flag between uploads, so its counts arrive once the upload in
    // flight has ended.
    for (const worker of workers) worker.postMessage('stop');
    const counts = await Promise.all(results);
    return {
      clients: CLIENTS,
      videoBytes: VIDEO_BYTES,
      idle,
      duringUploads,
      uploads: {
        stored: counts.reduce((sum, c) => sum + c.stored, 0),
        refused: counts.reduce((sum, c) => sum + c.refused, 0),
        failed: counts.reduce((sum, c) => sum + c.failed, 0),
        medianMs: median(counts.flatMap((c) => c.ms)),
      },
      peakRssMB: Math.round(server.peakRssBytes() / (1024 * 1024)),
    };
  } finally {
    // The clients go first, because after an error they would still be posting. The directory goes
    // last, as the server keeps its database and uploads there.
    await Promise.all(workers.map((worker) => worker.terminate()));
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
