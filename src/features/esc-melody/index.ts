// What other features may use of the ESC start-up melody format: the template key of a melody post,
// the parser and its result, and the synthesiser (a worker client, the WAV renderer and its loader).
export { escMelodyTemplateKey } from './model/esc-melody-template-key';
export { EscMelodyFormat, EscMelodyNote, EscMelodyParseResult } from './service/esc-melody-parse-result';
export { parseEscMelody } from './service/esc-melody-parser';
/** The melody parser, loaded on first use (a play button's first tap). */
export const loadEscMelodyParser = () =>
  import('./service/esc-melody-parser').then((module) => module.parseEscMelody);
export { loadEscMelodyWavRenderer } from './service/load-esc-melody-wav-renderer';
export {
  createEscMelodyRenderWorker,
  EscMelodyRenderCancelled,
  EscMelodyRenderWorkerClient,
} from './service/esc-melody-render-worker-client';
export {
  escMelodyMaxRenderMs,
  escMelodyRenderCutText,
  EscMelodyWavRenderer,
} from './service/esc-melody-wav-renderer';
