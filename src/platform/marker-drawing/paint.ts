import type { MarkerDrawCommand } from './index';

/** A 2D context of a page canvas or of an offscreen one (also inside a worker). */
export type MarkerPaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const fontFamily = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

export function cssColor(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${((v >>> 24) & 0xff) / 255})`;
}

/**
 * The part of a `width` × `height` picture that fills a `targetWidth` × `targetHeight` box when the
 * picture is scaled to cover it: centred, the overflowing sides cut, never stretched.
 */
export function coverSourceRect(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): { x: number; y: number; width: number; height: number } {
  if (width * targetHeight > height * targetWidth) {
    const cropWidth = (height * targetWidth) / targetHeight;
    return { x: (width - cropWidth) / 2, y: 0, width: cropWidth, height };
  }
  const cropHeight = (width * targetHeight) / targetWidth;
  return { x: 0, y: (height - cropHeight) / 2, width, height: cropHeight };
}

/**
 * Decodes a raster picture straight to `width` × `height`, cropped to cover it. `createImageBitmap`
 * decodes away from the calling thread; the full-size bitmap it gives first is closed at once.
 */
export async function decodeCovering(
  source: Blob | ImageBitmap,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  const full = source instanceof Blob ? await createImageBitmap(source) : source;
  try {
    // Cropped before it is scaled: a non-square avatar fills its circle instead of being squeezed.
    const crop = coverSourceRect(full.width, full.height, width, height);
    return await createImageBitmap(full, crop.x, crop.y, crop.width, crop.height, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
}

/** Paints the commands in order; `drawableOf` gives the pixels of each command's picture. */
export function paintMarkerCommands<I>(
  context: MarkerPaintContext,
  pixelRatio: number,
  commands: readonly MarkerDrawCommand<I>[],
  drawableOf: (image: I) => CanvasImageSource | null,
): void {
  context.scale(pixelRatio, pixelRatio);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  for (const command of commands) {
    switch (command.kind) {
      case 'image': {
        const drawable = drawableOf(command.image);
        if (drawable !== null)
          context.drawImage(drawable, command.x, command.y, command.width, command.height);
        break;
      }
      case 'fillCircle':
        context.beginPath();
        context.arc(command.cx, command.cy, command.radius, 0, Math.PI * 2);
        context.fillStyle = cssColor(command.color);
        context.fill();
        break;
      case 'strokeCircle':
        context.beginPath();
        context.arc(command.cx, command.cy, command.radius, 0, Math.PI * 2);
        context.strokeStyle = cssColor(command.color);
        context.lineWidth = command.strokeWidth;
        context.stroke();
        break;
      case 'clipCircle':
        context.save();
        context.beginPath();
        context.arc(command.cx, command.cy, command.radius, 0, Math.PI * 2);
        context.clip();
        break;
      case 'restore':
        context.restore();
        break;
      case 'text':
        context.font = `${command.fontWeight} ${command.fontSize}px ${fontFamily}`;
        context.fillStyle = cssColor(command.color);
        context.textAlign = 'center';
        context.textBaseline = 'middle';
        context.direction = 'ltr';
        context.fillText(command.text, command.cx, command.cy);
        break;
    }
  }
}
