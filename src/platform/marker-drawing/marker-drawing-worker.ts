// Marker bitmaps drawn away from the page's event loop: decoding, painting and, above all, the PNG
// encoding of every icon (tens of milliseconds each on a slow phone) run here.
import { markerBitmapEdge } from './index';
import type { MarkerDrawingRequest, MarkerDrawingResponse } from './marker-drawing-protocol';
import { decodeCovering, paintMarkerCommands } from './paint';

/** What this script uses of the worker's global scope (the project's types are the page's). */
interface MarkerDrawingWorkerScope {
  onmessage: ((event: MessageEvent<MarkerDrawingRequest>) => void) | null;
  postMessage(message: MarkerDrawingResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as MarkerDrawingWorkerScope;
const images = new Map<number, ImageBitmap>();

async function decode(source: Blob, width: number, height: number): Promise<ImageBitmap | null> {
  try {
    return await decodeCovering(source, width, height);
  } catch {
    return null;
  }
}

async function render(
  logicalSize: number,
  pixelRatio: number,
  commands: Extract<MarkerDrawingRequest, { kind: 'render' }>['commands'],
): Promise<ArrayBuffer | null> {
  try {
    const edge = markerBitmapEdge(logicalSize, pixelRatio);
    const canvas = new OffscreenCanvas(edge, edge);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    paintMarkerCommands(context, pixelRatio, commands, (id) => images.get(id) ?? null);
    return await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
  } catch {
    return null;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.kind) {
    case 'decode':
      void decode(request.source, request.width, request.height).then((bitmap) => {
        if (bitmap !== null) images.set(request.id, bitmap);
        scope.postMessage({ id: request.id, decoded: bitmap !== null });
      });
      break;
    case 'adopt':
      images.set(request.id, request.bitmap);
      break;
    case 'render':
      void render(request.logicalSize, request.pixelRatio, request.commands).then((png) =>
        scope.postMessage({ id: request.id, png }, png === null ? [] : [png]),
      );
      break;
    case 'release':
      for (const id of request.images) {
        images.get(id)?.close();
        images.delete(id);
      }
      break;
  }
};
