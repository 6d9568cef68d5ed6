export interface ImageUploadCompressionProfile {
  /** Largest accepted result in bytes. */
  readonly maxBytes: number;
  /** Size bound in pixels of the first step. */
  readonly maxEdge: number;
  /** Encoder quality of the first step. */
  readonly quality: number;
}

export const defaultImageUploadCompressionProfile: ImageUploadCompressionProfile = Object.freeze({
  maxBytes: 3145728,
  maxEdge: 1920,
  quality: 82,
});
