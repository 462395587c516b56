// One client of the upload load (a worker thread, so that its sending does not slow the
// latency measure): posts a 60 MB video to user/UploadFile, as the goods-detail editor sends
// it, again and again until told to stop, and removes each stored file.
import { randomFillSync } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

interface ClientData {
  baseURL: string;
  cookie: string;
  uploadsDir: string;
  videoBytes: number;
}

const { baseURL, cookie, uploadsDir, videoBytes } = workerData as ClientData;

/** An MPEG-4 header over random bytes, which encode as a compressed video does. */
const video = randomFillSync(Buffer.alloc(videoBytes));
video.set([0, 0, 0, 0x18]);
video.write('ftypisom', 4, 'latin1');
const body = new URLSearchParams({ Property: video.toString('base64'), Sms_Type: '2' }).toString();

let stopping = false;
parentPort!.on('message', () => void (stopping = true));

const counts = { stored: 0, refused: 0, failed: 0, bodyBytes: body.length, ms: [] as number[] };
parentPort!.postMessage({ ready: true });
while (!stopping) {
  const started = performance.now();
  try {
    const response = await fetch(`${baseURL}/api/user/UploadFile`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body,
    });
    const reply = (await response.json()) as { ReturnStatus: boolean; ReturnString?: string };
    if (reply.ReturnStatus && reply.ReturnString) {
      counts.stored++;
      counts.ms.push(Math.round(performance.now() - started));
      rmSync(join(uploadsDir, new URL(reply.ReturnString, baseURL).pathname.split('/').pop()!));
    } else counts.refused++;
  } catch {
    counts.failed++;
  }
}
parentPort!.postMessage(counts);
