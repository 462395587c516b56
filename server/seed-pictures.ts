/**
 * The demo goods' pictures, drawn here: a coloured card with a simple product shape. Loaded
 * only when a demo shop is created.
 */
import { createCanvas } from '@napi-rs/canvas';

export type Shape = 'bottle' | 'box' | 'can' | 'cloth' | 'tag';

export interface PictureSpec {
  shape: Shape;
  /**
   * Degrees on the HSL colour wheel. Every colour in the picture derives from it, so only
   * saturation and lightness separate product from background.
   */
  hue: number;
}

/**
 * Pixels per side. The shapes' vertical positions and sizes are fixed numbers chosen for 480, so
 * changing this alone moves them off balance.
 */
const SIZE = 480;

export function drawGoodsPicture(spec: PictureSpec): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  const g = canvas.getContext('2d');
  const ground = g.createLinearGradient(0, 0, SIZE, SIZE);
  ground.addColorStop(0, `hsl(${spec.hue}, 70%, 92%)`);
  ground.addColorStop(1, `hsl(${spec.hue}, 60%, 78%)`);
  g.fillStyle = ground;
  g.fillRect(0, 0, SIZE, SIZE);

  const ink = `hsl(${spec.hue}, 65%, 42%)`;
  const light = `hsl(${spec.hue}, 70%, 65%)`;
  g.fillStyle = ink;
  // Only the cloth's stripes are stroked; the other shapes use fills alone.
  g.strokeStyle = ink;
  g.lineWidth = 10;
  const cx = SIZE / 2;
  switch (spec.shape) {
    case 'bottle':
      g.beginPath();
      g.roundRect(cx - 22, 70, 44, 50, 8);
      g.fill();
      g.beginPath();
      g.roundRect(cx - 70, 115, 140, 210, 30);
      g.fill();
      // The colour changes after the body is filled, so the band paints over it.
      g.fillStyle = light;
      g.fillRect(cx - 70, 180, 140, 70);
      break;
    case 'box':
      g.beginPath();
      g.roundRect(cx - 110, 110, 220, 200, 14);
      g.fill();
      g.fillStyle = light;
      g.fillRect(cx - 15, 110, 30, 200);
      g.fillRect(cx - 110, 190, 220, 30);
      break;
    case 'can':
      g.beginPath();
      g.ellipse(cx, 110, 80, 22, 0, 0, Math.PI * 2);
      g.fill();
      // Joins the centres of the two ellipses; with their 22 px radii the can spans y 88 to 332.
      g.fillRect(cx - 80, 110, 160, 200);
      g.beginPath();
      g.ellipse(cx, 310, 80, 22, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = light;
      g.fillRect(cx - 80, 170, 160, 60);
      break;
    case 'cloth':
      g.beginPath();
      g.moveTo(cx - 120, 110);
      g.quadraticCurveTo(cx, 80, cx + 120, 110);
      g.lineTo(cx + 110, 310);
      g.quadraticCurveTo(cx, 340, cx - 110, 310);
      g.closePath();
      g.fill();
      g.strokeStyle = light;
      // Five stripes, at y 150, 186, 222, 258 and 294. They reach 100 px each side of the centre,
      // inside the cloth's edges.
      for (let y = 150; y < 300; y += 36) {
        g.beginPath();
        g.moveTo(cx - 100, y);
        g.lineTo(cx + 100, y);
        g.stroke();
      }
      break;
    case 'tag':
      g.beginPath();
      g.moveTo(cx - 120, 120);
      g.lineTo(cx + 60, 120);
      g.lineTo(cx + 130, 210);
      g.lineTo(cx + 60, 300);
      g.lineTo(cx - 120, 300);
      g.closePath();
      g.fill();
      g.fillStyle = light;
      g.beginPath();
      // The hole is a light disc painted on the tag, not a cut-out.
      g.arc(cx + 50, 210, 18, 0, Math.PI * 2);
      g.fill();
      break;
  }

  // A shelf line under the product (no text: the machine may have no CJK font to draw it).
  g.fillStyle = `hsl(${spec.hue}, 40%, 55%)`;
  // Spans x 60 to 420, starting 48 px below the can, the lowest-reaching shape.
  g.fillRect(60, 380, SIZE - 120, 12);
  return canvas.toBuffer('image/jpeg', 85);
}
