// What the browser benches share: Debian's Chromium, a private build and dev service, a phone context.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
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
