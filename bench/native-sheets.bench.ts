// Figures for the native sheets that the H5 pages open. Prints only; asserts nothing.
// Run: npx tsx bench/native-sheets.bench.ts   (builds the browser-test app into a private folder and
// starts its own dev service on private ports; Debian's Chromium from PATH, or CHROMIUM_PATH)
//
// 1. An option picker of 1 000 options: time from the page's request to the last row in the DOM, and
//    the time of one toggle in multiple mode (tap to check mark), CPU slowed 4x.
// 2. The comparison picker scrolled over 10 loaded pages of 20 configurations: long tasks over 50 ms.

import { chromium, type Frame, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 21010);
const [apiPort, h5Port, appPort] = [portBase, portBase + 1, portBase + 2];
const distDir = `/tmp/tq-bench-native-sheets-${portBase}/dist`;
const appOrigin = `http://127.0.0.1:${appPort}`;
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const optionCount = 1000;
const vsPages = 10;

function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  throw new Error('Chromium not found on PATH (or CHROMIUM_PATH)');
}

function buildBrowserTestApp(): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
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

async function startDevService(): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'dev-service/main.ts', '--app', distDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TQ_DEV_API_PORT: String(apiPort),
      TQ_DEV_H5_PORT: String(h5Port),
      TQ_DEV_APP_PORT: String(appPort),
    },
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${apiOrigin}/api/v1/app-config/tabbar`)).ok && (await fetch(appOrigin)).ok)
        return child;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  stopDevService(child);
  throw new Error('dev service did not start');
}

function stopDevService(child: ChildProcess): void {
  // The service runs in its own process group (npx → tsx → node): end that group only.
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

// Page scripts are given as text: tsx names the functions it compiles with a helper the page lacks.
const longTaskProbe = `
  window.__longTasks = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) { window.__longTasks.push(entry.duration); });
  }).observe({ type: 'longtask', buffered: true });
`;

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const holder = window as unknown as { __longTasks: number[] };
    const tasks = holder.__longTasks;
    holder.__longTasks = [];
    return tasks;
  });
}

/** The publish tab's stand-in page, signed in, once its bridge is connected. */
async function openPublishTab(page: Page): Promise<Frame> {
  await page.goto(`${appOrigin}/square`);
  const accept = page.getByRole('button', { name: '同意并继续' });
  await accept.waitFor({ timeout: 15_000 }).catch(() => undefined);
  if (await accept.isVisible()) await accept.tap();
  const session = (await (await fetch(`${apiOrigin}/api/v1/__dev/session`, { method: 'POST' })).json()) as {
    data: unknown;
  };
  await page.waitForFunction(() => (window as unknown as { __tqE2E?: unknown }).__tqE2E !== undefined);
  await page.evaluate((payload) => {
    const hooks = (window as unknown as { __tqE2E: { setSession(p: unknown): Promise<void> } }).__tqE2E;
    return hooks.setSession(payload);
  }, session.data);
  await page.goto(`${appOrigin}/publish`);
  const frameElement = page.locator('[data-testid="web-tab-web-view"] iframe');
  await frameElement.waitFor({ timeout: 15_000 });
  const frame = (await frameElement.elementHandle()).contentFrame();
  const h5 = await frame;
  if (!h5) throw new Error('no web tab frame');
  await h5.getByTestId('h5-bridge-status').filter({ hasText: '已接入应用桥接' }).waitFor({ timeout: 15_000 });
  return h5;
}

async function postFromPage(frame: Frame, message: unknown): Promise<void> {
  await frame.evaluate((text) => {
    (window as unknown as { TQFPVBridge: { postMessage(t: string): void } }).TQFPVBridge.postMessage(text);
  }, JSON.stringify(message));
}

async function optionPickerFigures(page: Page, frame: Frame): Promise<void> {
  const options = Array.from({ length: optionCount }, (_, i) => ({
    value: `o${i}`,
    label: `选项 ${i + 1}`,
    description: i % 3 === 0 ? `说明文字 ${i + 1}` : '',
    disabled: i % 50 === 49,
  }));
  const opens: number[] = [];
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    await postFromPage(frame, {
      version: 'v1',
      type: 'native.option_picker.open',
      payload: { requestId: `bench-${run}`, mode: 'multiple', options },
    });
    await page.getByTestId(`native-option-o${optionCount - 1}`).waitFor({ state: 'attached' });
    opens.push(performance.now() - start);
    if (run < 2) {
      await page.getByTestId('native-option-picker-cancel').tap();
      await page.getByTestId('native-option-picker-sheet').waitFor({ state: 'detached' });
    }
  }
  const toggles: number[] = [];
  for (let i = 0; i < 20; i++) {
    const row = page.getByTestId(`native-option-o${i * 10}`);
    const start = performance.now();
    await row.tap();
    await row.getByTestId('native-option-check').waitFor({ state: 'attached' });
    toggles.push(performance.now() - start);
  }
  const longTasks = await takeLongTasks(page);
  console.log(
    `option picker, ${optionCount} options, CPU 4x: open to last row median ${median(opens).toFixed(0)} ms ` +
      `(runs ${opens.map((ms) => ms.toFixed(0)).join(', ')}); toggle to check mark median ` +
      `${median(toggles).toFixed(0)} ms (includes the driver's round trip); long tasks over 50 ms: ` +
      `${longTasks.length}${longTasks.length > 0 ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ''}`,
  );
  await page.getByTestId('native-option-picker-cancel').tap();
}

async function vsPickerFigures(page: Page, frame: Frame): Promise<void> {
  // Ten full pages of published configurations, then an end.
  await page.route('**/api/v1/square/configs*', async (route) => {
    const offset = Number(new URL(route.request().url()).searchParams.get('offset') ?? '0');
    const count = offset >= vsPages * 20 ? 0 : 20;
    const items = Array.from({ length: count }, (_, i) => ({
      id: String(5000 + offset + i),
      title: `性能测试配置 ${offset + i + 1}`,
      cover_image_url: '',
      prop_size: 5,
      prop_size_unit: 'inch',
      battery_cells: 6,
      motor_kv: 1950,
      usage_scene: 'freestyle',
      status: 'published',
    }));
    await route.fulfill({ json: { code: 0, message: 'ok', data: items } });
  });
  await postFromPage(frame, {
    version: 'v1',
    type: 'native.vs_config_picker.open',
    payload: { requestId: 'bench-vs', activeSlot: 'a' },
  });
  await page.getByTestId('vs-card-5000').waitFor();
  await takeLongTasks(page);
  const list = page.locator('[data-testid="vs-config-picker-page"] > div').last();
  const start = performance.now();
  for (let step = 0; step < 400; step++) {
    await list.evaluate((element) => element.scrollBy(0, 240));
    if (await page.getByTestId(`vs-card-${5000 + vsPages * 20 - 1}`).count()) {
      await list.evaluate((element) => element.scrollBy(0, 10_000));
      break;
    }
  }
  const elapsed = performance.now() - start;
  const cards = await page.locator('[data-testid^="vs-card-"]:not([data-testid^="vs-card-title-"])').count();
  const longTasks = await takeLongTasks(page);
  console.log(
    `VS picker scrolled over ${cards} cards (${vsPages} pages), CPU 4x: ${elapsed.toFixed(0)} ms; long tasks over 50 ms: ` +
      `${longTasks.length}${longTasks.length > 0 ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ''}`,
  );
}

async function main(): Promise<void> {
  buildBrowserTestApp();
  const service = await startDevService();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.addInitScript(longTaskProbe);
    const frame = await openPublishTab(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await takeLongTasks(page);
    await optionPickerFigures(page, frame);
    await vsPickerFigures(page, frame);
  } finally {
    await browser.close();
    stopDevService(service);
  }
}

await main();
