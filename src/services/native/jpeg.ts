export const JPEG_QUALITY = 0.92;

/** Draws a picture onto a canvas and writes it out as JPEG, upright as its EXIF says. */
export async function toJpegDataUrl(file: Blob): Promise<string> {
  const image = await decodeImage(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法处理图片');
    // JPEG has no transparency: give transparent pixels a white ground instead of black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image.source, 0, 0);
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } finally {
    image.release();
  }
}

interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

async function decodeImage(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return {
        source: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        release: () => bitmap.close(),
      };
    } catch {
      // Some browsers decode fewer formats this way than through <img>: try that next.
    }
  }
  const href = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = href;
    await img.decode();
    return {
      source: img,
      width: img.naturalWidth,
      height: img.naturalHeight,
      release: () => URL.revokeObjectURL(href),
    };
  } catch {
    URL.revokeObjectURL(href);
    throw new Error('无法读取图片');
  }
}
