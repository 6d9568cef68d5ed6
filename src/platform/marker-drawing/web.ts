import {
  markerBitmapEdge,
  type DecodedMarkerImage,
  type MarkerDrawCommand,
  type MarkerDrawing,
} from './index';
import type { MarkerDrawingRequest, MarkerDrawingResponse } from './marker-drawing-protocol';
import { coverSourceRect, decodeCovering, paintMarkerCommands, type MarkerPaintContext } from './paint';
import { screenPixelRatio } from './screen-pixel-ratio';

// Where the crop is worked out (the page and the drawing workers share it).
export { coverSourceRect };

interface CanvasImage extends DecodedMarkerImage {
  readonly drawable: CanvasImageSource;
}

const lessThan = 0x3c;
const whitespace = new Set([0x20, 0x09, 0x0a, 0x0d, 0xef, 0xbb, 0xbf]);

/**
 * A picture with a raster type is taken at its word; one without a type (or a generic one) is SVG
 * when its first non-blank byte opens a tag (a byte-order mark counts as blank).
 */
async function isSvg(source: Blob): Promise<boolean> {
  const type = source.type.toLowerCase();
  if (type.includes('svg')) return true;
  if (type.startsWith('image/')) return false;
  const head = new Uint8Array(await source.slice(0, 256).arrayBuffer());
  const first = head.find((byte) => !whitespace.has(byte));
  return first === lessThan;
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

function canvasOfSize(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: HTMLCanvasElement | OffscreenCanvas): MarkerPaintContext | null {
  return canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : canvas.getContext('2d');
}

/**
 * An SVG picture rasterised once at the asked size, so painting it later is as sharp as a bitmap.
 * Only the page can do this (a worker has no image element).
 */
async function rasteriseSvg(
  source: Blob,
  width: number,
  height: number,
): Promise<HTMLCanvasElement | OffscreenCanvas | null> {
  const element = await decodeThroughImageElement(source);
  if (element === null) return null;
  const canvas = canvasOfSize(width, height);
  const context = context2d(canvas);
  if (context === null) return null;
  const crop = coverSourceRect(element.naturalWidth || width, element.naturalHeight || height, width, height);
  context.drawImage(element, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
  return canvas;
}

async function encodePng(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Uint8Array | null> {
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      : await canvas.convertToBlob({ type: 'image/png' });
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}

/** Canvas drawing on the page's own thread: where no worker can draw. */
export class CanvasMarkerDrawing implements MarkerDrawing {
  get devicePixelRatio(): number {
    return screenPixelRatio();
  }

  async decode(source: Blob, pixelWidth: number, pixelHeight: number): Promise<DecodedMarkerImage | null> {
    try {
      const drawable = (await isSvg(source))
        ? await rasteriseSvg(source, pixelWidth, pixelHeight)
        : await decodeCovering(source, pixelWidth, pixelHeight);
      if (drawable === null) return null;
      const image: CanvasImage = { width: pixelWidth, height: pixelHeight, drawable };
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
    const canvas = canvasOfSize(edge, edge);
    const context = context2d(canvas);
    if (context === null) return null;
    paintMarkerCommands(context, pixelRatio, commands, (image) =>
      'drawable' in image ? (image as CanvasImage).drawable : null,
    );
    return encodePng(canvas);
  }
}

/** What the drawing uses of a `Worker`. */
export interface MarkerDrawingWorker {
  onmessage: ((event: MessageEvent<MarkerDrawingResponse>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: MarkerDrawingRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

type Answer = { resolve: (answer: MarkerDrawingResponse) => void; reject: (error: Error) => void };

/** One worker of the pool, with the requests it has yet to answer and the page pictures it holds. */
class PoolWorker {
  readonly pending = new Map<number, Answer>();
  readonly pagePictures = new Set<number>();

  constructor(readonly worker: MarkerDrawingWorker) {}
}

/**
 * A picture of the drawing: one decoded in a worker lives there (`home`); one rasterised on the
 * page (SVG) keeps its bitmap here and is copied into each worker that paints it.
 */
class PooledImage implements DecodedMarkerImage {
  constructor(
    readonly id: number,
    readonly width: number,
    readonly height: number,
    readonly home: PoolWorker | null,
    readonly pageBitmap: ImageBitmap | null,
  ) {}
}

/** Workers for a device with `cores` logical cores: half of them, at most four, at least one. */
export function markerDrawingPoolSize(cores: number | undefined): number {
  const count = Number.isFinite(cores) && cores !== undefined && cores > 0 ? cores : 2;
  return Math.min(4, Math.max(1, Math.floor(count / 2)));
}

/**
 * Marker drawing in a small pool of workers: raster pictures are decoded there and every icon is
 * painted on an `OffscreenCanvas` and encoded as PNG there (the PNG encoding of a 312-pixel icon
 * takes tens of milliseconds), so a hundred avatar pins neither hold the page up nor wait for one
 * another on one thread. An icon is painted by the worker that holds its avatar. SVG pictures are
 * rasterised on the page (only it has an image element) and copied to the workers that paint them.
 * A worker that fails leaves the drawing to the page's own thread from then on.
 */
export class WorkerMarkerDrawing implements MarkerDrawing {
  private _pool: PoolWorker[] | null = null;
  private _broken = false;
  private _nextId = 1;
  // A picture nobody holds any more is closed in the workers too, and on the page.
  private readonly _released =
    typeof FinalizationRegistry === 'function'
      ? new FinalizationRegistry<{ id: number; home: PoolWorker | null; pageBitmap: ImageBitmap | null }>(
          ({ id, home, pageBitmap }) => {
            pageBitmap?.close();
            for (const member of this._pool ?? []) {
              if (member === home || member.pagePictures.delete(id)) {
                member.worker.postMessage({ kind: 'release', images: [id] });
              }
            }
          },
        )
      : null;

  constructor(
    private readonly _createWorker: () => MarkerDrawingWorker,
    private readonly _poolSize: number,
    private readonly _onPage: MarkerDrawing = new CanvasMarkerDrawing(),
  ) {}

  get devicePixelRatio(): number {
    return screenPixelRatio();
  }

  async decode(source: Blob, pixelWidth: number, pixelHeight: number): Promise<DecodedMarkerImage | null> {
    const pool = this._ensurePool();
    if (pool === null) return this._onPage.decode(source, pixelWidth, pixelHeight);
    try {
      const id = this._nextId++;
      if (await isSvg(source)) {
        const canvas = await rasteriseSvg(source, pixelWidth, pixelHeight);
        if (canvas === null) return null;
        const bitmap =
          canvas instanceof OffscreenCanvas
            ? canvas.transferToImageBitmap()
            : await createImageBitmap(canvas);
        return this._image(new PooledImage(id, pixelWidth, pixelHeight, null, bitmap));
      }
      const home = this._leastBusy(pool);
      const answer = await this._ask(home, {
        kind: 'decode',
        id,
        source,
        width: pixelWidth,
        height: pixelHeight,
      });
      return 'decoded' in answer && answer.decoded
        ? this._image(new PooledImage(id, pixelWidth, pixelHeight, home, null))
        : null;
    } catch {
      return null;
    }
  }

  async render(
    logicalSize: number,
    pixelRatio: number,
    commands: readonly MarkerDrawCommand[],
  ): Promise<Uint8Array | null> {
    const pool = this._ensurePool();
    const images = commands.flatMap((command) => (command.kind === 'image' ? [command.image] : []));
    if (pool === null || !images.every((image) => image instanceof PooledImage)) {
      return this._onPage.render(logicalSize, pixelRatio, commands);
    }
    const member = images.find((image) => image.home !== null)?.home ?? this._leastBusy(pool);
    for (const image of images) {
      if (image.pageBitmap === null || member.pagePictures.has(image.id)) continue;
      // A copy: the page keeps the picture for the other workers.
      member.worker.postMessage({ kind: 'adopt', id: image.id, bitmap: image.pageBitmap });
      member.pagePictures.add(image.id);
    }
    const answer = await this._ask(member, {
      kind: 'render',
      id: this._nextId++,
      logicalSize,
      pixelRatio,
      commands: commands.map((command) =>
        command.kind === 'image' ? { ...command, image: (command.image as PooledImage).id } : command,
      ),
    });
    return 'png' in answer && answer.png !== null ? new Uint8Array(answer.png) : null;
  }

  private _image(image: PooledImage): PooledImage {
    this._released?.register(image, { id: image.id, home: image.home, pageBitmap: image.pageBitmap });
    return image;
  }

  private _leastBusy(pool: readonly PoolWorker[]): PoolWorker {
    return pool.reduce((best, member) => (member.pending.size < best.pending.size ? member : best));
  }

  private _ask(
    member: PoolWorker,
    request: MarkerDrawingRequest & { id: number },
  ): Promise<MarkerDrawingResponse> {
    return new Promise((resolve, reject) => {
      member.pending.set(request.id, { resolve, reject });
      member.worker.postMessage(request);
    });
  }

  private _ensurePool(): PoolWorker[] | null {
    if (this._pool !== null) return this._pool;
    if (this._broken) return null;
    const pool: PoolWorker[] = [];
    try {
      for (let i = 0; i < this._poolSize; i += 1) pool.push(new PoolWorker(this._createWorker()));
    } catch {
      for (const member of pool) member.worker.terminate();
      this._broken = true;
      return null;
    }
    for (const member of pool) {
      member.worker.onmessage = (event) => {
        const waiting = member.pending.get(event.data.id);
        if (waiting === undefined) return;
        member.pending.delete(event.data.id);
        waiting.resolve(event.data);
      };
      member.worker.onerror = () => this._fail();
    }
    this._pool = pool;
    return pool;
  }

  private _fail(): void {
    const pool = this._pool ?? [];
    this._broken = true;
    this._pool = null;
    for (const member of pool) {
      member.worker.terminate();
      for (const waiting of member.pending.values())
        waiting.reject(new Error('marker drawing worker failed'));
      member.pending.clear();
    }
  }
}

/** The drawing for this browser: in workers where they can paint offscreen, else on the page. */
export function createMarkerDrawing(): MarkerDrawing {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return new CanvasMarkerDrawing();
  return new WorkerMarkerDrawing(
    () =>
      new Worker(new URL('./marker-drawing-worker.ts', import.meta.url), {
        type: 'module',
        name: 'marker-drawing',
      }) as MarkerDrawingWorker,
    markerDrawingPoolSize(navigator.hardwareConcurrency),
  );
}
