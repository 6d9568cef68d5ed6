// What the browser benches share: Debian's Chromium, a private build and dev service, a phone context.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium';

export { findChromium };

export const benchRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface BenchPorts {
  readonly apiOrigin: string;
  readonly h5Origin: string;
  readonly appOrigin: string;
  readonly env: Record<string, string>;
}

export function benchPorts(base: number): BenchPorts {
  return {
    apiOrigin: `http://127.0.0.1:${base}`,
    h5Origin: `http://127.0.0.1:${base + 1}`,
    appOrigin: `http://127.0.0.1:${base + 2}`,
    env: {
      TQ_DEV_API_PORT: String(base),
      TQ_DEV_H5_PORT: String(base + 1),
      TQ_DEV_APP_PORT: String(base + 2),
    },
  };
}

/** A private build; `mode` "e2e" gives the browser-test build with its sign-in hook and fakes. */
export function buildApp(ports: BenchPorts, distDir: string, mode?: string): void {
  const args = ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (mode !== undefined) args.push('--mode', mode);
  const result = spawnSync('npx', args, {
    cwd: benchRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_API_BASE_URL: `${ports.apiOrigin}/api/v1`, VITE_H5_BASE_URL: ports.h5Origin },
  });
  if (result.status !== 0) throw new Error('vite build failed');
}

export async function startDevService(ports: BenchPorts, distDir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'dev-service/main.ts', '--app', distDir], {
    cwd: benchRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...ports.env },
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    try {
      const [api, app] = await Promise.all([
        fetch(`${ports.apiOrigin}/api/v1/app-config/tabbar`),
        fetch(ports.appOrigin),
      ]);
      if (api.ok && app.ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  stopDevService(child);
  throw new Error('dev service did not start');
}

export function stopDevService(child: ChildProcess): void {
  // The service runs in its own process group (npx → tsx → node): end that group only.
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Collects the duration of every long task (page scripts are text: tsx helpers do not reach the page). */
export const longTaskProbe = `
  window.__longTasks = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) { window.__longTasks.push(entry.duration); });
  }).observe({ type: 'longtask', buffered: true });
`;

/** Taps "同意并继续" on the first-start privacy notice when it shows (a context that agreed skips it). */
export async function acceptPrivacyNotice(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: '同意并继续' });
  await accept.waitFor({ timeout: 15_000 }).catch(() => undefined);
  if (await accept.isVisible()) await accept.tap();
}

/** Signs the page in as the seeded pilot: a dev-service login answer handed to the build's test hook. */
export async function signInSeededPilot(page: Page, ports: BenchPorts): Promise<{ accessToken: string }> {
  const response = await fetch(`${ports.apiOrigin}/api/v1/__dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 10001 }),
  });
  const { data } = (await response.json()) as { data: { accessToken: string } };
  await page.waitForFunction('window.__tqE2E !== undefined');
  await page.evaluate(`window.__tqE2E.setSession(${JSON.stringify(data)})`);
  return data;
}

/**
 * A page script (text) that scrolls the element with `testId` to its end, 120 pixels a frame;
 * `fromTop` first puts it back at its top.
 */
export function scrollToEndScript(testId: string, fromTop = false): string {
  return `
  new Promise(function (resolve) {
    var element = document.querySelector('[data-testid="${testId}"]');${fromTop ? '\n    element.scrollTo(0, 0);' : ''}
    requestAnimationFrame(function step() {
      element.scrollBy(0, 120);
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 2) resolve();
      else requestAnimationFrame(step);
    });
  })
`;
}

/** Serves the files of a built bare page (its index.html at "/") on loopback, at `port`. */
export async function serveBuiltPage(dir: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://x').pathname;
    const file = path.join(dir, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(dir)) return void response.writeHead(404).end();
    readFile(file).then(
      (bytes) => {
        const type = file.endsWith('.js') ? 'text/javascript' : 'text/html';
        response.writeHead(200, { 'Content-Type': `${type}; charset=utf-8` }).end(bytes);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

/**
 * The bare list page the list benches compare with (bench/list-floor-harness), built like the app
 * into the app's folder, so that the same service serves both from one origin.
 */
export async function buildListFloor(ports: BenchPorts, distDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: path.join(benchRoot, 'bench', 'list-floor-harness'),
    base: '/__list-floor/',
    logLevel: 'warn',
    configFile: false,
    define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(`${ports.apiOrigin}/api/v1`) },
    build: { outDir: path.join(distDir, '__list-floor'), emptyOutDir: true, target: 'es2022' },
  });
}

export function listFloorUrl(ports: BenchPorts, query: string): string {
  return `${ports.appOrigin}/__list-floor/index.html?${query}`;
}

/** Milliseconds (the page's clock) from just before `action` until at least `min` elements match `selector`. */
export async function timeUntilCount(
  page: Page,
  selector: string,
  min: number,
  action: () => Promise<void>,
): Promise<number> {
  // Playwright puts its waiting script into the page on the first wait: a long task of its own at
  // CPU 4x. Paid here, before the clock starts, it falls on neither side of a comparison.
  await page.waitForFunction(() => true, null, { polling: 'raf' });
  const start = await page.evaluate(
    ({ wanted, low }) => {
      const state = window as unknown as { __countReachedAt?: number };
      delete state.__countReachedAt;
      // Noted by the page itself as the rows land, not when the outside poll next looks.
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(wanted).length < low) return;
        state.__countReachedAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
      return performance.now();
    },
    { wanted: selector, low: min },
  );
  await action();
  await page.waitForFunction(
    () => (window as unknown as { __countReachedAt?: number }).__countReachedAt !== undefined,
    null,
    { timeout: 30_000, polling: 200 },
  );
  return (
    (await page.evaluate(() => (window as unknown as { __countReachedAt: number }).__countReachedAt)) - start
  );
}

/** The long tasks the probe collected since the last call, emptied. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
}

/** One bare-page run at `slowDown`: opens the floor, taps "open", and times until `min` rows are drawn. */
export async function floorRun(
  page: Page,
  url: string,
  min: number,
): Promise<{ ms: number; longestTaskMs: number }> {
  await page.goto(url);
  await page.getByTestId('floor-open').waitFor();
  await takeLongTasks(page);
  const ms = await timeUntilCount(page, '[data-testid="floor-row"]', min, () =>
    page.getByTestId('floor-open').tap(),
  );
  const tasks = await takeLongTasks(page);
  return { ms, longestTaskMs: tasks.length === 0 ? 0 : Math.max(...tasks) };
}
