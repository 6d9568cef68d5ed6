import {
  markerBitmapEdge,
  type DecodedMarkerImage,
  type MarkerDrawCommand,
  type MarkerDrawing,
} from './index';

export interface FakeDecodedImage extends DecodedMarkerImage {
  readonly source: Blob;
}

/** A PNG signature and header of the given size, which is all a reader of the size needs. */
export function fakePngOfSize(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/**
 * Records what is drawn and answers PNG headers of the asked size. `failDecodeOf(blob)` and
 * `failRender()` play a picture that cannot be decoded and a canvas that cannot encode.
 */
export class FakeMarkerDrawing implements MarkerDrawing {
  readonly renders: Array<{
    logicalSize: number;
    pixelRatio: number;
    commands: readonly MarkerDrawCommand[];
  }> = [];
  readonly decodes: Array<{ source: Blob; width: number; height: number }> = [];
  private readonly _undecodable = new Set<Blob>();
  private _renderFails = false;

  constructor(readonly devicePixelRatio = 3) {}

  failDecodeOf(source: Blob): void {
    this._undecodable.add(source);
  }

  failRender(fails = true): void {
    this._renderFails = fails;
  }

  async decode(source: Blob, pixelWidth: number, pixelHeight: number): Promise<DecodedMarkerImage | null> {
    this.decodes.push({ source, width: pixelWidth, height: pixelHeight });
    if (this._undecodable.has(source)) return null;
    const image: FakeDecodedImage = { source, width: pixelWidth, height: pixelHeight };
    return image;
  }

  async render(
    logicalSize: number,
    pixelRatio: number,
    commands: readonly MarkerDrawCommand[],
  ): Promise<Uint8Array | null> {
    this.renders.push({ logicalSize, pixelRatio, commands });
    if (this._renderFails) return null;
    const edge = markerBitmapEdge(logicalSize, pixelRatio);
    return fakePngOfSize(edge, edge);
  }
}
