// The melody editor's live parse on its own page, for the keystroke benchmark. "?mode=before" renders
// the sound inside every change (no waiting); "?mode=after" uses the editor's defaults.
import { EscMelodyLivePreview } from '../../src/features/publish/presentation/esc-melody-editor/esc-melody-live-preview';
import { EscMelodyWavRenderer } from '../../src/features/publish/service/esc-melody/esc-melody-wav-renderer';

const mode = new URLSearchParams(location.search).get('mode') ?? 'after';
const renderer = new EscMelodyWavRenderer(44100);
const preview = new EscMelodyLivePreview({
  render: (result) => renderer.render(result),
  ...(mode === 'before' ? { immediateRenderMaxMs: Number.POSITIVE_INFINITY } : {}),
});
const input = document.getElementById('code') as HTMLTextAreaElement;
const status = document.getElementById('status')!;
preview.addListener(() => {
  const { result, audio, errorText } = preview.value;
  status.textContent = result ? `${result.notes.length} 音符 ${audio ? audio.length : '待渲染'}` : errorText;
});
input.addEventListener('input', () => preview.update(input.value));

// Keystroke to the next frame: from the key's event time to the first animation frame after it.
const latencies: number[] = [];
input.addEventListener('keydown', (event) => {
  const start = event.timeStamp;
  requestAnimationFrame((frameTime) => latencies.push(frameTime - start));
});
(window as unknown as { benchLatencies: number[] }).benchLatencies = latencies;
