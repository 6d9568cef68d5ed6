import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService } from './support/dev-service';
import { pullDown } from './support/gestures';
import { openH5Debug } from './support/h5-debug';

/** The GET requests of one feed endpoint, with their query, in the order they were sent. */
function feedRequests(page: Page, path: string) {
  const seen: { offset: string | null; limit: string | null; categoryId: string | null }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'GET') return;
    const url = new URL(request.url());
    if (url.pathname !== `/api/v1${path}`) return;
    seen.push({
      offset: url.searchParams.get('offset'),
      limit: url.searchParams.get('limit'),
      categoryId: url.searchParams.get('category_id'),
    });
  });
  return seen;
}

const channel = (page: Page, key: string) => page.getByTestId(`square-channel-${key}`);

async function showChannel(page: Page, key: string) {
  await page.getByTestId(`square-channel-tab-${key}`).first().tap();
  await expect(channel(page, key)).toHaveAttribute('data-active', 'true');
}

/** Swipes the shown channel up, a screen at a time, until `done` holds. */
async function scrollUntil(page: Page, key: string, done: () => Promise<boolean>) {
  const list = channel(page, key);
  for (let i = 0; i < 80 && !(await done()); i++) {
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight));
    await page.waitForTimeout(50);
  }
}

test.beforeEach(async ({ request, page }) => {
  await resetDevService(request);
  // Keeps every media element the app plays, so the test can ask the element itself whether it plays.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __tqPlayedMedia: HTMLMediaElement[] }).__tqPlayedMedia = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
});

test('the square opens on the configurations with one request for the first page of 10', async ({
  page,
}, testInfo) => {
  const configs = feedRequests(page, '/square/configs');
  const vs = feedRequests(page, '/vs');
  await openApp(page, '/square');
  const config = channel(page, 'config');
  await expect(config.getByTestId('config-card').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(configs).toEqual([{ limit: '10', offset: '0', categoryId: null }]);
  expect(vs).toEqual([]);
  await expect(config.getByTestId('square-tag-chip').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('square-config.png') });

  await showChannel(page, 'vs');
  await expect(channel(page, 'vs').getByTestId('vs-card').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(vs).toEqual([{ limit: '10', offset: '0', categoryId: null }]);
  await page.screenshot({ path: testInfo.outputPath('square-vs.png') });
});

test('scrolling to the end loads every page and then shows the end of the list', async ({ page }) => {
  const configs = feedRequests(page, '/square/configs');
  await openApp(page, '/square');
  const config = channel(page, 'config');
  await expect(config.getByTestId('config-card').first()).toBeVisible();
  const endText = config.getByText('已经到底啦');
  await scrollUntil(page, 'config', () => endText.isVisible());
  await expect(endText).toBeVisible();
  // 55 published configurations: five full pages, then a short one that ends the list.
  expect(configs.map((request) => request.offset)).toEqual(['0', '10', '20', '30', '40', '50']);
  await expect(config.getByTestId('config-card')).toHaveCount(55);
});

test('pulling the configurations down loads their first page again', async ({ page }) => {
  const configs = feedRequests(page, '/square/configs');
  await openApp(page, '/square');
  const config = channel(page, 'config');
  await expect(config.getByTestId('config-card').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(configs.map((request) => request.offset)).toEqual(['0']);

  await pullDown(page, 'square-channel-config');
  await expect.poll(() => configs.map((request) => request.offset)).toEqual(['0', '0']);
  await expect(config.getByTestId('config-card').first()).toBeVisible();
  await expect(config.getByTestId('square-list-config')).toHaveAttribute('data-status', 'ongoing');
});

test('choosing a discussion category asks for the posts of that category', async ({ page }, testInfo) => {
  const posts = feedRequests(page, '/square/posts');
  await openApp(page, '/square');
  await showChannel(page, 'discussion');
  const discussion = channel(page, 'discussion');
  await expect(discussion.getByTestId('discussion-card').first()).toBeVisible();
  expect(posts).toEqual([{ limit: '10', offset: '0', categoryId: null }]);

  await discussion.getByRole('option', { name: '花飞交流' }).tap();
  await expect.poll(() => posts.at(-1)).toEqual({ limit: '10', offset: '0', categoryId: '2' });
  await expect(discussion.getByRole('option', { name: '花飞交流' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: testInfo.outputPath('square-discussion.png') });
});

test('a melody card plays its tune, and playing another one stops the first', async ({ page }, testInfo) => {
  await openApp(page, '/square');
  await showChannel(page, 'discussion');
  const discussion = channel(page, 'discussion');
  await discussion.getByRole('option', { name: '电调音乐' }).tap();
  const melodies = discussion.getByTestId('esc-melody-card');
  await expect(melodies.nth(1)).toBeVisible();
  const first = melodies.nth(0);
  const second = melodies.nth(1);

  await first.getByTestId('esc-melody-play-button').tap();
  await expect(first.getByTestId('esc-melody-play-button')).toHaveAttribute('data-playing', 'true');
  const playing = () =>
    page.evaluate(() =>
      (window as unknown as { __tqPlayedMedia: HTMLMediaElement[] }).__tqPlayedMedia
        .filter((media) => !media.paused && !media.ended)
        .map((media) => media.src),
    );
  await expect.poll(playing).toHaveLength(1);
  const firstSource = (await playing())[0];
  expect(firstSource).toMatch(/^blob:/);
  await expect(first.getByTestId('esc-melody-time')).not.toHaveText(/^0\.0s \//);
  await page.screenshot({ path: testInfo.outputPath('square-melody-playing.png') });

  await second.getByTestId('esc-melody-play-button').tap();
  await expect(second.getByTestId('esc-melody-play-button')).toHaveAttribute('data-playing', 'true');
  await expect(first.getByTestId('esc-melody-play-button')).toHaveAttribute('data-playing', 'false');
  await expect(first.getByTestId('esc-melody-time')).toHaveText(/^0\.0s \//);
  await expect.poll(playing).toHaveLength(1);
  expect((await playing())[0]).not.toBe(firstSource);

  // The same button again pauses the tune.
  await second.getByTestId('esc-melody-play-button').tap();
  await expect(second.getByTestId('esc-melody-play-button')).toHaveAttribute('data-playing', 'false');
  await expect.poll(playing).toHaveLength(0);
});

test('a card opens the detail page, and the like given there shows on the card', async ({ page }) => {
  await openApp(page, '/square');
  const card = channel(page, 'config').getByTestId('config-card').first();
  const stats = card.getByTestId('square-card-stats');
  await expect(stats).toBeVisible();
  const id = await card.getAttribute('data-id');

  await card.getByTestId('square-card-title').tap();
  const detail = page.getByTestId('square-detail-pop-scope');
  await expect(detail.getByRole('heading', { name: '装机详情' })).toBeVisible();
  const frame = page.frameLocator('[data-testid="square-detail-web-view"] iframe');
  await expect(frame.getByTestId('h5-fact-path')).toHaveText(`/square/config/${id}`);
  await openH5Debug(frame);
  // The H5 stand-in reports the item liked with 12 likes.
  await frame.getByTestId('h5-detail-sync-actions').tap();
  await expect(detail.getByTestId('detail-action-like')).toHaveText('12');
  await detail.getByTestId('app-page-header-back').tap();

  await expect(detail).toHaveCount(0);
  await expect(stats).toContainText('点赞 12');
});

test("a returning pilot's square shows the last start's first page at once, then the fresh page in its place", async ({
  page,
}) => {
  await openApp(page, '/square');
  const config = channel(page, 'config');
  const titles = config.getByTestId('square-card-title');
  await expect(titles.first()).toBeVisible();
  const fresh = await titles.allTextContents();
  // The start kept what it received; the test makes the kept page tell itself apart by its titles.
  const kept = (await page.evaluate(() => window.__tqE2E!.readCacheEntry('square.config.first-page'))) as {
    userId: string;
    items: { title: string }[];
  };
  expect(kept.userId).toBe('');
  expect(kept.items.map((item) => item.title)).toEqual(fresh);
  await page.evaluate((record) => window.__tqE2E!.writeCacheEntry('square.config.first-page', record), {
    userId: '',
    items: kept.items.map((item) => ({ ...item, title: `上次的${item.title}` })),
  });

  // The fresh first page waits until the kept one has been seen.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/v1\/square\/configs\?.*offset=0/, async (route) => {
    await released;
    await route.continue();
  });
  // From the first frame on: whether the list ever showed its loading blocks or no card, and every
  // layout shift.
  await page.addInitScript(() => {
    const seen = { gaps: 0, cards: false, shift: 0 };
    (window as unknown as { __squareSwap: typeof seen }).__squareSwap = seen;
    new MutationObserver(() => {
      const list = document.querySelector('[data-testid="square-list-config"]');
      if (list === null) return;
      const cards = list.querySelectorAll('[data-testid="config-card"]').length;
      if (cards > 0) seen.cards = true;
      if (seen.cards && (cards === 0 || list.querySelector('[data-testid="square-list-loading"]')))
        seen.gaps++;
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) seen.shift += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.reload();
  await expect(titles.first()).toHaveText(`上次的${fresh[0]}`);
  await expect(page.getByTestId('square-list-loading')).toHaveCount(0);
  const before = await titles.first().boundingBox();

  release();
  await expect(titles.first()).toHaveText(fresh[0]!);
  expect(await titles.allTextContents()).toEqual(fresh);
  expect(await titles.first().boundingBox()).toEqual(before);
  expect(await config.evaluate((element) => element.scrollTop)).toBe(0);
  const swap = await page.evaluate(() => (window as unknown as { __squareSwap: unknown }).__squareSwap);
  expect(swap).toEqual({ gaps: 0, cards: true, shift: 0 });
});
