// Figures for the melody editor's live parse. Prints only; asserts nothing.
// Run: npx tsx bench/melody-editor.bench.ts   (Debian's Chromium from PATH, or CHROMIUM_PATH)
//
// 1. Parse and render time per change for tunes of 3 s, 60 s and 5 min (Node).
// 2. In a phone context with the CPU slowed 4x: the time from a keystroke to the next frame while
//    editing a 60 s tune, with the sound rendered inside every change ("before") and with the
//    editor's waiting render ("after"), side by side on one page build.

import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { parseEscMelody } from '../src/features/publish/service/esc-melody/esc-melody-parser';
import { EscMelodyWavRenderer } from '../src/features/publish/service/esc-melody/esc-melody-wav-renderer';
import { findChromium } from './support/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = '/tmp/tq-bench-melody-editor';
const keystrokes = Number(process.env.TQ_BENCH_KEYS ?? 20);

/** A tune of about `seconds`: quarter notes at 120 BPM (500 ms each) over a short phrase. */
function tuneOf(seconds: number): string {
  const phrase = ['c', 'e', 'g', 'c6', 'g', 'e', 'd', 'f'];
  const count = Math.max(1, Math.round(seconds * 2));
  return `bluejay:b=120,o=5,d=4:${Array.from({ length: count }, (_, i) => phrase[i % phrase.length]).join(',')}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timeMs(runs: number, body: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  return median(times);
}

const renderer = new EscMelodyWavRenderer(44100);
console.log('Per change (Node, median):');
for (const [label, seconds, runs] of [
  ['3 s', 3, 50],
  ['60 s', 60, 10],
  ['5 min', 300, 5],
] as const) {
  const text = tuneOf(seconds);
  const parsed = parseEscMelody(text);
  const parse = timeMs(runs * 4, () => parseEscMelody(text));
  renderer.render(parsed);
  const render = timeMs(runs, () => renderer.render(parsed));
  console.log(
    `  ${label.padEnd(6)} (${parsed.notes.length} notes, ${(parsed.durationMs / 1000).toFixed(1)} s): ` +
      `parse ${parse.toFixed(3)} ms, render ${render.toFixed(1)} ms`,
  );
}

await build({
  root: path.join(here, 'melody-editor-harness'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = createServer((request, response) => {
  const name = new URL(request.url ?? '/', 'http://x').pathname;
  const file = path.join(outDir, name === '/' ? 'index.html' : path.normalize(name));
  if (!file.startsWith(outDir)) return void response.writeHead(404).end();
  readFile(file).then(
    (bytes) => {
      const type = file.endsWith('.js') ? 'text/javascript' : 'text/html';
      response.writeHead(200, { 'Content-Type': `${type}; charset=utf-8` }).end(bytes);
    },
    () => response.writeHead(404).end(),
  );
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  console.log(`Keystroke to next frame, 60 s tune, CPU slowed 4x (${keystrokes} keys, median / worst):`);
  for (const mode of ['before', 'after']) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/?mode=${mode}`);
    await page.locator('#code').fill(tuneOf(60));
    await page.locator('#code').focus();
    await page.keyboard.press('End');
    for (let i = 0; i < keystrokes; i += 1) {
      // Each key adds a note (",c" in two strokes); a pause lets the frame after it be drawn.
      await page.keyboard.type(i % 2 === 0 ? ',' : 'c');
      await page.waitForTimeout(50);
    }
    const latencies = await page.evaluate('window.benchLatencies');
    const values = latencies as number[];
    console.log(`  ${mode.padEnd(6)} ${median(values).toFixed(1)} ms / ${Math.max(...values).toFixed(1)} ms`);
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
