import type { EscMelodyRenderInput } from './esc-melody-wav-renderer';

/** What the render worker is asked: the notes of one tune, under the number of the request. */
export interface EscMelodyRenderRequest {
  readonly id: number;
  readonly notes: EscMelodyRenderInput['notes'];
}

/**
 * The worker's answer to request `id`: the whole WAV file (its buffer handed over, not copied), or
 * the renderer's message for the user.
 */
export type EscMelodyRenderResponse =
  { readonly id: number; readonly wav: ArrayBuffer } | { readonly id: number; readonly error: string };
