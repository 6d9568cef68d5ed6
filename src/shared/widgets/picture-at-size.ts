/**
 * Pictures decoded near the size they are drawn at. A photo of 1920 × 1080 takes about 8 MB once
 * decoded; cropped and scaled to a 110-pixel cell on a 3x screen it takes under 0.5 MB. The full-size
 * decode happens once, off the page's thread, and is let go at once.
 */

/** The part of a picture that covers a box, and the size it is decoded to. */
export interface CoverCrop {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  /** Decoded size: the crop scaled to the box, never above the picture's own pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * The centred crop of a `naturalWidth` × `naturalHeight` picture that fills a `boxWidth` ×
 * `boxHeight` box (as `object-fit: cover` draws it), and the size to decode it at.
 */
export function coverCrop(
  naturalWidth: number,
  naturalHeight: number,
  boxWidth: number,
  boxHeight: number,
): CoverCrop {
  const scale = Math.max(boxWidth / naturalWidth, boxHeight / naturalHeight);
  const sw = Math.min(naturalWidth, boxWidth / scale);
  const sh = Math.min(naturalHeight, boxHeight / scale);
  const decodeScale = Math.min(scale, 1);
  return {
    sx: (naturalWidth - sw) / 2,
    sy: (naturalHeight - sh) / 2,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * decodeScale)),
    height: Math.max(1, Math.round(sh * decodeScale)),
  };
}

/** Whether this browser can decode pictures to a size (else pictures are shown by <img>). */
export function canDecodeAtSize(): boolean {
  return typeof createImageBitmap === 'function' && typeof HTMLCanvasElement !== 'undefined';
}

// Each decode holds a full-size picture for a moment: a few at a time bound that peak while a fast
// scroll brings dozens of pictures near at once.
const maxConcurrentDecodes = 3;
let runningDecodes = 0;
const waitingDecodes: (() => void)[] = [];

async function inDecodeSlot<T>(work: () => Promise<T>): Promise<T> {
  if (runningDecodes >= maxConcurrentDecodes) {
    await new Promise<void>((resolve) => waitingDecodes.push(resolve));
  } else {
    runningDecodes++;
  }
  try {
    return await work();
  } finally {
    const next = waitingDecodes.shift();
    if (next === undefined) runningDecodes--;
    else next();
  }
}

/**
 * The picture of `blob` cropped to cover a `width` × `height` box of device pixels, decoded at that
 * size. `stillWanted` is asked before the decode starts, so pictures that left the screen while
 * waiting for their turn are never decoded. Rejects when the bytes are no picture the browser decodes
 * this way (SVG, for one): show those by <img>.
 */
export function decodeCovering(
  blob: Blob,
  width: number,
  height: number,
  stillWanted: () => boolean = () => true,
): Promise<ImageBitmap | null> {
  return inDecodeSlot(async () => {
    if (!stillWanted()) return null;
    const full = await createImageBitmap(blob);
    try {
      const crop = coverCrop(full.width, full.height, width, height);
      return await createImageBitmap(full, crop.sx, crop.sy, crop.sw, crop.sh, {
        resizeWidth: crop.width,
        resizeHeight: crop.height,
        resizeQuality: 'medium',
      });
    } finally {
      full.close();
    }
  });
}

/** Shows `bitmap` in `canvas` at the bitmap's size; the bitmap is handed over (or closed). */
export function showInCanvas(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer !== null) {
    renderer.transferFromImageBitmap(bitmap);
    return;
  }
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
}

/** Lets go of the picture a canvas shows. */
export function clearCanvas(canvas: HTMLCanvasElement): void {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}
