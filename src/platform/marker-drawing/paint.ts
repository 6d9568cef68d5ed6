import type { MarkerDrawCommand } from './index';

/** A 2D context of a page canvas or of an offscreen one (also inside a worker). */
export type MarkerPaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const fontFamily = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

export function cssColor(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${((v >>> 24) & 0xff) / 255})`;
}

/**
 * The centred part of a `width` × `height` picture that covers a target of the given aspect (the
 * whole picture for the same aspect): a portrait avatar loses its top and bottom, a landscape one
 * its sides, and neither is squashed.
 */
export function coverCrop(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(targetWidth / width, targetHeight / height);
  const sw = Math.min(width, targetWidth / scale);
  const sh = Math.min(height, targetHeight / scale);
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh };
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
    const { sx, sy, sw, sh } = coverCrop(full.width, full.height, width, height);
    return await createImageBitmap(full, sx, sy, sw, sh, {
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
