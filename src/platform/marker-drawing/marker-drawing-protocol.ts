import type { MarkerDrawCommand } from './index';

/**
 * What the page asks of the marker drawing worker. Pictures live in the worker under the number of
 * the request that made them (`decode`, or `adopt` of a bitmap the page drew) until `release`.
 */
export type MarkerDrawingRequest =
  | {
      readonly kind: 'decode';
      readonly id: number;
      readonly source: Blob;
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: 'adopt'; readonly id: number; readonly bitmap: ImageBitmap }
  | {
      readonly kind: 'render';
      readonly id: number;
      readonly logicalSize: number;
      readonly pixelRatio: number;
      readonly commands: readonly MarkerDrawCommand<number>[];
    }
  | { readonly kind: 'release'; readonly images: readonly number[] };

/** The answer to a `decode` (whether the picture is there) or a `render` (the PNG, handed over). */
export type MarkerDrawingResponse =
  | { readonly id: number; readonly decoded: boolean }
  | { readonly id: number; readonly png: ArrayBuffer | null };
