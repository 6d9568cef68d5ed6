// Figures for the square tab against the budgets of ARCHITECTURE.md. Prints only; asserts nothing.
// Run: npx tsx bench/square.bench.ts   (builds the app into a private folder and starts its own dev
// service on private ports; Debian's Chromium from PATH, or CHROMIUM_PATH)
//
// 1. Initial JavaScript of the square route: the entry chunk of a fresh `vite build` and every chunk
//    it imports statically, gzipped (lazy chunks listed apart).
// 2. Cold start to the first square card: a phone context that gave consent before, HTTP cache off.
// 3. Long tasks over 50 ms while scrolling a feed of 500 loaded cards.

import type { Browser, BrowserContext, Page, Route } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  acceptPrivacyNotice,
  benchPorts,
  launchChromium,
  longTaskProbe,
  median,
  phoneContext,
  scrollToEndScript,
  startDevService,
  stopDevService,
} from './support/phone-bench';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 25300);
const apiPort = portBase;
const h5Port = portBase + 1;
const appPort = portBase + 2;
const ports = benchPorts(portBase);
const work = `/tmp/tq-bench-square-${portBase}`;
const distDir = path.join(work, 'dist');
const appOrigin = `http://127.0.0.1:${appPort}`;
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const coldStartRuns = Number(process.env.TQ_BENCH_RUNS ?? 7);
const feedSize = 500;

const budgets = { initialJsGzipKb: 170, coldStartMs: 1500, longTaskMs: 50 };

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function build(): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_API_BASE_URL: `${apiOrigin}/api/v1`,
        VITE_H5_BASE_URL: `http://127.0.0.1:${h5Port}`,
      },
    },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

/** Static imports of a built chunk ("./x.js" specifiers of import statements, not import()). */
function staticImportsOf(code: string): string[] {
  const found = new Set<string>();
  const patterns = [
    /\bimport\s*(?:[\w*{}\s,$]+?\s*from\s*)?["']([^"']+\.js)["']/g,
    /\bexport\s*[\w*{}\s,$]*?from\s*["']([^"']+\.js)["']/g,
  ];
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) {
      const index = match.index;
      // "import(" is a lazy chunk.
      if (code.slice(index, index + 7) === 'import(') continue;
      found.add(match[1]!);
    }
  }
  return [...found];
}

function measureInitialJavaScript(): { initial: [string, number, number][]; lazy: [string, number][] } {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1]!);
  const seen = new Set<string>();
  const queue = entries.map((entry) => path.join(distDir, entry));
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const specifier of staticImportsOf(code)) {
      queue.push(
        specifier.startsWith('/')
          ? path.join(distDir, specifier)
          : path.resolve(path.dirname(file), specifier),
      );
    }
  }
  const initial = [...seen].map((file): [string, number, number] => {
    const bytes = readFileSync(file);
    return [path.relative(distDir, file), bytes.length, gzipSync(bytes, { level: 9 }).length];
  });
  const assets = path.join(distDir, 'assets');
  const lazy = readdirSync(assets)
    .filter((name) => name.endsWith('.js') && !seen.has(path.join(assets, name)))
    .map((name): [string, number] => [
      `assets/${name}`,
      gzipSync(readFileSync(path.join(assets, name)), { level: 9 }).length,
    ]);
  return { initial, lazy };
}

/** Opens the app once and accepts the privacy gate, so that later starts go straight to the square. */
async function giveConsent(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(appOrigin);
  await acceptPrivacyNotice(page);
  await page.getByTestId('config-card').first().waitFor({ timeout: 15_000 });
  await page.close();
}

// Page scripts are given as text: tsx names the functions it compiles with a helper that the page
// does not have.

/** Notes when the first configuration card is on screen, in milliseconds from navigation start. */
const firstCardProbe = `
  new MutationObserver(function () {
    if (window.__firstCardMs !== undefined) return;
    var card = document.querySelector('[data-testid="config-card"]');
    if (card === null) return;
    var rect = card.getBoundingClientRect();
    if (rect.height > 0 && rect.top < window.innerHeight) window.__firstCardMs = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** Scrolls the config channel from its top to its end, 120 pixels a frame. */
const scrollThroughFeed = scrollToEndScript('square-channel-config');

/** Keeps the main thread busy for 80 ms, in a task of the page's own (a script evaluated from outside is not one). */
const busyTask = `
  setTimeout(function () { var end = performance.now() + 80; while (performance.now() < end) {} }, 0)
`;

/** Milliseconds from navigation start until the first configuration card is on screen. */
async function coldStart(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(firstCardProbe);
  await page.goto(appOrigin);
  try {
    await page.waitForFunction(
      () => (window as unknown as { __firstCardMs?: number }).__firstCardMs !== undefined,
      null,
      {
        timeout: 15_000,
      },
    );
  } catch (error) {
    await page.screenshot({ path: path.join(work, 'cold-start-timeout.png') });
    throw error;
  }
  const ms = await page.evaluate(() => (window as unknown as { __firstCardMs: number }).__firstCardMs);
  await cdp.detach();
  await page.close();
  return ms;
}

/**
 * Serves the config feed as 500 items: pages of 10 made from the seeded configurations under new
 * ids, then an empty page.
 */
async function serveLongFeed(page: Page): Promise<void> {
  const seedResponse = await fetch(`${apiOrigin}/api/v1/square/configs?limit=100&offset=0`);
  const seed = ((await seedResponse.json()) as { data: { items: Record<string, unknown>[] } }).data.items;
  await page.route(`${apiOrigin}/api/v1/square/configs?*`, async (route: Route) => {
    const request = route.request();
    if (request.method() !== 'GET') return route.fallback();
    const offset = Number(new URL(request.url()).searchParams.get('offset') ?? 0);
    const count = Math.max(0, Math.min(10, feedSize - offset));
    const items = Array.from({ length: count }, (_, i) => ({
      ...seed[(offset + i) % seed.length],
      id: 900000 + offset + i,
      title: `${String(seed[(offset + i) % seed.length]!.title)} #${offset + i + 1}`,
    }));
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': appOrigin },
      body: JSON.stringify({ code: 0, message: 'ok', data: { items, total: feedSize } }),
    });
  });
}

async function longTasksWhileScrolling(
  context: BrowserContext,
): Promise<{ loaded: number; loading: number[]; scrolling: number[]; probeSeen: boolean }> {
  const page = await context.newPage();
  await page.addInitScript(longTaskProbe);
  await serveLongFeed(page);
  await page.goto(appOrigin);
  const list = page.getByTestId('square-channel-config');
  await page.getByTestId('config-card').first().waitFor({ timeout: 15_000 });

  // Load all 500: a screen at a time (a jump straight to the end would pass the list's prefetch
  // marker without it ever coming into view) until the list says it is complete.
  for (let i = 0; i < 3000; i++) {
    const status = await page.getByTestId('square-list-config').getAttribute('data-status');
    if (status === 'completed') break;
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight));
    await page.waitForTimeout(20);
  }
  const loaded = await page.getByTestId('config-card').count();
  const loading = await page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.splice(0),
  );

  // Back to the top, settle, then scroll through the whole feed a screen per frame or so.
  await list.evaluate((element) => element.scrollTo(0, 0));
  await page.waitForTimeout(500);
  await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
  await page.evaluate(scrollThroughFeed);
  await page.waitForTimeout(300);
  const scrolling = await page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.splice(0),
  );
  // The probe itself: a deliberate 80 ms task must be seen, or the zeros above mean nothing.
  await page.evaluate(busyTask);
  await page.waitForTimeout(300);
  const probe = await page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.splice(0),
  );
  await page.close();
  return { loaded, loading, scrolling, probeSeen: probe.some((ms) => ms >= 80) };
}

async function main(): Promise<void> {
  console.log('square bench: building…');
  build();
  const { initial, lazy } = measureInitialJavaScript();
  const initialGzip = initial.reduce((sum, [, , gz]) => sum + gz, 0);
  console.log('\nInitial JavaScript of the square route (entry + static imports):');
  for (const [file, raw, gz] of initial) console.log(`  ${file}  ${kb(raw)} KB raw, ${kb(gz)} KB gzip`);
  console.log(`  total ${kb(initialGzip)} KB gzip (budget ${budgets.initialJsGzipKb} KB)`);
  console.log('Lazy chunks (gzip):');
  for (const [file, gz] of lazy) console.log(`  ${file}  ${kb(gz)} KB`);

  const service = await startDevService(ports, distDir);
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const context = await phoneContext(browser);
    await giveConsent(context);
    const starts: number[] = [];
    for (let i = 0; i < coldStartRuns; i++) starts.push(await coldStart(context));
    console.log(
      `\nCold start to the first square card (${coldStartRuns} runs, consent given before, HTTP cache off):`,
    );
    console.log(
      `  median ${median(starts).toFixed(0)} ms, best ${Math.min(...starts).toFixed(0)} ms, worst ${Math.max(...starts).toFixed(0)} ms (budget ${budgets.coldStartMs} ms)`,
    );
    console.log(`  runs: ${starts.map((ms) => ms.toFixed(0)).join(', ')}`);

    const { loaded, loading, scrolling, probeSeen } = await longTasksWhileScrolling(context);
    const longest = (tasks: number[]) => (tasks.length === 0 ? 0 : Math.max(...tasks));
    console.log(`\nLong tasks (> ${budgets.longTaskMs} ms) with ${loaded} cards loaded:`);
    console.log(`  while loading the pages: ${loading.length}, longest ${longest(loading).toFixed(0)} ms`);
    console.log(
      `  while scrolling top to bottom: ${scrolling.length}, longest ${longest(scrolling).toFixed(0)} ms (budget: none over ${budgets.longTaskMs} ms)`,
    );
    console.log(`  (the long-task probe ${probeSeen ? 'saw' : 'did NOT see'} a deliberate 80 ms task)`);
    await context.close();
  } finally {
    await browser?.close();
    stopDevService(service);
  }
}

main().catch((error: unknown) => {
  console.error('[square bench] failed:', error);
  process.exit(1);
});
