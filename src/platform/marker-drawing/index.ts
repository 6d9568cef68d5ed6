/**
 * Drawing of small marker bitmaps: decode a picture to a pixel size, paint a few shapes, text and
 * pictures on a square canvas at the screen's pixel ratio, and encode the result as PNG.
 */

/** A decoded picture of a known pixel size, ready to paint; opaque outside its platform. */
export interface DecodedMarkerImage {
  readonly width: number;
  readonly height: number;
}

/** Colours are 0xAARRGGBB; coordinates and sizes are logical units of the canvas. */
export type MarkerDrawCommand =
  | {
      readonly kind: 'image';
      readonly image: DecodedMarkerImage;
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    }
  | {
      readonly kind: 'fillCircle';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly color: number;
    }
  | {
      readonly kind: 'strokeCircle';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly color: number;
      readonly strokeWidth: number;
    }
  /** Later commands paint inside the circle only, until the next `restore`. */
  | { readonly kind: 'clipCircle'; readonly cx: number; readonly cy: number; readonly radius: number }
  | { readonly kind: 'restore' }
  /** One line of text centred on (cx, cy), line height 1. */
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly cx: number;
      readonly cy: number;
      readonly fontSize: number;
      readonly fontWeight: number;
      readonly color: number;
    };

export interface MarkerDrawing {
  /** The screen's pixel ratio; 1 when the platform cannot tell. */
  readonly devicePixelRatio: number;
  /**
   * Decodes an encoded picture (PNG, JPEG, WebP or SVG) straight to `pixelWidth` × `pixelHeight`,
   * scaled to cover that size and centred (what overflows is cut, nothing is stretched); none when
   * it cannot be decoded.
   */
  decode(source: Blob, pixelWidth: number, pixelHeight: number): Promise<DecodedMarkerImage | null>;
  /**
   * Paints the commands in order on a canvas of `logicalSize` units square scaled by `pixelRatio`
   * (a bitmap of ceil(logicalSize × pixelRatio) pixels square) and encodes it as PNG; none when
   * the platform cannot draw or encode.
   */
  render(
    logicalSize: number,
    pixelRatio: number,
    commands: readonly MarkerDrawCommand[],
  ): Promise<Uint8Array | null>;
}

export function markerBitmapEdge(logicalSize: number, pixelRatio: number): number {
  return Math.ceil(logicalSize * pixelRatio);
}
