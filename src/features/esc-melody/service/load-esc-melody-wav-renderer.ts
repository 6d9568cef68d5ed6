import type { EscMelodyWavRenderer } from './esc-melody-wav-renderer';

/**
 * The synthesiser in a chunk of its own: it stays out of the first screen's JavaScript and loads on
 * the first play. A failed load (offline) rejects, and a later call tries again.
 */
export async function loadEscMelodyWavRenderer(): Promise<typeof EscMelodyWavRenderer> {
  const module = await import('./esc-melody-wav-renderer');
  return module.EscMelodyWavRenderer;
}
