// Figures for the fly-point map's marker icons in a phone context at scale 3 with the CPU slowed 4x:
// 100 fly points, each by its own author with a photo of their own (640 × 480 JPEG), in view at the
// close tier. Prints only; asserts nothing.
// Run: npx tsx bench/fly-point-markers.bench.ts   (builds the browser-test app and a bare floor page into
// private folders, starts its own dev service and picture server on private ports, TQ_BENCH_PORT_BASE;
// Debian's Chromium from PATH, or CHROMIUM_PATH)
//
// - The app: from the fly-point answer to the moment the last avatar pin is drawn on the map, beside
//   the floor, a bare page that draws the same 100 avatars with the same pin artwork onto canvases
//   (fetch, decode, paint; no PNG, no map), both cold (a fresh browser context each), interleaved.
// - The "markers#update" calls after the answer that change markers (the map view is sent one on
//   every page build, empty ones included), the fly-point box requests of one opening, and the
//   longest task from the answer on.
// Chromium slows only a page's own thread, never its workers: icons drawn in a worker are drawn at
// full speed here, as they would be on a phone's spare cores only in part.

import type { Browser, Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import {
  acceptPrivacyNotice,
  benchPorts,
  buildApp,
  launchChromium,
  median,
  phoneContext,
  serveBuiltPage,
  startDevService,
  stopDevService,
} from './support/phone-bench';

const here = path.dirname(fileURLToPath(import.meta.url));
const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 25400);
const ports = benchPorts(portBase);
const work = `/tmp/tq-bench-fly-point-markers-${portBase}`;
const distDir = path.join(work, 'dist');
const floorDir = path.join(work, 'floor');
const pictureOrigin = `http://127.0.0.1:${portBase + 5}`;
const floorOrigin = `http://127.0.0.1:${portBase + 6}`;
const pointCount = 100;
const runs = Number(process.env.TQ_BENCH_RUNS ?? 3);
const cpuSlowDown = 4;

/** 100 points around the place the detail page's "在地图中查看" opens, each by its own author. */
function benchPoints(): unknown[] {
  return Array.from({ length: pointCount }, (_, i) => ({
    id: `bench-${i}`,
    description: `测试飞点 ${i}`,
    latitude: 22.53 + (i % 10) * 0.004,
    longitude: 114.03 + Math.floor(i / 10) * 0.004,
    user: { username: `pilot_${i}`, avatar: `${pictureOrigin}/avatars/${i}.jpg` },
    image_urls: [],
    comment_count: 0,
    created_at: '2026-01-01 08:00',
  }));
}

/** Distinct 640 × 480 photos (a sky, a sun, hills), drawn and encoded by the browser itself. */
async function makeAvatars(browser: Browser): Promise<Buffer[]> {
  const page = await browser.newPage();
  const encoded = await page.evaluate<string[]>(`
    (async function () {
      var out = [];
      for (var i = 0; i < ${pointCount}; i++) {
        var canvas = document.createElement('canvas');
        canvas.width = 640; canvas.height = 480;
        var c = canvas.getContext('2d');
        var hue = (i * 137) % 360;
        var sky = c.createLinearGradient(0, 0, 0, 480);
        sky.addColorStop(0, 'hsl(' + hue + ' 60% 55%)');
        sky.addColorStop(1, 'hsl(' + ((hue + 40) % 360) + ' 70% 85%)');
        c.fillStyle = sky; c.fillRect(0, 0, 640, 480);
        c.fillStyle = 'hsl(' + ((hue + 180) % 360) + ' 80% 70%)';
        c.beginPath(); c.arc(120 + (i * 53) % 400, 140, 60, 0, Math.PI * 2); c.fill();
        for (var k = 0; k < 3; k++) {
          c.fillStyle = 'hsl(' + ((hue + 90 + k * 20) % 360) + ' 35% ' + (40 - k * 10) + '%)';
          c.beginPath(); c.moveTo(0, 480);
          for (var x = 0; x <= 640; x += 40) c.lineTo(x, 300 + k * 50 - 60 * Math.sin((x + i * 31 + k * 97) / 90));
          c.lineTo(640, 480); c.fill();
        }
        for (var n = 0; n < 400; n++) {
          c.fillStyle = 'rgba(255,255,255,' + ((n * 7919 + i) % 100) / 400 + ')';
          c.fillRect((n * 7919 + i * 13) % 640, (n * 104729 + i * 7) % 480, 3, 3);
        }
        out.push(canvas.toDataURL('image/jpeg', 0.85).split(',')[1]);
      }
      return out;
    })()
  `);
  await page.close();
  return encoded.map((text) => Buffer.from(text, 'base64'));
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
}

/** The photos, for any origin; preflights (the app sends its device id header) answered at once. */
function pictureServer(avatars: Buffer[]): Server {
  return createServer((request, response) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Max-Age': '600',
    };
    if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
    const match = /^\/avatars\/(\d+)\.jpg$/.exec(new URL(request.url ?? '/', 'http://x').pathname);
    const avatar = match ? avatars[Number(match[1])] : undefined;
    if (avatar === undefined) return void response.writeHead(404, cors).end();
    response
      .writeHead(200, { ...cors, 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' })
      .end(avatar);
  });
}

// Page scripts are text: tsx names compiled functions with a helper the page does not have.
// Long tasks with their start (the timeline keeps none of them).
const longTaskProbe = `
  window.__longTasks = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    });
  }).observe({ type: 'longtask', buffered: true });
`;

const longestTaskSince = (since: number) => `
  Math.max.apply(null, [0].concat(window.__longTasks
    .filter(function (task) { return task.start >= ${since}; })
    .map(function (task) { return task.duration; })))
`;

// Every "markers#update" with what it changed, and when the map had drawn the icons it brought.
// The calls go over the in-process channels alone, as in the pilot's build: the browser-test
// build's call log (a copy of every call's arguments, megabytes of icons in an update) is left out.
const recordMarkerUpdates = `
  (function () {
    var channels = window.__tqFakePlatform.nativeChannels;
    var inProcess = Object.getPrototypeOf(Object.getPrototypeOf(channels));
    var original = inProcess.invoke.bind(channels);
    window.__markerUpdates = [];
    window.__iconsDrawnAt = 0;
    channels.invoke = function (channel, method, args) {
      var answer = original(channel, method, args);
      if (method !== 'markers#update') return answer;
      var changes = args.markersToAdd.length + args.markersToChange.length + args.markerIdsToRemove.length;
      window.__markerUpdates.push({ at: performance.now(), changes: changes });
      if (changes > 0) {
        answer.then(function () {
          var images = document.querySelectorAll('[data-testid^="fly-point-amap-"] img.tq-map-marker');
          return Promise.all(Array.prototype.map.call(images, function (image) {
            return image.decode().catch(function () {});
          }));
        }).then(function () {
          requestAnimationFrame(function () { window.__iconsDrawnAt = performance.now(); });
        });
      }
      return answer;
    };
  })()
`;

interface AppRun {
  readonly ms: number;
  readonly updates: number;
  readonly allUpdates: number;
  readonly boxRequests: number;
  readonly longestTaskMs: number;
  readonly pins: number;
  readonly distinctIcons: number;
}

async function cpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

async function openMapOnce(browser: Browser, points: unknown[] = benchPoints()): Promise<AppRun> {
  const context = await phoneContext(browser);
  await context.addInitScript(longTaskProbe);
  const page = await context.newPage();
  let boxRequests = 0;
  await page.route(/\/api\/v1\/fly-points\?/, async (route) => {
    if (new URL(route.request().url()).searchParams.has('lat_min')) boxRequests += 1;
    await route.fulfill({ json: { code: 0, message: 'ok', data: points } });
  });
  await page.goto(`${ports.appOrigin}/fly-point/bench-0`);
  await acceptPrivacyNotice(page);
  const frame = page.frameLocator('[data-testid="square-detail-web-view"] iframe');
  await frame.getByTestId('h5-debug-toggle').tap();
  await frame.getByTestId('h5-detail-fly-point-map').waitFor({ timeout: 15_000 });
  // The start-up's own downloads (emoji pack, catalogs) are over before the pilot opens the map.
  await page.waitForLoadState('networkidle');
  await page.evaluate(recordMarkerUpdates);
  await cpu(page, cpuSlowDown);
  await frame.getByTestId('h5-detail-fly-point-map').tap();
  // Quiet for 3 s: every icon is in.
  let last = -1;
  for (let quiet = 0; quiet < 30;) {
    await page.waitForTimeout(100);
    const count = await page.evaluate<number>('window.__markerUpdates.length');
    if (count === last) quiet += 1;
    else {
      quiet = 0;
      last = count;
    }
  }
  const answeredAt = await page.evaluate<number>(`
    performance.getEntriesByType('resource')
      .filter(function (entry) { return entry.name.indexOf('/api/v1/fly-points?lat_min') >= 0; })
      .map(function (entry) { return entry.responseEnd; })
      .sort(function (a, b) { return a - b; })[0] || 0
  `);
  const updates = await page.evaluate<{ at: number; changes: number }[]>('window.__markerUpdates');
  const drawnAt = await page.evaluate<number>('window.__iconsDrawnAt');
  const longTasks = await page.evaluate<number>(longestTaskSince(answeredAt));
  const icons = await page.evaluate<string[]>(
    `Array.prototype.map.call(document.querySelectorAll('[data-testid^="fly-point-amap-"] img.tq-map-marker'), function (image) { return image.currentSrc; })`,
  );
  await context.close();
  const after = updates.filter((update) => update.at >= answeredAt);
  return {
    ms: drawnAt - answeredAt,
    updates: after.filter((update) => update.changes > 0).length,
    allUpdates: after.length,
    boxRequests,
    longestTaskMs: longTasks,
    pins: icons.length,
    distinctIcons: new Set(icons).size,
  };
}

async function floorOnce(browser: Browser): Promise<{ ms: number; longestTaskMs: number }> {
  const context = await phoneContext(browser);
  await context.addInitScript(longTaskProbe);
  const page = await context.newPage();
  await cpu(page, cpuSlowDown);
  await page.goto(
    `${floorOrigin}/?avatars=${encodeURIComponent(pictureOrigin)}&count=${pointCount}&size=104`,
  );
  await page.waitForFunction('window.__floorMs !== undefined', undefined, { timeout: 120_000 });
  const ms = await page.evaluate<number>('window.__floorMs');
  const longestTaskMs = await page.evaluate<number>(longestTaskSince(0));
  await context.close();
  return { ms, longestTaskMs };
}

async function main(): Promise<void> {
  buildApp(ports, distDir, 'e2e');
  await build({
    root: path.join(here, 'marker-floor-harness'),
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true, target: 'es2022' },
  });
  const service = await startDevService(ports, distDir);
  const browser = await launchChromium();
  const pictures = pictureServer(await makeAvatars(browser));
  await listen(pictures, portBase + 5);
  const floor = await serveBuiltPage(floorDir, portBase + 6);
  try {
    const app: AppRun[] = [];
    const bare: { ms: number; longestTaskMs: number }[] = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await openMapOnce(browser));
      bare.push(await floorOnce(browser));
    }
    const appMs = median(app.map((r) => r.ms));
    const floorMs = median(bare.map((r) => r.ms));
    const last = app.at(-1)!;
    console.info(
      `fly points in view: ${pointCount}, pins on the map: ${last.pins} (${last.distinctIcons} distinct icons); CPU slowed ${cpuSlowDown}x, ${runs} cold runs each, median`,
    );
    console.info(
      `answer → last avatar pin drawn: ${appMs.toFixed(0)} ms; canvas floor: ${floorMs.toFixed(0)} ms → ${(appMs / floorMs).toFixed(2)}x`,
    );
    console.info(
      `"markers#update" calls that change markers after the answer: ${app.map((r) => r.updates).join(', ')} (all calls, empty ones included: ${app.map((r) => r.allUpdates).join(', ')})`,
    );
    console.info(`fly-point box requests per opening: ${app.map((r) => r.boxRequests).join(', ')}`);
    console.info(
      `longest task from the answer on: ${median(app.map((r) => r.longestTaskMs)).toFixed(0)} ms (runs: ${app.map((r) => r.longestTaskMs.toFixed(0)).join(', ')}; floor: ${median(bare.map((r) => r.longestTaskMs)).toFixed(0)} ms)`,
    );
    // A server that answers a box of 100 with 10 000 points (letters, no pictures).
    const flood = await openMapOnce(
      browser,
      Array.from({ length: 10_000 }, (_, i) => ({
        id: `flood-${i}`,
        description: '',
        latitude: 22.5 + (i % 100) * 0.0008,
        longitude: 114.0 + Math.floor(i / 100) * 0.0008,
        user: { username: `pilot_${i}`, avatar: '' },
        image_urls: [],
        comment_count: 0,
        created_at: '2026-01-01 08:00',
      })),
    );
    console.info(
      `an answer of 10 000 points to a box of limit 100: ${flood.pins} pins drawn, longest task ${flood.longestTaskMs.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    pictures.close();
    floor.close();
    stopDevService(service);
  }
}

await main();
