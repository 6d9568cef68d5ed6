import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { fillBasicInfoStep } from './support/config-wizard';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';

// What one pilot (苍穹飞手阿凯, 10001) writes on one page shows on every other page that lists it,
// without a pull to refresh. Post 5102 is one of the pilot's melody posts.

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const squareTab = (page: Page) => page.getByTestId('main-shell-tab-square');
const meTab = (page: Page) => page.getByTestId('main-shell-tab-me');
const configChannel = (page: Page) => page.getByTestId('square-channel-config');
const detailPage = (page: Page) => page.getByTestId('square-detail-pop-scope');
const detailFrame = (page: Page) => page.frameLocator('[data-testid="square-detail-web-view"] iframe');

/** The square, signed in, with the first configurations shown. */
async function openSquare(page: Page, request: Parameters<typeof signIn>[1]): Promise<void> {
  await openApp(page, '/square');
  await signIn(page, request);
  await expect(configChannel(page).getByTestId('config-card').first()).toBeVisible();
}

/** Closes the detail page with its own back button. */
async function leaveDetail(page: Page): Promise<void> {
  await detailPage(page).getByTestId('app-page-header-back').tap();
  await expect(detailPage(page)).toHaveCount(0);
}

/** Waits for the next answer of a GET of `path` with the offset given. */
function nextList(page: Page, path: string, offset = 0) {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      url.origin === apiOrigin &&
      response.request().method() === 'GET' &&
      url.pathname === `/api/v1${path}` &&
      url.searchParams.get('offset') === String(offset)
    );
  });
}

/**
 * Watches the configuration channel from now on: whether it ever showed its loading blocks or a
 * loading first page, lost all its cards, or scrolled up; and which card stands at the top of the
 * view, and where. The answer reads what was seen so far.
 */
async function watchConfigChannel(page: Page): Promise<() => Promise<Record<string, unknown>>> {
  await configChannel(page).evaluate((channel) => {
    const seen = { loading: false, emptied: false, scrolledUp: false };
    let last = channel.scrollTop;
    const check = () => {
      const list = channel.querySelector('[data-testid="square-list-config"]');
      if (channel.querySelector('[data-testid="square-list-loading"]') !== null) seen.loading = true;
      if (list?.getAttribute('data-status') === 'loadingFirstPage') seen.loading = true;
      if (channel.querySelectorAll('[data-testid="config-card"]').length === 0) seen.emptied = true;
    };
    new MutationObserver(check).observe(channel, { subtree: true, childList: true, attributes: true });
    channel.addEventListener('scroll', () => {
      if (channel.scrollTop < last) seen.scrolledUp = true;
      last = channel.scrollTop;
    });
    (window as unknown as { __tqConfigChannel: typeof seen }).__tqConfigChannel = seen;
  });
  return () =>
    configChannel(page).evaluate((channel) => {
      const top = channel.getBoundingClientRect().top;
      const cards = Array.from(channel.querySelectorAll('[data-testid="config-card"]'));
      const card = cards.find((candidate) => candidate.getBoundingClientRect().bottom > top);
      return {
        ...(window as unknown as { __tqConfigChannel: Record<string, unknown> }).__tqConfigChannel,
        topCard: card
          ? { id: card.getAttribute('data-id'), at: Math.round(card.getBoundingClientRect().top) }
          : null,
      };
    });
}

/** "发布" → "发配置" → a complete build with an AIO, published; answers its id once its page shows. */
async function publishConfiguration(page: Page, title: string): Promise<string> {
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-config').tap();
  await expect(page.getByTestId('publish-page')).toBeVisible();
  await fillBasicInfoStep(page, title);
  for (const [slot, part] of [
    ['frame', 'cmp-0001'],
    ['motor', 'cmp-0009'],
    ['prop', 'cmp-0011'],
    ['battery', 'cmp-0013'],
    ['stack_or_aio', 'cmp-0008'],
  ] as const) {
    await page.getByTestId(`slot-${slot}`).tap();
    await page.getByTestId(`component-card-${part}`).tap();
    await expect(page.getByTestId(`component-card-${part}`)).toHaveAttribute('data-selected', 'true');
  }
  await page.getByTestId('publish-step-next').tap();
  await expect(page.getByTestId('config-preview-step')).toBeVisible();
  const posted = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/configs',
  );
  await page.getByTestId('publish-step-next').tap();
  const { data } = (await (await posted).json()) as { data: { id: number } };
  await expect(detailPage(page).getByRole('heading', { name: '装机详情' })).toBeVisible();
  return String(data.id);
}

test('an edited melody title shows in 我的 → 帖子 once the melody editor is done', async ({
  page,
  request,
}) => {
  await openSquare(page, request);
  await meTab(page).tap();
  await page.getByTestId('profile-tab-posts').tap();
  const card = page.getByTestId('post-card-5102');
  await expect(card.getByTestId('post-list-card-title')).toHaveText('开机音：欢乐颂');

  // "编辑" opens the post editor, which hands a melody post over to the melody editor.
  await page.getByTestId('post-card-more-5102').tap();
  await page.getByTestId('profile-manage-edit').tap();
  const editor = page.getByTestId('esc-melody-publish-page');
  await expect(editor.getByRole('heading', { name: '编辑电调音乐' })).toBeVisible();
  await expect(editor.getByTestId('post-title-input')).toHaveValue('开机音：欢乐颂');
  await expect(editor.getByTestId('esc-melody-status-dot')).toHaveAttribute('data-status', 'ok');
  await editor.getByTestId('post-title-input').fill('开机音：欢乐颂（加长版）');

  // Publishing puts the post's detail page in the editor's place; the list waits for that to close.
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/posts/5102',
  );
  await editor.getByTestId('esc-melody-publish').tap();
  expect((await saved).ok()).toBe(true);
  await expect(detailPage(page).getByRole('heading', { name: '讨论组详情' })).toBeVisible();
  await expect(card).toBeHidden();
  await leaveDetail(page);

  await expect(page.getByTestId('profile-square-list-posts')).toBeVisible();
  await expect(card.getByTestId('post-list-card-title')).toHaveText('开机音：欢乐颂（加长版）');
});

test('a published configuration shows in 广场 → 自组 and 机库, silently; deleted, it is in neither', async ({
  page,
  request,
}) => {
  const title = `周末花飞机 ${Date.now() % 100000}`;
  await openSquare(page, request);
  // Scrolled down the channel, the reload after the publish must keep the place.
  const channel = configChannel(page);
  await channel.evaluate((element) => element.scrollBy(0, element.clientHeight * 2));
  await expect.poll(() => channel.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  const watched = await watchConfigChannel(page);
  const before = await watched();

  const id = await publishConfiguration(page, title);
  await leaveDetail(page);
  await expect(page.getByTestId('publish-page')).toHaveAttribute('data-step', '3');
  const reloaded = nextList(page, '/square/configs');
  await page.getByTestId('publish-page').getByTestId('app-page-header-back').tap();
  await expect(page.getByTestId('publish-page')).toHaveCount(0);
  await reloaded;

  // The silent reload: no loading blocks, never an empty list, and the card at the top of the view
  // still there (the new one came in above it).
  const card = channel.locator(`[data-testid="config-card"][data-id="${id}"]`);
  await expect(card).toBeAttached();
  expect(await watched()).toEqual({ ...before, loading: false, emptied: false, scrolledUp: false });
  await channel.evaluate((element) => element.scrollTo(0, 0));
  await expect(channel.getByTestId('config-card').first()).toHaveAttribute('data-id', id);
  await expect(card.getByTestId('square-card-title')).toHaveText(title);

  // 我的 → 机库 lists it too, and deletes it from there.
  await meTab(page).tap();
  const hangarCard = page.getByTestId(`hangar-card-${id}`);
  await expect(hangarCard).toContainText(title);
  await page.getByTestId(`config-card-more-${id}`).tap();
  await page.getByTestId('profile-manage-delete').tap();
  await page.getByRole('button', { name: '确认删除' }).tap();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(hangarCard).toHaveCount(0);

  // The square dropped it at once (its reload is held to see that), and its reload does not bring it
  // back.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/api/v1/square/configs',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  const squareReloaded = nextList(page, '/square/configs');
  await squareTab(page).tap();
  await expect(channel).toHaveAttribute('data-active', 'true');
  await expect(channel.getByTestId('config-card').first()).toBeVisible();
  await expect(card).toHaveCount(0);
  release();
  await squareReloaded;
  await expect(channel.getByTestId('config-card').first()).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('a like given on a detail page shows on its square card, and a favourite in 我的 → 收藏', async ({
  page,
  request,
}) => {
  await openSquare(page, request);
  const card = configChannel(page).getByTestId('config-card').first();
  const id = (await card.getAttribute('data-id'))!;
  const likes = Number(
    /点赞 (\d+)/.exec((await card.getByTestId('square-card-stats').textContent()) ?? '')![1],
  );

  await card.getByTestId('square-card-title').tap();
  const detail = detailPage(page);
  await expect(detail.getByRole('heading', { name: '装机详情' })).toBeVisible();
  await expect(detailFrame(page).getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');
  const like = detail.getByTestId('detail-action-like');
  const favourite = detail.getByTestId('detail-action-favorite');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.tap();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(likes + 1));
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  await favourite.tap();
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  await leaveDetail(page);

  await expect(card.getByTestId('square-card-stats')).toContainText(`点赞 ${likes + 1}`);

  await meTab(page).tap();
  await page.getByTestId('profile-tab-favorites').tap();
  await expect(page.getByTestId(`hangar-card-${id}`)).toBeVisible();
  await expectCardLikes(page.getByTestId(`hangar-card-${id}`), likes + 1);
});

async function expectCardLikes(card: Locator, likes: number): Promise<void> {
  await expect(card.getByTestId('square-card-stats')).toContainText(`点赞 ${likes}`);
}
