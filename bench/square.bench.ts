// Figures for the square tab against the budgets of ARCHITECTURE.md. Prints only; asserts nothing.
// Run: npx tsx bench/square.bench.ts   (builds the app and a probe page into a private folder and starts
// its own dev service on private ports, TQ_BENCH_PORT_BASE; Debian's Chromium from PATH, or CHROMIUM_PATH;
// TQ_BENCH_APP_ROOT builds the app of another checkout, for figures before a change;
// TQ_BENCH_SECTIONS=returning runs only section 3 after the build)
//
// 1. Initial JavaScript of the square route: the entry chunk of a fresh `vite build` and every chunk
//    it imports statically, gzipped (lazy chunks listed apart).
// 2. Cold start to the first square card, app against a probe page (React, one fetch of the first page,
//    the same card text), interleaved, at CPU slow-down 1x and 4x: a phone context that gave consent
//    before, HTTP cache off, and no first page kept from an earlier start. Then one traced start at 4x:
//    what it waited for before the first card.
// 3. A returning pilot at 4x (and 1x): signed in, warm HTTP cache, the last start's first page kept;
//    the probe with its warm HTTP cache too. Once more at 4x with 150 ms added to every request, the
//    round trips of a phone's mobile network that the kept page does not wait for.
// 4. Long tasks over 50 ms between navigation and the first card at 1x, and while scrolling a feed of
//    500 loaded cards.
//
// TQ_BENCH_COLD_ONLY=1 stops after the cold starts of section 2 (and their long tasks at 1x).

import type { Browser, BrowserContext, Page, Route } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { build as viteBuild } from 'vite';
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

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(process.env.TQ_BENCH_APP_ROOT ?? path.join(here, '..'));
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
/** TQ_BENCH_COLD_ONLY=1 runs only the cold start (sections 2 and the first part of 4), for quick iteration. */
const coldOnly = process.env.TQ_BENCH_COLD_ONLY === '1';
const feedSize = 500;
/** Only the returning pilot's section (3), for quicker figures of that start. */
const onlyReturning = process.env.TQ_BENCH_SECTIONS === 'returning';

const budgets = {
  initialJsGzipKb: 120,
  ratioAt4x: 1.5,
  ratioAt1x: 1.3,
  returningRatioAt4x: 1,
  longTaskMs: 50,
};
/** A round trip on a phone's mobile network, for the returning pilot's runs that show what it waits for. */
const mobileRoundTripMs = 150;
/** The local-storage key of the first screen the app paints at start, as the last start kept it. */
const firstScreenSnapshotKey = 'tq.first-screen.snapshot';
/** The seeded pilot the returning-pilot runs sign in as, and the password the bench gives them. */
const pilot = { account: 'akai_fpv', id: 10001, password: 'Bench-Fly-2026' };
const slowDowns = [1, 4] as const;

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

/**
 * Drops the square's first page kept by the earlier start from the file store (its IndexedDB record)
 * and the first screen painted from it (its local-storage record) before the app opens it, so that
 * the start shows what the network gives. Runs before any script of the page: the app's own
 * transactions come after this one.
 */
const forgetKeptFirstPage = `
  (function () {
    try { localStorage.removeItem(${JSON.stringify(firstScreenSnapshotKey)}); } catch (error) {}
    var open = indexedDB.open('tq-file-store');
    open.onsuccess = function () {
      var database = open.result;
      if (!database.objectStoreNames.contains('files')) { database.close(); return; }
      var transaction = database.transaction('files', 'readwrite');
      transaction.objectStore('files').delete('app-support/cache/tq_cache/v1/square.config.first-page.json');
      transaction.oncomplete = function () { database.close(); };
    };
  })();
`;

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

/** The probe page, built like the app into the app's folder, so the same service serves both. */
async function buildProbe(): Promise<void> {
  await viteBuild({
    root: path.join(here, 'cold-start-probe'),
    base: '/__probe/',
    logLevel: 'warn',
    configFile: false,
    define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(`${apiOrigin}/api/v1`) },
    build: { outDir: path.join(distDir, '__probe'), emptyOutDir: true, target: 'es2022' },
  });
}

const probeUrl = `${appOrigin}/__probe/index.html`;

interface StartTrace {
  readonly firstCardMs: number;
  /** Resources started before the first card, in order: [ms from navigation, kind, path]. */
  readonly requests: [number, string, string][];
  readonly longTasks: number[];
}

interface StartOptions {
  /** Keep the HTTP cache (a returning pilot); off by default. */
  readonly warm?: boolean;
  /** Added to every request that goes to the network, as on a phone's mobile network; none by default. */
  readonly latencyMs?: number;
  /** Open without the first page an earlier start kept. */
  readonly forgetKeptPage?: boolean;
}

/** One start of `url` at CPU slow-down `rate`: navigation to the first configuration card on screen. */
async function coldStart(
  context: BrowserContext,
  url: string,
  rate: number,
  options: StartOptions = {},
): Promise<StartTrace> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: options.warm !== true });
  if (options.latencyMs !== undefined) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (options.forgetKeptPage === true) await page.addInitScript(forgetKeptFirstPage);
  await page.addInitScript(firstCardProbe);
  await page.addInitScript(longTaskProbe);
  await page.goto(url);
  try {
    // Polled every 200 ms, not on every animation frame: a check on each frame would tax the very
    // start it measures (a few milliseconds a frame at CPU 4x). The probe in the page notes the time.
    await page.waitForFunction(
      () => (window as unknown as { __firstCardMs?: number }).__firstCardMs !== undefined,
      null,
      { timeout: 30_000, polling: 200 },
    );
  } catch (error) {
    await page.screenshot({ path: path.join(work, 'cold-start-timeout.png') });
    throw error;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const trace = await page.evaluate<StartTrace>(`(function () {
    var firstCardMs = window.__firstCardMs;
    var requests = performance.getEntriesByType('resource')
      .filter(function (entry) { return entry.startTime < firstCardMs; })
      .sort(function (a, b) { return a.startTime - b.startTime; })
      .map(function (entry) {
        var address = new URL(entry.name);
        return [entry.startTime, entry.initiatorType, address.port + address.pathname + address.search];
      });
    // Read right after the first card: what the long-task probe saw until then.
    var longTasks = (window.__longTasks || []).slice();
    return { firstCardMs: firstCardMs, requests: requests, longTasks: longTasks };
  })()`);
  await cdp.detach();
  await page.close();
  return trace;
}

function printTrace(trace: StartTrace): void {
  const isApiRequest = ([, kind]: [number, string, string]) => kind === 'xmlhttprequest' || kind === 'fetch';
  const scripts = trace.requests.filter(
    ([, kind, address]) => kind !== 'xmlhttprequest' && address.endsWith('.js'),
  );
  const firstRequest = trace.requests.find(isApiRequest);
  const squareRequest = trace.requests.find(([, , address]) => address.includes('/square/configs'));
  const entry = scripts[0];
  console.log(`  first card ${trace.firstCardMs.toFixed(0)} ms`);
  if (entry !== undefined && firstRequest !== undefined) {
    console.log(
      `  entry script requested at ${entry[0].toFixed(0)} ms; module evaluation and start-up before the first request: ` +
        `first request at ${firstRequest[0].toFixed(0)} ms`,
    );
  }
  if (firstRequest !== undefined && squareRequest !== undefined) {
    console.log(
      `  first request to the square's first-page request: ${(squareRequest[0] - firstRequest[0]).toFixed(0)} ms ` +
        `(square page requested at ${squareRequest[0].toFixed(0)} ms)`,
    );
  }
  console.log(
    `  long tasks before the first card: ${trace.longTasks.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`,
  );
  console.log('  requests before the first card, in order:');
  for (const [ms, kind, address] of trace.requests) {
    console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${kind.padEnd(14)} ${address}`);
  }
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

/** Signs the seeded pilot in through the login page, so that later starts restore the session. */
async function signIn(context: BrowserContext): Promise<void> {
  const set = await fetch(`${apiOrigin}/api/v1/__dev/users/${pilot.id}/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: pilot.password }),
  });
  if (!set.ok) throw new Error(`setting the pilot's password failed: ${set.status}`);
  const page = await context.newPage();
  await page.goto(`${appOrigin}/auth/login`);
  await acceptPrivacyNotice(page);
  await page.getByTestId('login.mode.password').tap();
  await page.getByTestId('login.input.account').fill(pilot.account);
  await page.getByTestId('login.input.password').fill(pilot.password);
  await page.getByTestId('login.privacy.checkbox').check();
  await page.getByTestId('login.submit').tap();
  await page.waitForURL(/\/square$/, { timeout: 15_000 });
  await page.getByTestId('config-card').first().waitFor({ timeout: 15_000 });
  // A pilot looks at the square for a moment: long enough for the app to keep its first screen for
  // the next start (an app that keeps none goes on after a while).
  await page
    .waitForFunction(`localStorage.getItem(${JSON.stringify(firstScreenSnapshotKey)}) !== null`, null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  await page.close();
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
  await buildProbe();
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
    if (!onlyReturning)
      console.log(
        `\nCold start to the first square card (${coldStartRuns} runs each, app and probe interleaved, consent given before, HTTP cache off):`,
      );
    const longTasksAt1x: number[] = [];
    for (const rate of onlyReturning ? [] : slowDowns) {
      const app: number[] = [];
      const probe: number[] = [];
      for (let i = 0; i < coldStartRuns; i++) {
        const appStart = await coldStart(context, appOrigin, rate, { forgetKeptPage: true });
        app.push(appStart.firstCardMs);
        if (rate === 1) longTasksAt1x.push(...appStart.longTasks);
        probe.push((await coldStart(context, probeUrl, rate)).firstCardMs);
      }
      const ratio = median(app) / median(probe);
      const budget = rate === 4 ? budgets.ratioAt4x : budgets.ratioAt1x;
      console.log(
        `  CPU ${rate}x: app median ${median(app).toFixed(0)} ms, probe median ${median(probe).toFixed(0)} ms, ` +
          `ratio ${ratio.toFixed(2)} (target at most ${budget})`,
      );
      console.log(`    app runs: ${app.map((ms) => ms.toFixed(0)).join(', ')}`);
      console.log(`    probe runs: ${probe.map((ms) => ms.toFixed(0)).join(', ')}`);
    }
    const longestAt1x = longTasksAt1x.length === 0 ? 0 : Math.max(...longTasksAt1x);
    if (!onlyReturning) {
      console.log(
        `  long tasks before the first card at 1x over all app runs: ${longTasksAt1x.length}, longest ${longestAt1x.toFixed(0)} ms (budget: none over ${budgets.longTaskMs} ms)`,
      );
      console.log('\nOne traced app start at CPU 4x:');
      printTrace(await coldStart(context, appOrigin, 4, { forgetKeptPage: true }));
      console.log('One traced probe start at CPU 4x:');
      printTrace(await coldStart(context, probeUrl, 4));
    }

    if (coldOnly) {
      await context.close();
      return;
    }

    // A returning pilot: signed in, the HTTP cache warm, the first page the last start kept.
    const returning = await phoneContext(browser);
    await signIn(returning);
    console.log(
      `\nA returning pilot's start to the first square card (${coldStartRuns} runs each, interleaved, signed in, HTTP cache warm, the last start's first page kept):`,
    );
    // Also with the round trips of a phone's mobile network, which the kept page does not wait for.
    const returningRuns = [
      { rate: 4, latencyMs: undefined },
      { rate: 1, latencyMs: undefined },
      { rate: 4, latencyMs: mobileRoundTripMs },
    ];
    for (const { rate, latencyMs } of returningRuns) {
      const app: number[] = [];
      const probe: number[] = [];
      const options = latencyMs === undefined ? { warm: true } : { warm: true, latencyMs };
      for (let i = 0; i < coldStartRuns; i++) {
        app.push((await coldStart(returning, appOrigin, rate, options)).firstCardMs);
        probe.push((await coldStart(returning, probeUrl, rate, options)).firstCardMs);
      }
      const ratio = median(app) / median(probe);
      const network = latencyMs === undefined ? '' : `, ${latencyMs} ms added to each request`;
      console.log(
        `  CPU ${rate}x${network}: app median ${median(app).toFixed(0)} ms, probe median ${median(probe).toFixed(0)} ms, ` +
          `ratio ${ratio.toFixed(2)}${rate === 4 && latencyMs === undefined ? ` (target at most ${budgets.returningRatioAt4x})` : ''}`,
      );
      console.log(`    app runs: ${app.map((ms) => ms.toFixed(0)).join(', ')}`);
      console.log(`    probe runs: ${probe.map((ms) => ms.toFixed(0)).join(', ')}`);
    }
    console.log('One traced returning start at CPU 4x:');
    printTrace(await coldStart(returning, appOrigin, 4, { warm: true }));
    await returning.close();
    if (onlyReturning) return;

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
