// Figures for the ESC melody parser and WAV renderer. Prints only; asserts nothing.
// Run: npx tsx bench/esc-melody-render.bench.ts   (add --expose-gc for steadier memory figures)

import { parseEscMelody } from '../src/features/esc-melody';
import { EscMelodyWavRenderer } from '../src/features/esc-melody';

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

function tuneOf(noteCount: number, settings: string): string {
  const tokens = [
    '8e6',
    '8e6',
    '8p',
    '8e6',
    '8p',
    '8c6',
    '8e6',
    '8p',
    '4g6',
    '4p',
    '4g5',
    '4p',
    '8c#6.',
    '16d#5',
  ];
  return `Bench Melody:${settings}:${Array.from({ length: noteCount }, (_, i) => tokens[i % tokens.length]).join(',')}`;
}

function timeMs(runs: number, body: () => void): { median: number; best: number } {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, best: times[0]! };
}

// Parse: a 2000-note tune.
const longText = tuneOf(2000, 'b=400,o=5,d=8');
for (let i = 0; i < 20; i += 1) parseEscMelody(longText);
const parse = timeMs(200, () => parseEscMelody(longText));
const parsed = parseEscMelody(longText);
console.log(
  `parse 2000 notes (${longText.length} chars): median ${parse.median.toFixed(3)} ms, best ${parse.best.toFixed(3)} ms`,
);

// Parse: a valid code wrapped in whitespace runs. Pastes are untrusted, so the time must grow linearly
// with the run's length (ten times the run, about ten times the time).
const padded = 'Intro:b=120,o=5,d=8:c,e,g';
let previousMs = 0;
for (const runLength of [10_000, 100_000, 1_000_000]) {
  const blanks = ' '.repeat(runLength / 2);
  const text = `${blanks}${padded.replace(':c', `:${' '.repeat(8)}c`)}${blanks}`;
  const time = timeMs(9, () => parseEscMelody(text));
  const growth = previousMs > 0 ? `, ${(time.median / previousMs).toFixed(1)}x the shorter run` : '';
  console.log(
    `parse a code in ${runLength} characters of whitespace: median ${time.median.toFixed(3)} ms${growth}`,
  );
  previousMs = time.median;
}

// Render: a couple of minutes of tones and rests, compared with real time.
const renderer = new EscMelodyWavRenderer(44100);
const mixedTune = parseEscMelody(tuneOf(400, 'b=120,o=5,d=8'));
renderer.render(mixedTune);
const render = timeMs(10, () => renderer.render(mixedTune));
const audioSeconds = mixedTune.durationMs / 1000;
const bytes = renderer.render(mixedTune).length;
console.log(
  `render ${audioSeconds.toFixed(1)} s of audio (${mb(bytes)} MB): median ${render.median.toFixed(1)} ms, ` +
    `${((audioSeconds * 1000) / render.median).toFixed(0)}x real time, ` +
    `${(render.median / audioSeconds).toFixed(2)} ms per second of audio, ` +
    `${mb(bytes / (render.median / 1000))} MB/s written`,
);
const parsedAudioSeconds = parsed.durationMs / 1000;
const renderLong = timeMs(5, () => renderer.render(parsed));
console.log(
  `render the 2000-note tune (${parsedAudioSeconds.toFixed(1)} s): median ${renderLong.median.toFixed(1)} ms, ` +
    `${((parsedAudioSeconds * 1000) / renderLong.median).toFixed(0)}x real time`,
);

// Memory: the longest tune accepted, 10 minutes (50 whole notes of 12 s at b=20).
const tenMinutes = parseEscMelody(
  `b=20,o=4,d=1:${Array.from({ length: 50 }, (_, i) => (i % 5 === 4 ? '1p' : '1a')).join(',')}`,
);
collectGarbage();
const before = process.memoryUsage();
const start = performance.now();
const wav = renderer.render(tenMinutes);
const elapsed = performance.now() - start;
const after = process.memoryUsage();
console.log(
  `render 10 min (${(tenMinutes.durationMs / 1000).toFixed(0)} s) to ${mb(wav.length)} MB in ${elapsed.toFixed(0)} ms ` +
    `(${(tenMinutes.durationMs / elapsed) | 0}x real time); ` +
    `rss +${mb(after.rss - before.rss)} MB, array buffers +${mb(after.arrayBuffers - before.arrayBuffers)} MB, ` +
    `peak rss of the process ${mb(process.resourceUsage().maxRSS * 1024)} MB`,
);
