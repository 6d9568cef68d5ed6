// The floors of the melody editor bench, bare pages without React or the app. "?mode=parse" parses
// the code on every change and shows its note count; "?mode=play" also renders the sound inside the
// change, and the button plays it from memory.
import { parseEscMelody } from '../../src/features/esc-melody';
import { EscMelodyWavRenderer } from '../../src/features/esc-melody';

const mode = new URLSearchParams(location.search).get('mode') ?? 'parse';
const renderer = new EscMelodyWavRenderer(44100);
const input = document.getElementById('code') as HTMLTextAreaElement;
const status = document.getElementById('status')!;
const audio = new Audio();
let wav: Uint8Array<ArrayBuffer> | null = null;

input.addEventListener('input', () => {
  wav = null;
  try {
    const result = parseEscMelody(input.value.trim());
    if (mode === 'play') wav = renderer.render(result) as Uint8Array<ArrayBuffer>;
    status.textContent = `${result.notes.length} 音符`;
  } catch (error) {
    status.textContent = error instanceof Error ? error.message : String(error);
  }
});

document.getElementById('play')!.addEventListener('click', () => {
  if (wav === null) return;
  if (audio.src) URL.revokeObjectURL(audio.src);
  audio.src = URL.createObjectURL(new Blob([wav], { type: 'audio/wav' }));
  void audio.play();
});
