import {
  markerBitmapEdge,
  type DecodedMarkerImage,
  type MarkerDrawCommand,
  type MarkerDrawing,
} from './index';
import { screenPixelRatio } from './screen-pixel-ratio';

interface CanvasImage extends DecodedMarkerImage {
  readonly drawable: CanvasImageSource;
}

function cssColor(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${((v >>> 24) & 0xff) / 255})`;
}

async function isSvg(source: Blob): Promise<boolean> {
  if (source.type.includes('svg')) return true;
  const head = new TextDecoder().decode(await source.slice(0, 256).arrayBuffer()).trimStart();
  return head.startsWith('<');
}

/** SVG goes through an image element: `createImageBitmap` refuses SVG pictures. */
function decodeThroughImageElement(source: Blob): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(source.type ? source : new Blob([source], { type: 'image/svg+xml' }));
    const image = new Image();
    const done = (result: HTMLImageElement | null) => {
      URL.revokeObjectURL(url);
      resolve(result);
    };
    image.onload = () => done(image);
    image.onerror = () => done(null);
    image.src = url;
  });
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

/** Canvas drawing in the browser. */
export class CanvasMarkerDrawing implements MarkerDrawing {
  get devicePixelRatio(): number {
    return screenPixelRatio();
  }

  async decode(source: Blob, pixelWidth: number, pixelHeight: number): Promise<DecodedMarkerImage | null> {
    try {
      if (await isSvg(source)) {
        const element = await decodeThroughImageElement(source);
        if (element === null) return null;
        // Rasterised once at the asked size, so painting it later is as sharp as a bitmap.
        const canvas = document.createElement('canvas');
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
        const crop = coverSourceRect(
          element.naturalWidth || pixelWidth,
          element.naturalHeight || pixelHeight,
          pixelWidth,
          pixelHeight,
        );
        canvas
          .getContext('2d')
          ?.drawImage(element, crop.x, crop.y, crop.width, crop.height, 0, 0, pixelWidth, pixelHeight);
        const image: CanvasImage = { width: pixelWidth, height: pixelHeight, drawable: canvas };
        return image;
      }
      // Cropped before it is scaled: a non-square avatar fills its circle instead of being squeezed.
      const full = await createImageBitmap(source);
      const crop = coverSourceRect(full.width, full.height, pixelWidth, pixelHeight);
      const bitmap = await createImageBitmap(full, crop.x, crop.y, crop.width, crop.height, {
        resizeWidth: pixelWidth,
        resizeHeight: pixelHeight,
        resizeQuality: 'high',
      });
      full.close();
      const image: CanvasImage = { width: pixelWidth, height: pixelHeight, drawable: bitmap };
      return image;
    } catch {
      return null;
    }
  }

  async render(
    logicalSize: number,
    pixelRatio: number,
    commands: readonly MarkerDrawCommand[],
  ): Promise<Uint8Array | null> {
    const edge = markerBitmapEdge(logicalSize, pixelRatio);
    const canvas = document.createElement('canvas');
    canvas.width = edge;
    canvas.height = edge;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.scale(pixelRatio, pixelRatio);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    for (const command of commands) {
      switch (command.kind) {
        case 'image':
          context.drawImage(
            (command.image as CanvasImage).drawable,
            command.x,
            command.y,
            command.width,
            command.height,
          );
          break;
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
          context.font = `${command.fontWeight} ${command.fontSize}px system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif`;
          context.fillStyle = cssColor(command.color);
          context.textAlign = 'center';
          context.textBaseline = 'middle';
          context.direction = 'ltr';
          context.fillText(command.text, command.cx, command.cy);
          break;
      }
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  }
}
