// Uploading a picture: user/UploadFile with a 2 MB JPEG, one request at a time, as the store
// images and the avatar send it (base64 in a form body).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './latency.ts';
import { startServer } from './server-process.ts';

const PHONE = '13800138000';
const PASSWORD = 'bench-upload-pass';
const RUNS = 20;
const TARGET_BYTES = 2 * 1024 * 1024;

export interface UploadBench {
  bytes: number;
  runs: number[];
  medianMs: number;
}

/** A JPEG of about 2 MB: a picture of noise (which compresses badly), our own. */
async function twoMegabyteJpeg(): Promise<Buffer> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(1200, 1000);
  const g = canvas.getContext('2d');
  const image = g.createImageData(1200, 1000);
  let state = 12345;
  for (let i = 0; i < image.data.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    image.data[i] = i % 4 === 3 ? 255 : state >>> 24;
  }
  g.putImageData(image, 0, 0);
  const jpeg = await canvas.encode('jpeg', 95);
  // Trailing bytes after the picture's end keep it a JPEG of exactly the target size.
  return jpeg.length >= TARGET_BYTES
    ? jpeg
    : Buffer.concat([jpeg, Buffer.alloc(TARGET_BYTES - jpeg.length)]);
}

export async function uploadBench(): Promise<UploadBench> {
  const uploads = mkdtempSync(join(tmpdir(), 'quorvia-bench-uploads-'));
  const server = await startServer({
    QUORVIA_DEMO_PHONE: PHONE,
    QUORVIA_DEMO_PASSWORD: PASSWORD,
    QUORVIA_UPLOADS: uploads,
  });
  try {
    const login = await fetch(`${server.baseURL}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ User_Account: PHONE, User_Pass: PASSWORD }),
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
    const jpeg = await twoMegabyteJpeg();
    const body = new URLSearchParams({
      Sms_Type: '2',
      Property: jpeg.toString('base64'),
    }).toString();
    const runs: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const started = performance.now();
      const response = await fetch(`${server.baseURL}/api/user/UploadFile`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', cookie },
        body,
      });
      const reply = (await response.json()) as { ReturnStatus: boolean; ReturnMessage: string[] };
      const ms = performance.now() - started;
      if (!reply.ReturnStatus) throw new Error(`upload refused: ${reply.ReturnMessage.join(' ')}`);
      // The first request warms the process up and is not counted.
      if (i > 0) runs.push(Math.round(ms * 10) / 10);
    }
    return { bytes: jpeg.length, runs, medianMs: median(runs) };
  } finally {
    await server.stop();
    rmSync(uploads, { recursive: true, force: true });
  }
}
