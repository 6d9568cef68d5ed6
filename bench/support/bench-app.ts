// Shared steps of the benches that drive the built app in Chromium: find the browser, build the app,
// start the dev service on private ports, open a phone context.

import { type Browser, type BrowserContext } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface BenchPorts {
  readonly api: number;
  readonly h5: number;
  readonly app: number;
}

export const benchPortsFrom = (base: number): BenchPorts => ({ api: base, h5: base + 1, app: base + 2 });
export const originOf = (port: number) => `http://127.0.0.1:${port}`;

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

/** `vite build` into `distDir` against the dev service's ports; `mode` "e2e" for the test build. */
export function buildApp(distDir: string, ports: BenchPorts, mode?: string): void {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      ...(mode ? ['--mode', mode] : []),
      '--outDir',
      distDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: benchRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_API_BASE_URL: `${originOf(ports.api)}/api/v1`,
        VITE_H5_BASE_URL: originOf(ports.h5),
      },
    },
  );
  if (result.status !== 0) throw new Error('vite build failed');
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

export async function startDevService(distDir: string, ports: BenchPorts): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'dev-service/main.ts', '--app', distDir], {
    cwd: benchRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TQ_DEV_API_PORT: String(ports.api),
      TQ_DEV_H5_PORT: String(ports.h5),
      TQ_DEV_APP_PORT: String(ports.app),
    },
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    try {
      const [api, app] = await Promise.all([
        fetch(`${originOf(ports.api)}/api/v1/app-config/tabbar`),
        fetch(originOf(ports.app)),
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
