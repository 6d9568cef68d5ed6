// Figures for the melody editor's live parse and its preview sound. Prints only; asserts nothing.
// Run: npx tsx bench/melody-editor.bench.ts   (builds the browser-test app and two bare floor pages into
// private folders and starts its own dev service on private ports, TQ_BENCH_PORT_BASE; Debian's
// Chromium from PATH, or CHROMIUM_PATH)
//
// 1. Parse and render time per change for tunes of 3 s, 60 s and 5 min (Node).
// 2. In a phone context with the CPU slowed 4x, a pilot typing into the editor's code field of a 60 s
//    and a 5-minute tune, one key every 300 ms (pauses long enough for a waiting render to start):
//    the time from each keystroke to the next frame, in the app's editor and on a bare page that only
//    parses the code on every change, side by side.
// 3. Paste to sound: a tune pasted into the code field and "play" tapped at once, until the sound
//    starts, in the app's editor and on a bare page that parses, renders and plays inside the same
//    change (no React, no worker, no file store), at CPU 1x and 4x. Chromium slows only a page's own
//    thread, never its workers: at 4x the editor's render in a worker runs at full speed, so the 1x
//    pair is the like-for-like one.

import type { CDPSession, Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { parseEscMelody } from '../src/features/esc-melody';
import { EscMelodyWavRenderer } from '../src/features/esc-melody';
import {
  acceptPrivacyNotice,
  benchPorts,
  buildApp,
  launchChromium,
  median,
  phoneContext,
  serveBuiltPage,
  signInSeededPilot,
  startDevService,
  stopDevService,
} from './support/phone-bench';

const here = path.dirname(fileURLToPath(import.meta.url));
const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 25500);
const ports = benchPorts(portBase);
const work = `/tmp/tq-bench-melody-editor-${portBase}`;
const floorDir = path.join(work, 'floor');
const keystrokes = Number(process.env.TQ_BENCH_KEYS ?? 20);
const keyIntervalMs = 300;
const pasteRuns = Number(process.env.TQ_BENCH_RUNS ?? 5);

/** A tune of about `seconds`: quarter notes at 120 BPM (500 ms each) over a short phrase. */
function tuneOf(seconds: number): string {
  const phrase = ['c', 'e', 'g', 'c6', 'g', 'e', 'd', 'f'];
  const count = Math.max(1, Math.round(seconds * 2));
  return `bluejay:b=120,o=5,d=4:${Array.from({ length: count }, (_, i) => phrase[i % phrase.length]).join(',')}`;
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

const tunes = [
  ['60 s', tuneOf(60)],
  ['5 min', tuneOf(300)],
] as const;

function nodeFigures(): void {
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
}

// Page scripts are text: tsx names compiled functions with a helper the page does not have.
// Keystroke to the next frame: from the key's event time to the moment the first animation frame
// after it runs (its callbacks' own time argument may lie before the key: the frame's start).
// Paste to sound: from the change's event time to the moment the browser says the sound plays.
const probe = `
  window.__bench = { keys: [], inputs: [], plays: [] };
  document.addEventListener('keydown', function (event) {
    var start = event.timeStamp;
    requestAnimationFrame(function () { window.__bench.keys.push(performance.now() - start); });
  }, true);
  document.addEventListener('input', function (event) { window.__bench.inputs.push(event.timeStamp); }, true);
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    var started = play.apply(this, arguments);
    started.then(function () { window.__bench.plays.push(performance.now()); }, function () {});
    return started;
  };
`;

interface Subject {
  readonly label: string;
  readonly page: Page;
  readonly code: () => ReturnType<Page['locator']>;
  readonly play: () => ReturnType<Page['locator']>;
  /** Waits until the page has nothing of the last change left to do. */
  readonly settle: () => Promise<void>;
}

const cdpSessions = new Map<Page, Promise<CDPSession>>();

/** The page's CPU slow-down; its session stays open, as the setting ends with the session. */
async function setCpu(page: Page, rate: number): Promise<void> {
  let session = cdpSessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    cdpSessions.set(page, session);
  }
  await (await session).send('Emulation.setCPUThrottlingRate', { rate });
}

async function openEditor(page: Page): Promise<Subject> {
  await page.goto(`${ports.appOrigin}/square`);
  await acceptPrivacyNotice(page);
  await signInSeededPilot(page, ports);
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-post').tap();
  await page.getByRole('option', { name: '电调音乐' }).tap();
  await page.getByTestId('category-sheet-confirm').tap();
  const editor = page.getByTestId('esc-melody-publish-page');
  await editor.getByTestId('esc-melody-code-input').waitFor();
  return {
    label: 'editor',
    page,
    code: () => editor.getByTestId('esc-melody-code-input'),
    play: () => editor.getByTestId('esc-melody-play-button'),
    // The sound of a long tune is rendered once the input rests, in a worker: a quiet second after
    // the player bar shows.
    settle: () => page.waitForTimeout(1500),
  };
}

async function openFloor(page: Page, origin: string, mode: 'parse' | 'play'): Promise<Subject> {
  await page.goto(`${origin}/?mode=${mode}`);
  return {
    label: mode === 'parse' ? 'bare parse' : 'bare parse-render-play',
    page,
    code: () => page.locator('#code'),
    play: () => page.locator('#play'),
    settle: () => page.waitForTimeout(300),
  };
}

async function typeWithPauses(subject: Subject, tune: string): Promise<number[]> {
  const { page } = subject;
  await subject.code().fill(tune);
  await subject.settle();
  await subject.code().focus();
  await page.keyboard.press('End');
  await page.evaluate('window.__bench.keys = []');
  const start = Date.now();
  for (let i = 0; i < keystrokes; i += 1) {
    // On a fixed beat: a key that had to wait for a busy page does not push the next one back.
    const wait = start + i * keyIntervalMs - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    // Each note takes two keys (",c"): the code does not parse between them.
    await page.keyboard.press(i % 2 === 0 ? ',' : 'c');
  }
  await page.waitForTimeout(keyIntervalMs);
  return page.evaluate<number[]>('window.__bench.keys');
}

async function pasteToSound(subject: Subject, tune: string): Promise<number> {
  const { page } = subject;
  await subject.code().fill('');
  await subject.settle();
  await page.evaluate('window.__bench.inputs = []; window.__bench.plays = []');
  await subject.code().fill(tune);
  await subject.play().tap();
  await page.waitForFunction('window.__bench.plays.length > 0', undefined, { timeout: 60_000 });
  const sound = await page.evaluate<number>(
    'window.__bench.plays[0] - window.__bench.inputs[window.__bench.inputs.length - 1]',
  );
  // Stop it, so that the next tap plays again.
  if (subject.label === 'editor') await subject.play().tap();
  else await page.evaluate("document.querySelectorAll('audio').forEach(function (a) { a.pause(); })");
  return sound;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  nodeFigures();
  buildApp(ports, path.join(work, 'dist'), 'e2e');
  await build({
    root: path.join(here, 'melody-editor-harness'),
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true },
  });
  const floorServer = await serveBuiltPage(floorDir, portBase + 5);
  const floorOrigin = `http://127.0.0.1:${portBase + 5}`;
  const service = await startDevService(ports, path.join(work, 'dist'));
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(probe);
    const editor = await openEditor(await context.newPage());
    const parseFloor = await openFloor(await context.newPage(), floorOrigin, 'parse');
    const playFloor = await openFloor(await context.newPage(), floorOrigin, 'play');

    console.log(
      `\nKeystroke to next frame, CPU slowed 4x, a key every ${keyIntervalMs} ms (${keystrokes} keys, median / 90th percentile / worst):`,
    );
    for (const [label, tune] of tunes) {
      const row: string[] = [];
      let medians: number[] = [];
      for (const subject of [editor, parseFloor]) {
        await subject.page.bringToFront();
        await setCpu(subject.page, 4);
        const latencies = await typeWithPauses(subject, tune);
        await setCpu(subject.page, 1);
        medians = [...medians, median(latencies)];
        const sorted = [...latencies].sort((a, b) => a - b);
        const p90 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))] ?? NaN;
        row.push(`${subject.label} ${ms(median(latencies))} / ${ms(p90)} / ${ms(Math.max(...latencies))}`);
      }
      console.log(`  ${label.padEnd(6)} ${row.join(', ')}  → ${(medians[0]! / medians[1]!).toFixed(2)}x`);
    }

    console.log(`\nPaste to sound (${pasteRuns} pastes each, interleaved, median):`);
    for (const rate of [1, 4]) {
      for (const [label, tune] of tunes) {
        const times: Record<string, number[]> = { editor: [], floor: [] };
        for (let run = 0; run < pasteRuns; run += 1) {
          for (const [key, subject] of [
            ['editor', editor],
            ['floor', playFloor],
          ] as const) {
            await subject.page.bringToFront();
            await setCpu(subject.page, rate);
            times[key]!.push(await pasteToSound(subject, tune));
            await setCpu(subject.page, 1);
          }
        }
        const app = median(times.editor!);
        const floor = median(times.floor!);
        console.log(
          `  CPU ${rate}x ${label.padEnd(6)} editor ${ms(app)}, bare parse-render-play ${ms(floor)}  → ${(app / floor).toFixed(2)}x`,
        );
      }
    }
    await context.close();
  } finally {
    await browser.close();
    floorServer.close();
    stopDevService(service);
  }
}

await main();
