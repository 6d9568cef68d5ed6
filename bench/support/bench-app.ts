// What the browser benches share: a private build of the app, the dev service on private ports, a
// phone context and Debian's Chromium.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface BenchApp {
  readonly apiOrigin: string;
  readonly appOrigin: string;
  readonly distDir: string;
  /** `vite build` into the private folder; mode "e2e" gives the browser-test build with its hooks. */
  build(mode?: 'production' | 'e2e'): void;
  startDevService(): Promise<ChildProcess>;
  stopDevService(child: ChildProcess): void;
  launch(): Promise<Browser>;
}

export function findChromium(): string {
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

export function benchApp(name: string, defaultPortBase: number): BenchApp {
  const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? defaultPortBase);
  const apiPort = portBase;
  const h5Port = portBase + 1;
  const appPort = portBase + 2;
  const distDir = path.join(`/tmp/tq-bench-${name}-${portBase}`, 'dist');
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const appOrigin = `http://127.0.0.1:${appPort}`;

  const stopDevService = (child: ChildProcess) => {
    // The service runs in its own process group (npx → tsx → node): end that group only.
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };

  return {
    apiOrigin,
    appOrigin,
    distDir,
    build(mode = 'production') {
      const result = spawnSync(
        'npx',
        ['vite', 'build', '--mode', mode, '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
        {
          cwd: benchRoot,
          stdio: ['ignore', 'ignore', 'inherit'],
          env: {
            ...process.env,
            VITE_API_BASE_URL: `${apiOrigin}/api/v1`,
            VITE_H5_BASE_URL: `http://127.0.0.1:${h5Port}`,
          },
        },
      );
      if (result.status !== 0) throw new Error('vite build failed');
    },
    async startDevService() {
      const child = spawn('npx', ['tsx', 'dev-service/main.ts', '--app', distDir], {
        cwd: benchRoot,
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
          const [api, app] = await Promise.all([
            fetch(`${apiOrigin}/api/v1/app-config/tabbar`),
            fetch(appOrigin),
          ]);
          if (api.ok && app.ok) return child;
        } catch {
          // not up yet
        }
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      stopDevService(child);
      throw new Error('dev service did not start');
    },
    stopDevService,
    launch: () =>
      chromium.launch({
        executablePath: findChromium(),
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
        ],
      }),
  };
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
