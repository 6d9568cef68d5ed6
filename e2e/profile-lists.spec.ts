import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';
import { pullDown } from './support/gestures';
import { openH5Debug } from './support/h5-debug';
import { rowIdsFromTopToEnd, scrollListToEnd } from './support/virtual-list';

// The demo pilot (10001) has over twenty posts and 30 configurations (drafts among them) over three pages.

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** Every API request of the page whose path is `path`, as "limit=..&offset=.." query texts. */
function watchRequests(page: Page, method: string, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === method && url.origin === apiOrigin && url.pathname === `/api/v1${path}`) {
      seen.push(url.searchParams.toString());
    }
  });
  return seen;
}

const postCards = (page: Page) =>
  page
    .getByTestId('profile-square-list-posts')
    .locator('[data-testid^="post-card-"]:not([data-testid^="post-card-more-"])');

test('signed out, the own posts ask for a login and send nothing', async ({ page }) => {
  const requests = watchRequests(page, 'GET', '/me/posts');
  await openApp(page, '/posts/my');
  await expect(page.getByText('我的帖子登录后可见。')).toBeVisible();
  await page.getByRole('button', { name: '去登录' }).tap();
  await expect(page).toHaveURL(/\/auth\/login\?redirect=%2Fposts%2Fmy$/);
  expect(requests).toEqual([]);
});

test('the own posts load ten at a time and draw their image grids', async ({ page, request }, testInfo) => {
  const requests = watchRequests(page, 'GET', '/me/posts');
  await openApp(page, '/posts/my');
  await signIn(page, request);
  await expect(postCards(page).first()).toBeVisible();
  expect(requests[0]).toBe('limit=10&offset=0');

  // A post of four images: a full row of three, then one image beside two empty cells.
  const grid = page
    .getByTestId('post-list-image-grid')
    .filter({ has: page.locator('[data-testid="post-list-image-row"]:nth-child(2)') })
    .filter({ hasNot: page.locator('[data-testid="post-list-image-row"]:nth-child(3)') })
    .first();
  const rows = grid.getByTestId('post-list-image-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByTestId('post-list-image')).toHaveCount(3);
  await expect(rows.nth(1).getByTestId('post-list-image')).toHaveCount(1);
  await expect(rows.nth(1).getByTestId('post-list-image-empty')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('my-posts.png') });

  // Scrolling on asks for the next pages, each once, until a short page ends the list.
  const scroll = page.getByTestId('profile-square-list-posts-scroll');
  let total = 10;
  for (let received = 10; received === 10;) {
    const next = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/me/posts');
    await scrollListToEnd(scroll);
    received = ((await (await next).json()) as { data: { items: unknown[] } }).data.items.length;
    total += received;
  }
  const offsets = Array.from({ length: Math.ceil((total + 1) / 10) }, (_, i) => `limit=10&offset=${i * 10}`);
  expect(requests).toEqual(offsets);
  // Every post once, in order; only those near the view are drawn at a time.
  const { ids, mostDrawn } = await rowIdsFromTopToEnd(scroll, postCards(page));
  expect(ids).toHaveLength(total);
  expect(mostDrawn).toBeLessThan(total);

  // A pull starts again from the first page.
  await scroll.evaluate((element) => element.scrollTo(0, 0));
  await pullDown(page, 'profile-square-list-posts-scroll');
  await expect.poll(() => requests.length).toBe(offsets.length + 1);
  expect(requests.at(-1)).toBe('limit=10&offset=0');
});

test('a photo in a post grid is decoded at the size of its cell, not at its own', async ({
  page,
  request,
}) => {
  // Every picture a 1600 × 1200 JPEG, made by the browser itself before the app starts.
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1600, 1200);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2d98da';
      context.fillRect(0, 0, 1600, 1200);
      context.fillStyle = '#fc5c65';
      context.fillRect(400, 300, 800, 600);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    }),
    'base64',
  );
  await page.route('**/api/v1/dev-images/**', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          body: photo,
          contentType: 'image/jpeg',
          headers: { 'access-control-allow-origin': '*' },
        })
      : route.fallback(),
  );
  await openApp(page, '/posts/my');
  await signIn(page, request);

  const grid = page.getByTestId('post-list-image-grid').first();
  await grid.scrollIntoViewIfNeeded();
  const picture = grid.getByTestId('post-list-image').first();
  await expect(picture).toHaveAttribute('data-phase', 'loaded');
  const { drawnWidth, drawnHeight, cellPixels } = await picture.evaluate((box) => {
    const canvas = box.querySelector('canvas');
    return {
      drawnWidth: canvas?.width ?? 0,
      drawnHeight: canvas?.height ?? 0,
      cellPixels: Math.ceil(box.getBoundingClientRect().width * devicePixelRatio),
    };
  });
  // The square cell on this 3x screen, cropped from the middle of the photo.
  expect(drawnWidth).toBe(cellPixels);
  expect(drawnHeight).toBe(cellPixels);
});

test('a post is deleted from its manage menu and the list starts again', async ({ page, request }) => {
  const deletes = watchRequests(page, 'DELETE', '/posts/5001');
  const lists = watchRequests(page, 'GET', '/me/posts');
  await openApp(page, '/posts/my');
  await signIn(page, request);
  const card = page.getByTestId('post-card-5001');
  await expect(card).toBeVisible();
  // With the manage button the elapsed time moves to the footer.
  await expect(card.getByTestId('square-item-time')).toHaveCount(0);
  await expect(card.getByTestId('post-list-card-time')).toBeVisible();

  await page.getByTestId('post-card-more-5001').tap();
  await page.getByTestId('profile-manage-delete').tap();
  await expect(page.getByRole('heading', { name: '删除帖子' })).toBeVisible();
  const before = lists.length;
  await page.getByRole('button', { name: '确认删除' }).tap();
  await expect(page.getByText('已删除')).toBeVisible();
  expect(deletes).toHaveLength(1);
  await expect.poll(() => lists.slice(before)).toContain('limit=10&offset=0');
  await expect(card).toHaveCount(0);
});

test('counts a detail page reports show on the card at once', async ({ page, request }) => {
  await openApp(page, '/posts/my');
  await signIn(page, request);
  const card = page.getByTestId('post-card-5001');
  await card.getByTestId('post-list-card-title').tap();
  const detail = page.getByTestId('square-detail-pop-scope');
  await expect(detail.getByRole('heading', { name: '讨论组详情' })).toBeVisible();
  const frame = page.frameLocator('[data-testid="square-detail-web-view"] iframe');
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');
  await openH5Debug(frame);
  await frame.getByTestId('h5-detail-sync-actions').tap();
  await expect(detail.getByTestId('detail-action-like')).toHaveText('12');

  // The list reloads after the page closes; the reload is held so the copied count can be seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/api/v1/me/posts',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await detail.getByTestId('app-page-header-back').tap();
  await expect(page.getByTestId('post-card-5001').getByTestId('post-list-card-footer')).toContainText(
    '点赞 12',
  );
  release();
  await expect(page.getByTestId('profile-square-list-posts')).toBeVisible();
});

test('the hangar offers edit for a draft and withdraws a published configuration', async ({
  page,
  request,
}) => {
  await openApp(page, '/hangar');
  await signIn(page, request);
  const draft = page.getByTestId('hangar-card-5101');
  await expect(draft).toContainText('草稿');
  await draft.getByTestId('config-card-more-5101').tap();
  await expect(page.getByTestId('profile-manage-edit')).toBeVisible();
  await expect(page.getByTestId('profile-manage-withdraw')).toHaveCount(0);
  await expect(page.getByTestId('profile-manage-delete')).toHaveText('删除配置');
  await page.getByTestId('profile-manage-cancel').tap();

  const published = page.getByTestId('hangar-card-1001');
  await expect(published).toContainText('已发布');
  await published.getByTestId('config-card-more-1001').tap();
  await expect(page.getByTestId('profile-manage-edit')).toHaveCount(0);
  await page.getByTestId('profile-manage-withdraw').tap();
  await expect(page.getByText('已撤销发布')).toBeVisible();
  await expect(page.getByTestId('hangar-card-1001')).toContainText('草稿');
});

test("favourite configurations show their owners' avatars, never the signed-in pilot's", async ({
  page,
  request,
}) => {
  // A service may send configurations whose owner has no avatar; the dev service always draws one,
  // so its answers are blanked here.
  await page.route(/\/api\/v1\/configs\/(my|favorites)\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    for (const config of body.data) config.owner_avatar = '';
    await route.fulfill({ response, json: body });
  });
  await openApp(page, '/square');
  const ownAvatar = `${apiOrigin}/api/v1/dev-images/avatar-user-10001.svg`;
  const session = await request.post(`${apiOrigin}/api/v1/__dev/session`, { data: { userId: 10001 } });
  const { data } = (await session.json()) as { data: Record<string, unknown> };
  await page.waitForFunction(() => window.__tqE2E !== undefined);
  await page.evaluate((payload) => window.__tqE2E!.setSession(payload), { ...data, avatar: ownAvatar });

  await page.getByTestId('main-shell-tab-me').tap();
  // The own configurations: a blank owner is the pilot.
  const ownCard = page.getByTestId('profile-hangar-list').locator('[data-testid^="hangar-card-"]').first();
  await expect(ownCard.getByTestId('author-avatar')).toHaveAttribute('data-src', ownAvatar);

  await page.getByTestId('profile-tab-favorites').tap();
  const cards = page.getByTestId('profile-hangar-list').locator('[data-testid^="hangar-card-"]');
  await expect(cards).toHaveCount(3);
  await expect(cards.getByTestId('author-avatar')).toHaveCount(0);
  await expect(cards.getByTestId('author-avatar-fallback')).toHaveText(['穿', '小', '夜']);
});
