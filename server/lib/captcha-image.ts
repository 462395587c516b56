import { randomInt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * The picture captcha, drawn as a raster PNG: warped, rotated, overlapping glyphs over noise,
 * with lines through them. The glyphs come from a font shipped with the service (Roboto Mono
 * Bold, SIL Open Font License, see ../assets/fonts/OFL.txt), not from the machine's fonts.
 */

const FONT_FAMILY = 'QuorviaCaptcha';
GlobalFonts.registerFromPath(
  fileURLToPath(new URL('../assets/fonts/roboto-mono-latin-700-normal.woff2', import.meta.url)),
  FONT_FAMILY,
);

/**
 * Glyphs are drawn in either case and the answer is compared without case, so every character
 * that looks like another in some case goes: 0/o, 1/i/l, 2/z, 5/s, 6/g/G, 8/b/B, 9/q.
 */
export const CAPTCHA_ALPHABET = 'acdefhjkmnprtuvwxy3479';
export const CAPTCHA_LENGTH = 4;
/** Twice the size the screens show it at (96 × 36), for sharp phone screens. */
export const CAPTCHA_WIDTH = 192;
export const CAPTCHA_HEIGHT = 72;

export function captchaAnswer(): string {
  let answer = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++)
    answer += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return answer;
}

const random = (min: number, max: number) => min + (randomInt(1_000_000) / 1_000_000) * (max - min);

function color(lightness: [number, number], alpha = 1): string {
  return `hsla(${randomInt(360)}, ${randomInt(40, 90)}%, ${randomInt(...lightness)}%, ${alpha})`;
}

function background(ctx: SKRSContext2D): void {
  const gradient = ctx.createLinearGradient(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  gradient.addColorStop(0, color([88, 97]));
  gradient.addColorStop(1, color([85, 95]));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  for (let i = 0; i < 14; i++) {
    ctx.fillStyle = color([60, 85], 0.35);
    ctx.beginPath();
    ctx.arc(random(0, CAPTCHA_WIDTH), random(0, CAPTCHA_HEIGHT), random(4, 18), 0, Math.PI * 2);
    ctx.fill();
  }
}

/** Each glyph rotated, sheared and scaled on its own, packed so that neighbours overlap. */
function glyphs(ctx: SKRSContext2D, answer: string): void {
  const step = (CAPTCHA_WIDTH - 36) / answer.length;
  let x = random(14, 24);
  for (const char of answer) {
    const size = random(44, 58);
    ctx.save();
    ctx.translate(x + step / 2, CAPTCHA_HEIGHT / 2 + random(-6, 6));
    ctx.rotate(random(-0.45, 0.45));
    ctx.transform(1, random(-0.2, 0.2), random(-0.3, 0.3), 1, 0, 0);
    ctx.scale(random(0.8, 1.25), random(0.85, 1.15));
    ctx.font = `${size.toFixed(0)}px ${FONT_FAMILY}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = color([15, 45]);
    const glyph = randomInt(2) ? char.toUpperCase() : char;
    ctx.fillText(glyph, 0, 0);
    if (randomInt(3) === 0) {
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = color([20, 50]);
      ctx.strokeText(glyph, random(-2, 2), random(-2, 2));
    }
    ctx.restore();
    x += step * random(0.85, 1);
  }
}

/** Copies `source` in strips shifted along a sine wave: columns up and down, then rows. */
function warp(source: Canvas): Canvas {
  const columns = createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const cctx = columns.getContext('2d');
  const amplitudeY = random(4, 7);
  const periodY = random(50, 90);
  const phaseY = random(0, Math.PI * 2);
  for (let x = 0; x < CAPTCHA_WIDTH; x++) {
    const dy = amplitudeY * Math.sin((x / periodY) * Math.PI * 2 + phaseY);
    cctx.drawImage(source, x, 0, 1, CAPTCHA_HEIGHT, x, dy, 1, CAPTCHA_HEIGHT);
  }
  const rows = createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const rctx = rows.getContext('2d');
  const amplitudeX = random(3, 6);
  const periodX = random(25, 45);
  const phaseX = random(0, Math.PI * 2);
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
    const dx = amplitudeX * Math.sin((y / periodX) * Math.PI * 2 + phaseX);
    rctx.drawImage(columns, 0, y, CAPTCHA_WIDTH, 1, dx, y, CAPTCHA_WIDTH, 1);
  }
  return rows;
}

function interference(ctx: SKRSContext2D): void {
  for (let i = 0; i < 3; i++) {
    ctx.strokeStyle = color([20, 50], 0.85);
    ctx.lineWidth = random(1.5, 3);
    ctx.beginPath();
    ctx.moveTo(random(-10, 20), random(0, CAPTCHA_HEIGHT));
    ctx.bezierCurveTo(
      random(30, 90),
      random(-20, CAPTCHA_HEIGHT + 20),
      random(100, 160),
      random(-20, CAPTCHA_HEIGHT + 20),
      random(CAPTCHA_WIDTH - 20, CAPTCHA_WIDTH + 10),
      random(0, CAPTCHA_HEIGHT),
    );
    ctx.stroke();
  }
  for (let i = 0; i < 260; i++) {
    ctx.fillStyle = color([10, 70], random(0.4, 0.9));
    ctx.fillRect(random(0, CAPTCHA_WIDTH), random(0, CAPTCHA_HEIGHT), random(1, 3), random(1, 3));
  }
}

/** The PNG of `answer`; every call draws it differently. */
export function drawCaptcha(answer: string): Buffer {
  const text = createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  glyphs(text.getContext('2d'), answer);
  const image = createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const ctx = image.getContext('2d');
  background(ctx);
  ctx.drawImage(warp(text), 0, 0);
  interference(ctx);
  return image.toBuffer('image/png');
}
