// Figures for the grapheme-limited text fields (titles, descriptions, post and crash-log texts).
// Prints only; asserts nothing.   Run: npx tsx bench/text-limit.bench.ts
//
// 1. Cutting a pasted text of 5000 characters (Chinese with emoji) to the 2000 of a description.
// 2. One keystroke at the limit: a field already holding 2000 characters gets one more, which is cut.
// Node on this machine, not a phone; read the figures as a ratio to a frame (16.7 ms).

import { takeGraphemes } from '../src/shared/data/graphemes';

const pieces = ['五寸花飞', '👨‍✈️', '电机 2207', '🛩️', '穿越机', 'e\u0301'];
function pastedText(length: number): string {
  let text = '';
  for (let index = 0; text.length < length; index += 1) text += pieces[index % pieces.length];
  return text.slice(0, length);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timeMs(run: () => void, rounds = 200): number {
  for (let index = 0; index < 20; index += 1) run();
  const samples: number[] = [];
  for (let index = 0; index < rounds; index += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const pasted = pastedText(5000);
const atLimit = takeGraphemes(pasted, 2000);
let sink = 0;
const paste = timeMs(() => {
  sink += takeGraphemes(pasted, 2000).length;
});
const keystroke = timeMs(() => {
  sink += takeGraphemes(`${atLimit}机`, 2000).length;
});
const shortTitle = timeMs(() => {
  sink += takeGraphemes('五寸花飞主力机', 120).length;
});

console.log(`paste of 5000 characters cut to 2000: ${paste.toFixed(3)} ms (median of 200)`);
console.log(`one keystroke at the 2000 limit:      ${keystroke.toFixed(3)} ms (median of 200)`);
console.log(`one keystroke in a short title:        ${shortTitle.toFixed(4)} ms (no segmenting)`);
if (sink < 0) console.log(sink);
