/**
 * Pictures, clips and camera frames made for the tests, and the file chooser that stands for the
 * camera and photo library in the browser.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';

/** A JPEG picture of our own (a coloured square with a mark), drawn for the test. */
export async function fixtureJpeg(color = '#3366cc'): Promise<Buffer> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(120, 120);
  const g = canvas.getContext('2d');
  g.fillStyle = color;
  g.fillRect(0, 0, 120, 120);
  g.fillStyle = '#ffffff';
  g.fillRect(30, 30, 60, 60);
  return canvas.encode('jpeg', 85);
}

/** Answers the next file chooser (the browser's camera and photo library) with a JPEG. */
export async function pickPicture(
  page: Page,
  tap: () => Promise<void>,
  color?: string,
): Promise<void> {
  const buffer = await fixtureJpeg(color);
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
}

/** A picture file as a phone's library holds it (PNG: the app re-encodes it as JPEG). */
export async function pictureFile(
  label: string,
  colour = '#3d8bff',
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(320, 240);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, 320, 240);
  g.fillStyle = '#fff';
  g.font = 'bold 40px sans-serif';
  g.fillText(label, 20, 130);
  return { name: `${label}.png`, mimeType: 'image/png', buffer: canvas.toBuffer('image/png') };
}

/** Taps `trigger`, which opens the photo library (a file chooser here), and picks `file`. */
export async function pickFile(
  trigger: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = trigger.page().waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file);
}

/**
 * A short MPEG-4 clip (H.264, moving colours) made in the browser with the app's own video
 * library, for the photo library's video pick.
 */
export async function makeClip(
  page: Page,
  options: { seconds?: number; width?: number; height?: number } = {},
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const maker = await page.context().newPage();
  try {
    // A blank page of the app's (loopback, so secure) origin: WebCodecs needs a secure context.
    await maker.route('**/__clip-maker', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>clip</title>' }),
    );
    await maker.goto('/__clip-maker');
    await maker.addScriptTag({
      path: fileURLToPath(
        new URL('../../node_modules/mediabunny/dist/bundles/mediabunny.min.cjs', import.meta.url),
      ),
    });
    const base64 = await maker.evaluate(
      async ({ seconds, width, height }) => {
        type Mb = typeof import('mediabunny');
        const mb = (window as unknown as { Mediabunny: Mb }).Mediabunny;
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d')!;
        const target = new mb.BufferTarget();
        const output = new mb.Output({ format: new mb.Mp4OutputFormat(), target });
        const source = new mb.CanvasSource(canvas, { codec: 'avc', bitrate: 500_000 });
        output.addVideoTrack(source, { frameRate: 15 });
        await output.start();
        const frames = seconds * 15;
        for (let i = 0; i < frames; i++) {
          g.fillStyle = `hsl(${(i * 12) % 360}, 70%, 50%)`;
          g.fillRect(0, 0, width, height);
          g.fillStyle = '#fff';
          g.fillRect((i * 8) % width, height / 3, 40, 40);
          await source.add(i / 15, 1 / 15);
        }
        await output.finalize();
        const bytes = new Uint8Array(target.buffer!);
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      { seconds: options.seconds ?? 1, width: options.width ?? 320, height: options.height ?? 240 },
    );
    return { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from(base64, 'base64') };
  } finally {
    await maker.close();
  }
}

/**
 * Writes a Y4M clip (640 × 480, 10 frames) showing a QR code of `text`, black on white, for
 * Chromium's fake camera (`--use-file-for-fake-video-capture`).
 */
export async function writeQrVideo(text: string, file: string): Promise<void> {
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const width = 640;
  const height = 480;
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(
          16,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const { writeFile } = await import('node:fs/promises');
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}
