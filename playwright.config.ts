import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium from PATH (or CHROMIUM_PATH); the tests never download a browser. */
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
      // not here; keep looking
    }
  }
  throw new Error('Chromium not found on PATH; install it (scripts/ensure-chromium.sh) or set CHROMIUM_PATH');
}

const apiPort = Number(process.env.TQ_DEV_API_PORT ?? 18787);
const appPort = Number(process.env.TQ_DEV_APP_PORT ?? 14173);

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.TQ_E2E_OUTPUT ?? 'test-results',
  // The dev service keeps one in-memory state; tests that change it run one after another.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  // A test that passes only on its retry is reported flaky, and the run fails for it all the same.
  failOnFlakyTests: true,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: process.env.TQ_E2E_REPORT ?? 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx dev-service/main.ts --app ${process.env.TQ_E2E_DIST ?? 'dist-e2e'}`,
    url: `http://127.0.0.1:${apiPort}/api/v1/app-config/tabbar`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: {
      TQ_DEV_API_PORT: String(apiPort),
      TQ_DEV_H5_PORT: process.env.TQ_DEV_H5_PORT ?? '18788',
      TQ_DEV_APP_PORT: String(appPort),
    },
  },
});
