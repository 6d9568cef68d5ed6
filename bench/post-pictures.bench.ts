// Figures for 我的 → 帖子 with a nine-picture grid on every post, scrolled to the end. Prints only;
// asserts nothing. Each list runs in a browser of its own (its memory read from /proc). These runs
// take gigabytes: run one at a time, never beside browser tests.
// Run: npx tsx bench/post-pictures.bench.ts [--grid] [--photos]   (both by default; a private
// browser-test build and its own dev service on private ports: TQ_BENCH_PORT_BASE)
//
// --grid: TQ_BENCH_POSTS posts (600 by default) of 400 × 300 pictures: whether the page survives,
//    DOM nodes, pictures held and their decoded size, JS heap, and the time to scroll each stretch,
//    at 100, 300 and the last post.
// --photos: photo-sized pictures (1920 × 1080 JPEG, as the upload compressor makes them): renderer
//    and browser memory at TQ_BENCH_PHOTO_POSTS posts ("130,300" by default), beside a bare React
//    list of the same pages with plain lazy <img> (goal: within 1.3x).

import type { Browser, Page, Route } from '@playwright/test';
import { chromium } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import {
  acceptPrivacyNotice,
  benchPorts,
  buildApp,
  findChromium,
  phoneContext,
  signInSeededPilot,
  startDevService,
  stopDevService,
} from './support/phone-bench';
import { buildListFloorProbe, chromiumMemory, listFloorUrl, ratio } from './support/list-floor';

const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 25540);
const ports = benchPorts(portBase);
const imagePort = portBase + 5;
const imageOrigin = `http://127.0.0.1:${imagePort}`;
const distDir = `/tmp/tq-bench-post-pictures-${portBase}/dist`;
const gridPosts = Number(process.env.TQ_BENCH_POSTS ?? 600);
const photoCheckpoints = (process.env.TQ_BENCH_PHOTO_POSTS ?? '130,300').split(',').map(Number);
const wanted = process.argv.slice(2);
const runGrid = wanted.length === 0 || wanted.includes('--grid');
const runPhotos = wanted.length === 0 || wanted.includes('--photos');

type Variant = 'app' | 'floor';

/** A JPEG of the given size with detail all over (gradients and noise), encoded by the browser. */
async function makeJpeg(browser: Browser, width: number, height: number): Promise<Buffer> {
  const page = await browser.newPage();
  const base64 = await page.evaluate<string>(`
    (async function () {
      var canvas = new OffscreenCanvas(${width}, ${height});
      var g = canvas.getContext('2d');
      var gradient = g.createLinearGradient(0, 0, ${width}, ${height});
      gradient.addColorStop(0, '#2d98da'); gradient.addColorStop(1, '#fc5c65');
      g.fillStyle = gradient; g.fillRect(0, 0, ${width}, ${height});
      for (var i = 0; i < 4000; i++) {
        g.fillStyle = 'rgba(' + (i * 37 % 255) + ',' + (i * 91 % 255) + ',' + (i * 53 % 255) + ',0.5)';
        g.fillRect((i * 7919) % ${width}, (i * 104729) % ${height}, 6 + i % 40, 6 + i % 30);
      }
      var blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      var bytes = new Uint8Array(await blob.arrayBuffer());
      var text = '';
      for (var j = 0; j < bytes.length; j++) text += String.fromCharCode(bytes[j]);
      return btoa(text);
    })()
  `);
  await page.close();
  return Buffer.from(base64, 'base64');
}

/** Every path answers the same picture, cross-origin readable with the device id header. */
async function serveImages(bytes: Buffer): Promise<Server> {
  const server = createServer((request, response) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET',
    };
    if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
    response
      .writeHead(200, { ...cors, 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=3600' })
      .end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(imagePort, '127.0.0.1', resolve));
  return server;
}

/** `total` own posts, ten a page, each with nine pictures of its own URL. */
async function servePosts(page: Page, token: string, total: number): Promise<void> {
  const seed = await fetch(`${ports.apiOrigin}/api/v1/me/posts?limit=10&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const template = ((await seed.json()) as { data: { items: Record<string, unknown>[] } }).data.items[0]!;
  await page.route(`${ports.apiOrigin}/api/v1/me/posts?*`, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const query = new URL(route.request().url()).searchParams;
    const offset = Number(query.get('offset') ?? 0);
    const limit = Number(query.get('limit') ?? 10);
    const items = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => {
      const id = 900000 + offset + i;
      return {
        ...template,
        id,
        title: `九宫格帖子 ${offset + i + 1}`,
        image_urls: Array.from({ length: 9 }, (_, k) => `${imageOrigin}/img/${id}-${k}.jpg`),
      };
    });
    await route.fulfill({
      json: { code: 0, message: 'ok', data: { items } },
      headers: { 'access-control-allow-origin': ports.appOrigin },
    });
  });
}

const lists: Record<Variant, { scroller: string; cards: string }> = {
  app: {
    scroller: 'profile-square-list-posts-scroll',
    cards: '[data-testid^="post-card-"]:not([data-testid^="post-card-more-"])',
  },
  floor: { scroller: 'probe-scroll', cards: '[data-testid^="post-card-"]' },
};

/** Scrolls on until post number `count` is in, and to it; the milliseconds it took. */
function scrollUntil(variant: Variant, count: number): string {
  const { scroller, cards } = lists[variant];
  return `
  new Promise(function (resolve) {
    var element = document.querySelector('[data-testid="${scroller}"]');
    var start = performance.now();
    requestAnimationFrame(function step() {
      element.scrollBy(0, 160);
      // A virtualised list draws only the rows near the view: the rows' indexes tell how far it got.
      var target = null;
      element.querySelectorAll('[data-index]').forEach(function (row) {
        if (Number(row.getAttribute('data-index')) === ${count - 1}) target = row;
      });
      var shown = document.querySelectorAll('${cards}');
      if (target === null && shown.length >= ${count}) target = shown[${count - 1}];
      if (target !== null) {
        target.scrollIntoView({ block: 'end' });
        resolve(performance.now() - start);
      } else if (performance.now() - start > 900000) resolve(-1);
      else requestAnimationFrame(step);
    });
  })`;
}

/** Pictures on the page that hold decoded pixels (drawn canvases and loaded <img>s), and the posts. */
const heldPictures = (variant: Variant) => `
  (function () {
    var count = 0, pixels = 0;
    document.querySelectorAll('canvas').forEach(function (c) {
      if (c.width > 0 && c.height > 0) { count++; pixels += c.width * c.height; }
    });
    document.querySelectorAll('img').forEach(function (i) {
      if (i.complete && i.naturalWidth > 0) { count++; pixels += i.naturalWidth * i.naturalHeight; }
    });
    return {
      count: count,
      mib: pixels * 4 / 1048576,
      nodes: document.getElementsByTagName('*').length,
      posts: document.querySelectorAll('${lists[variant].cards}').length,
    };
  })()`;

interface Checkpoint {
  readonly posts: number;
  readonly survived: boolean;
  readonly scrollMs: number;
  readonly nodes: number;
  readonly pictures: number;
  readonly picturesMiB: number;
  readonly heapMiB: number;
  readonly rendererMiB: number;
  readonly browserMiB: number;
}

async function runList(
  variant: Variant,
  total: number,
  checkpoints: readonly number[],
): Promise<Checkpoint[]> {
  const marker = `tq-bench-${variant}-${process.pid}-${Date.now()}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--${marker}`],
  });
  const results: Checkpoint[] = [];
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    let crashed = false;
    page.on('crash', () => (crashed = true));
    await page.goto(`${ports.appOrigin}/square`);
    await acceptPrivacyNotice(page);
    const { accessToken: token } = await signInSeededPilot(page, ports);
    await servePosts(page, token, total);
    await page.goto(
      variant === 'app' ? `${ports.appOrigin}/posts/my` : listFloorUrl(ports, { mode: 'posts' }),
    );
    await page.locator(lists[variant].cards).first().waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    for (const posts of checkpoints) {
      let scrollMs = NaN;
      try {
        scrollMs = await page.evaluate<number>(scrollUntil(variant, posts));
        // Let the pictures near the end arrive and draw.
        await page.waitForTimeout(2000);
        await cdp.send('HeapProfiler.collectGarbage');
        const held = await page.evaluate<{ count: number; mib: number; nodes: number; posts: number }>(
          heldPictures(variant),
        );
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        const memory = chromiumMemory(marker);
        results.push({
          posts: held.posts,
          survived: !crashed,
          scrollMs,
          nodes: held.nodes,
          pictures: held.count,
          picturesMiB: held.mib,
          heapMiB: heap.usedSize / 1048576,
          ...memory,
        });
      } catch (error) {
        results.push({
          posts,
          survived: false,
          scrollMs,
          nodes: NaN,
          pictures: NaN,
          picturesMiB: NaN,
          heapMiB: NaN,
          rendererMiB: NaN,
          browserMiB: NaN,
        });
        console.error(`  ${variant} at ${posts} posts: ${crashed ? 'the page crashed' : String(error)}`);
        break;
      }
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return results;
}

function printCheckpoint(name: string, c: Checkpoint): void {
  console.log(
    `  ${name} ${String(c.posts).padStart(4)} posts in: ${c.survived ? 'alive' : 'GONE'}, ` +
      `scrolled in ${(c.scrollMs / 1000).toFixed(1)} s, ${c.nodes} DOM nodes, ${c.pictures} pictures held ` +
      `(${c.picturesMiB.toFixed(0)} MiB decoded), JS heap ${c.heapMiB.toFixed(0)} MiB, ` +
      `renderer ${c.rendererMiB.toFixed(0)} MiB, browser ${c.browserMiB.toFixed(0)} MiB`,
  );
}

async function main(): Promise<void> {
  console.log('post pictures bench: building…');
  buildApp(ports, distDir, 'e2e');
  await buildListFloorProbe(ports, distDir);
  const service = await startDevService(ports, distDir);
  const encoder = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    if (runGrid) {
      const server = await serveImages(await makeJpeg(encoder, 400, 300));
      try {
        const checkpoints = [100, 300, gridPosts].filter(
          (n, i, all) => n <= gridPosts && all.indexOf(n) === i,
        );
        console.log(`\n${gridPosts} posts of nine 400 × 300 pictures, scrolled to the end (CPU 1x):`);
        for (const c of await runList('app', gridPosts, checkpoints)) printCheckpoint('app', c);
      } finally {
        server.close();
      }
    }
    if (runPhotos) {
      const server = await serveImages(await makeJpeg(encoder, 1920, 1080));
      try {
        const total = Math.max(...photoCheckpoints);
        console.log(`\nposts of nine 1920 × 1080 JPEG pictures, scrolled to the end (CPU 1x):`);
        const app = await runList('app', total, photoCheckpoints);
        const floor = await runList('floor', total, photoCheckpoints);
        for (const [i, a] of app.entries()) {
          const f = floor[i];
          printCheckpoint('app      ', a);
          if (f === undefined) continue;
          printCheckpoint('bare page', f);
          console.log(
            `    at ${a.posts} posts: renderer ${ratio(a.rendererMiB, f.rendererMiB)}, browser ` +
              `${ratio(a.browserMiB, f.browserMiB)}, both ${ratio(a.rendererMiB + a.browserMiB, f.rendererMiB + f.browserMiB)} the bare page's`,
          );
        }
      } finally {
        server.close();
      }
    }
  } finally {
    await encoder.close();
    stopDevService(service);
  }
}

main().catch((error: unknown) => {
  console.error('[post pictures bench] failed:', error);
  process.exit(1);
});
