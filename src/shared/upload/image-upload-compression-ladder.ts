import { roundHalfAwayFromZero } from '../data/round-half-away-from-zero';
import type { ImageUploadCompressionProfile } from './image-upload-compression-profile';

// The steps a compression goes down, apart from the profile the container holds from the start.

interface RetryStep {
  readonly edgeScale: number;
  readonly qualityScale: number;
}

const retrySteps: readonly RetryStep[] = [
  { edgeScale: 1.0, qualityScale: 1.0 },
  { edgeScale: 0.9, qualityScale: 0.92 },
  { edgeScale: 0.82, qualityScale: 0.86 },
  { edgeScale: 0.74, qualityScale: 0.8 },
  { edgeScale: 0.66, qualityScale: 0.72 },
  { edgeScale: 0.58, qualityScale: 0.64 },
];

export interface CompressionAttempt {
  readonly sizeBound: number;
  readonly quality: number;
}

/** The size bound and quality of each step of the ladder, in order. */
export function compressionLadder(profile: ImageUploadCompressionProfile): CompressionAttempt[] {
  return retrySteps.map(({ edgeScale, qualityScale }) => ({
    sizeBound: Math.max(1, Math.floor(edgeScale * profile.maxEdge)),
    quality: Math.min(95, Math.max(50, roundHalfAwayFromZero(qualityScale * profile.quality))),
  }));
}
