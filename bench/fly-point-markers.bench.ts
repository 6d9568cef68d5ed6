// Figures for the fly-point map's marker icons in a phone context at scale 3: 100 fly points with
// distinct avatars in view at the close tier. Prints only; asserts nothing.
// Run: npx tsx bench/fly-point-markers.bench.ts   (builds the browser-test app into a private folder
// and starts its own dev service on private ports; Debian's Chromium from PATH, or CHROMIUM_PATH)
//
// - time from the fly-point answer to the last marker update that swapped an icon in, and that time
//   per avatar pin (the pins are drawn one after another on the page's event loop);
// - the number of "markers#update" calls after that one fetch (icons finished within a frame go out
//   together, so this stays far below one per icon).

import type { Page } from '@playwright/test';
import {
  acceptPrivacyNotice,
  benchPorts,
  buildApp,
  launchChromium,
  phoneContext,
  startDevService,
  stopDevService,
} from './support/phone-bench';

const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 25400);
const ports = benchPorts(portBase);
const distDir = `/tmp/tq-bench-fly-point-markers-${portBase}/dist`;
const apiOrigin = ports.apiOrigin;
const pointCount = 100;

/** 100 points around Shenzhen, each by its own author with a picture of their own. */
function benchPoints(): unknown[] {
  return Array.from({ length: pointCount }, (_, i) => ({
    id: `bench-${i}`,
    description: `测试飞点 ${i}`,
    latitude: 22.53 + (i % 10) * 0.004,
    longitude: 114.03 + Math.floor(i / 10) * 0.004,
    user: { username: `pilot_${i}`, avatar: `${apiOrigin}/api/v1/dev-images/avatar-bench-${i}.svg` },
    image_urls: [],
    comment_count: 0,
    created_at: '2026-01-01 08:00',
  }));
}

// Page scripts are text: tsx names compiled functions with a helper the page does not have.
const recordMarkerUpdates = `
  (function () {
    var channels = window.__tqFakePlatform.nativeChannels;
    var original = channels.invoke.bind(channels);
    window.__markerUpdates = [];
    channels.invoke = function (channel, method, args) {
      if (method === 'markers#update') window.__markerUpdates.push(performance.now());
      return original(channel, method, args);
    };
  })()
`;

async function openMapAtShenzhen(page: Page): Promise<void> {
  await page.goto(`${ports.appOrigin}/fly-point/bench-0`);
  await acceptPrivacyNotice(page);
  const frame = page.frameLocator('[data-testid="square-detail-web-view"] iframe');
  await frame.getByTestId('h5-detail-fly-point-map').waitFor({ timeout: 15_000 });
  await page.evaluate(recordMarkerUpdates);
  await frame.getByTestId('h5-detail-fly-point-map').tap();
}

async function main(): Promise<void> {
  buildApp(ports, distDir, 'e2e');
  const service = await startDevService(ports, distDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    let answeredAt = 0;
    await page.route(/\/api\/v1\/fly-points\?/, async (route) => {
      await route.fulfill({ json: { code: 0, message: 'ok', data: benchPoints() } });
      answeredAt = await page.evaluate<number>('performance.now()').catch(() => 0);
    });
    await openMapAtShenzhen(page);
    // Quiet for 2 s: every icon is in.
    let last = -1;
    for (let quiet = 0; quiet < 20;) {
      await page.waitForTimeout(100);
      const count = await page.evaluate<number>('window.__markerUpdates.length');
      if (count === last) quiet += 1;
      else {
        quiet = 0;
        last = count;
      }
    }
    const updates = await page.evaluate<number[]>('window.__markerUpdates');
    const after = updates.filter((at) => at >= answeredAt);
    const lastSwap = after.at(-1) ?? answeredAt;
    const pins = await page.evaluate<number>(
      `document.querySelectorAll('[data-testid^="fly-point-amap-"] img.tq-map-marker').length`,
    );
    const total = lastSwap - answeredAt;
    console.info(`fly points in view: ${pointCount}, pins on the map: ${pins}`);
    console.info(
      `answer → last icon swapped in: ${total.toFixed(0)} ms (${(total / pointCount).toFixed(1)} ms per avatar pin)`,
    );
    console.info(`"markers#update" calls after the fetch: ${after.length}`);
    await context.close();
  } finally {
    await browser.close();
    stopDevService(service);
  }
}

await main();
