// Figures for pages whose code and first request start together: a tap to the first cards, beside a
// bare page (React, the same request, the same card text) measured in the same run, interleaved.
// Phone context, Chromium's CPU slowed 4x. Prints only; asserts nothing.
// Run: npx tsx bench/page-waterfalls.bench.ts   (a private browser-test build and its own dev service
// on private ports: TQ_BENCH_PORT_BASE; TQ_BENCH_RUNS pairs, 5 by default; TQ_BENCH_ONLY=battery or
// TQ_BENCH_ONLY=vs measures that figure alone)
//
// 1. The first tap on 助手 to the first screen of 100 battery cards (goal: within 1.5x of the bare page,
//    which draws all 100), tapped once the square is drawn and start-up's later steps are done (the
//    network idle).
// 2. The comparison picker opened by the publish tab's page to its first screen of cards (goal: within
//    1.5x of the bare page drawing its first 20).
// For each, the requests of the page's code and data after the tap, in waves: a wave is the
// requests started before the first of them answered.

import type { Frame, Page, Request } from '@playwright/test';
import {
  acceptPrivacyNotice,
  benchPorts,
  buildApp,
  launchChromium,
  median,
  phoneContext,
  signInSeededPilot,
  startDevService,
  stopDevService,
} from './support/phone-bench';
import {
  buildListFloorProbe,
  listFloorUrl,
  ratio,
  serveBatteries,
  serveConfigs,
  timeUntilCount,
} from './support/list-floor';

const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 25520);
const ports = benchPorts(portBase);
const distDir = `/tmp/tq-bench-waterfalls-${portBase}/dist`;
const runs = Number(process.env.TQ_BENCH_RUNS ?? 5);
const only = process.env.TQ_BENCH_ONLY ?? '';
const measureBattery = only === '' || only === 'battery';
const measureVs = only === '' || only === 'vs';
const cpuSlowdown = 4;
const batteryCount = 100;
const batteryCards = 'button[data-testid^="battery-card-"]';
// The library draws only the rows near the view: its first screen holds three cards. The bare page
// draws all of them.
const screenCards = 3;
/** The comparison cards one screen of the virtualised picker draws; the bare page draws its first 20. */
const vsScreenCards = 5;
const vsCards = '[data-testid^="vs-card-"]:not([data-testid^="vs-card-title-"])';

/** Requests made while `action` runs and the page reaches its cards: [ms after the tap, path]. */
function watchRequests(page: Page): { stop(): [number, string][] } {
  const start = Date.now();
  const seen: [number, string][] = [];
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET') seen.push([Date.now() - start, url.pathname]);
  };
  page.on('request', onRequest);
  return {
    stop() {
      page.off('request', onRequest);
      return seen;
    },
  };
}

/** Chunk and API requests grouped in the waves they went out in (a gap of 30 ms or more starts a wave). */
function waves(requests: [number, string][]): string {
  const wanted = requests.filter(([, name]) => name.endsWith('.js') || name.startsWith('/api/v1/'));
  const groups: string[][] = [];
  let last = -Infinity;
  for (const [at, name] of wanted) {
    if (at - last >= 30 || groups.length === 0) groups.push([]);
    groups.at(-1)!.push(name.startsWith('/api/v1/') ? name.slice('/api/v1'.length) : 'chunk');
    last = at;
  }
  return groups
    .map((group) => {
      const chunks = group.filter((name) => name === 'chunk').length;
      const apis = group.filter((name) => name !== 'chunk');
      return [chunks > 0 ? `${chunks} chunks` : '', ...apis].filter((part) => part !== '').join(' + ');
    })
    .join(' → ');
}

async function appBatteries(page: Page): Promise<{ ms: number; waves: string }> {
  await page.goto(`${ports.appOrigin}/square`);
  await page.getByTestId('config-card').first().waitFor({ timeout: 15_000 });
  // A pilot who looked at the square for a moment: start-up has finished its later steps.
  await page.waitForLoadState('networkidle');
  const requests = watchRequests(page);
  const tappedAt = await page.evaluate(() => performance.now());
  const ms = await timeUntilCount(page, batteryCards, screenCards, () =>
    page.getByTestId('main-shell-tab-home').tap(),
  );
  // When the list and the last chunk had arrived, from the tap.
  const arrivals = await page.evaluate((since) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const after = entries.filter((entry) => entry.startTime >= since);
    const list = after.find((entry) => new URL(entry.name).pathname === '/api/v1/batteries');
    const chunks = after.filter((entry) => entry.name.endsWith('.js'));
    return {
      list: (list?.responseEnd ?? NaN) - since,
      code: Math.max(...chunks.map((entry) => entry.responseEnd)) - since,
    };
  }, tappedAt);
  return {
    ms,
    waves: `${waves(requests.stop())}; list in at ${arrivals.list.toFixed(0)} ms, code at ${arrivals.code.toFixed(0)} ms`,
  };
}

async function floorBatteries(page: Page, token: string): Promise<number> {
  await page.goto(listFloorUrl(ports, { mode: 'batteries', token }));
  await page.getByTestId('probe-open').waitFor();
  return timeUntilCount(page, batteryCards, batteryCount, () => page.getByTestId('probe-open').tap());
}

async function publishTabFrame(page: Page): Promise<Frame> {
  await page.goto(`${ports.appOrigin}/publish`);
  const frameElement = page.locator('[data-testid="web-tab-web-view"] iframe');
  await frameElement.waitFor({ timeout: 15_000 });
  const frame = await (await frameElement.elementHandle()).contentFrame();
  if (!frame) throw new Error('no web tab frame');
  // The status sits in the page's closed debug panel: attached is enough.
  await frame
    .getByTestId('h5-bridge-status')
    .filter({ hasText: '已接入应用桥接' })
    .waitFor({ state: 'attached', timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  return frame;
}

async function appVsPicker(page: Page): Promise<{ ms: number; waves: string }> {
  const frame = await publishTabFrame(page);
  const message = JSON.stringify({
    version: 'v1',
    type: 'native.vs_config_picker.open',
    payload: { requestId: 'bench-vs', activeSlot: 'a' },
  });
  const requests = watchRequests(page);
  const ms = await timeUntilCount(page, vsCards, vsScreenCards, () =>
    frame.evaluate((text) => {
      (window as unknown as { TQFPVBridge: { postMessage(t: string): void } }).TQFPVBridge.postMessage(text);
    }, message),
  );
  return { ms, waves: waves(requests.stop()) };
}

async function floorVsPicker(page: Page, token: string): Promise<number> {
  await page.goto(listFloorUrl(ports, { mode: 'vs', token }));
  await page.getByTestId('probe-open').waitFor();
  return timeUntilCount(page, vsCards, 20, () => page.getByTestId('probe-open').tap());
}

async function main(): Promise<void> {
  console.log('page waterfalls bench: building…');
  buildApp(ports, distDir, 'e2e');
  await buildListFloorProbe(ports, distDir);
  const service = await startDevService(ports, distDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${ports.appOrigin}/square`);
    await acceptPrivacyNotice(page);
    const { accessToken: token } = await signInSeededPilot(page, ports);
    await serveBatteries(page, ports, token, batteryCount);
    await serveConfigs(page, ports, 10);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const battery = { app: [] as number[], floor: [] as number[], waves: [] as string[] };
    const vs = { app: [] as number[], floor: [] as number[], waves: [] as string[] };
    for (let i = 0; i < runs; i++) {
      if (measureBattery) {
        const b = await appBatteries(page);
        battery.app.push(b.ms);
        battery.waves.push(b.waves);
        battery.floor.push(await floorBatteries(page, token));
      }
      if (measureVs) {
        const v = await appVsPicker(page);
        vs.app.push(v.ms);
        vs.waves.push(v.waves);
        vs.floor.push(await floorVsPicker(page, token));
      }
    }
    const line = (name: string, figures: { app: number[]; floor: number[]; waves: string[] }) => {
      const app = median(figures.app);
      const floor = median(figures.floor);
      console.log(`  ${name}: ${app.toFixed(0)} ms, bare page ${floor.toFixed(0)} ms: ${ratio(app, floor)}`);
      console.log(`    requests after the tap (last run): ${figures.waves.at(-1)}`);
    };
    console.log(`\nCPU slowed ${cpuSlowdown}x, medians of ${runs} interleaved pairs:`);
    if (measureBattery)
      line(`first tap on 助手 to the first screen of ${batteryCount} battery cards`, battery);
    if (measureVs) line('comparison picker opened to its first screen of cards', vs);
    await context.close();
  } finally {
    await browser.close();
    stopDevService(service);
  }
}

main().catch((error: unknown) => {
  console.error('[page waterfalls bench] failed:', error);
  process.exit(1);
});
