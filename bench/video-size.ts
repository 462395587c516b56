/*
 * Measures how far the app's video settings shrink a clip, with all encoding done inside a browser
 * page. The target size and bitrate are worked out in Node and handed to the page, which draws and
 * encodes a source clip in memory, converts that same buffer, and returns sizes and a time. The
 * steps depend on their order: the page must have its origin before WebCodecs is used, the library
 * must be loaded before the page code runs, and the source must be finalized before it is
 * converted.
 */
import type { Browser } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { videoBitrate, videoTargetSize } from '../src/services/native/video-size.ts';

export interface VideoRun {
  width: number;
  height: number;
  seconds: number;
  sourceBytes: number;
  compressedBytes: number;
  bitrate: number;
  compressSeconds: number;
}

/**
 * This bundle is loaded as a plain script and leaves its exports on the global Mediabunny, where
 * the page code picks them up.
 */
const MEDIABUNNY = fileURLToPath(
  new URL('../node_modules/mediabunny/dist/bundles/mediabunny.min.cjs', import.meta.url),
);

/**
 * Makes a clip (a moving scene with fine grain, encoded at a high bitrate as a phone's camera
 * would),
 * then compresses it with the settings the app's video pick uses, and reports the sizes.
 */
export async function videoSize(
  browser: Browser,
  baseURL: string,
  clip: { width: number; height: number; seconds: number },
): Promise<VideoRun> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  try {
    // A page of the service's (loopback, so secure) origin: WebCodecs needs a secure context.
    await page.route('**/__bench-video', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>video</title>' }),
    );
    // The route above answers this address, so the server needs no such page; the relative path
    // resolves against the context's baseURL.
    await page.goto('/__bench-video');
    await page.addScriptTag({ path: MEDIABUNNY });
    const target = videoTargetSize(clip.width, clip.height);
    const bitrate = videoBitrate(target);
    // The function is serialized and run in the page, so it can't see this module's variables.
    // What it needs comes in as the argument, and it returns plain numbers, not the buffers.
    const result = await page.evaluate(
      async ({ clip, target, bitrate }) => {
        type Mb = typeof import('mediabunny');
        const mb = (window as unknown as { Mediabunny: Mb }).Mediabunny;
        const fps = 30;
        const canvas = new OffscreenCanvas(clip.width, clip.height);
        const g = canvas.getContext('2d')!;
        // A scene a phone might film: a drifting gradient, shapes crossing it, fine grain.
        const grain = new ImageData(128, 128);
        // Four bytes make one pixel: mid grey with a random alpha of at most 24 out of 255, so the
        // grain stays faint over the scene.
        for (let p = 0; p < grain.data.length; p += 4) {
          grain.data[p] = grain.data[p + 1] = grain.data[p + 2] = 128;
          grain.data[p + 3] = Math.random() * 24;
        }
        const grainCanvas = new OffscreenCanvas(128, 128);
        grainCanvas.getContext('2d')!.putImageData(grain, 0, 0);
        const grainPattern = g.createPattern(grainCanvas, 'repeat')!;
        const sourceTarget = new mb.BufferTarget();
        const output = new mb.Output({
          format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }),
          target: sourceTarget,
        });
        // At 20 Mbit/s, a 10-second clip comes to roughly 25 MB.
        const source = new mb.CanvasSource(canvas, { codec: 'avc', bitrate: 20_000_000 });
        output.addVideoTrack(source, { frameRate: fps });
        await output.start();
        for (let i = 0; i < clip.seconds * fps; i++) {
          const shift = (i * 4) % clip.width;
          const sky = g.createLinearGradient(shift, 0, shift + clip.width, clip.height);
          sky.addColorStop(0, `hsl(${(i / 2) % 360}, 60%, 70%)`);
          sky.addColorStop(1, `hsl(${(i / 2 + 120) % 360}, 50%, 35%)`);
          g.fillStyle = sky;
          g.fillRect(0, 0, clip.width, clip.height);
          for (let k = 0; k < 12; k++) {
            g.fillStyle = `hsl(${k * 30}, 70%, 50%)`;
            // Each circle has its own speed: circle 0 moves 3 pixels a frame and circle 11 moves
            // 14, wrapping at the right edge.
            const x = (k * 160 + i * (3 + k)) % clip.width;
            const y = ((k * 97 + i * 2) % clip.height) * 0.9;
            g.beginPath();
            g.arc(x, y, 40 + k * 6, 0, Math.PI * 2);
            g.fill();
          }
          g.save();
          // The shift stays between 0 and 127, and the fill starts at -128, so even the largest
          // shift leaves no bare strip at the left or top. Restoring afterwards keeps the shifts
          // from adding up.
          g.translate((i * 7) % 128, (i * 5) % 128);
          g.fillStyle = grainPattern;
          g.fillRect(-128, -128, clip.width + 256, clip.height + 256);
          g.restore();
          // Times are in seconds, so frame 30 starts at 1. Awaiting each frame lets the encoder
          // keep up instead of queueing the whole clip.
          await source.add(i / fps, 1 / fps);
        }
        await output.finalize();
        const sourceBytes = sourceTarget.buffer!.byteLength;

        // The clock starts after the source is complete, so the time covers the conversion alone.
        const started = performance.now();
        const input = new mb.Input({
          source: new mb.BufferSource(sourceTarget.buffer!),
          formats: mb.ALL_FORMATS,
        });
        const compressed = new mb.BufferTarget();
        const conversion = await mb.Conversion.init({
          input,
          output: new mb.Output({
            format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }),
            target: compressed,
          }),
          video: {
            width: target.width,
            height: target.height,
            fit: 'contain',
            codec: 'avc',
            bitrate,
          },
          showWarnings: false,
        });
        await conversion.execute();
        return {
          sourceBytes,
          compressedBytes: compressed.buffer!.byteLength,
          compressSeconds: (performance.now() - started) / 1000,
        };
      },
      { clip, target, bitrate },
    );
    // The width and height reported are those of the source clip, not of the compressed one.
    return { ...clip, bitrate, ...result };
  } finally {
    await context.close();
  }
}
