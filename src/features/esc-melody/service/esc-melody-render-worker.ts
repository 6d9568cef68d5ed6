// The melody editor's synthesiser, off the page's event loop: a 5-minute tune is some 26 MB of
// samples, which would hold the page for seconds on a slow phone.
import type { EscMelodyRenderRequest, EscMelodyRenderResponse } from './esc-melody-render-protocol';
import { EscMelodyWavRenderer } from './esc-melody-wav-renderer';

/** What this script uses of the worker's global scope (the project's types are the page's). */
interface RenderWorkerScope {
  onmessage: ((event: MessageEvent<EscMelodyRenderRequest>) => void) | null;
  postMessage(message: EscMelodyRenderResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as RenderWorkerScope;
const renderer = new EscMelodyWavRenderer(44100);

scope.onmessage = (event: MessageEvent<EscMelodyRenderRequest>) => {
  const { id, notes } = event.data;
  let answer: EscMelodyRenderResponse;
  try {
    const wav = renderer.render({ notes }).buffer as ArrayBuffer;
    scope.postMessage({ id, wav }, [wav]);
    return;
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer);
};
