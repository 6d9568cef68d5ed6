import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService, signIn } from './support/dev-service';

const snapshotKey = 'tq.first-screen.snapshot';

interface StoredSnapshot {
  userId: string;
  savedAtMs: number;
  path: string;
  build: string;
  html: string;
}

const storedSnapshot = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as StoredSnapshot | null,
    snapshotKey,
  );

/** Signs pilot 10001 in on the square and waits until the square's first screen is kept for them. */
async function openSquareSignedIn(page: Page, request: Parameters<typeof signIn>[1]): Promise<void> {
  await openApp(page, '/square');
  await signIn(page, request);
  // The next start shows the page this one kept, and keeps that first screen.
  await page.reload();
  await expect(page.getByTestId('config-card').first()).toBeVisible();
  await expect.poll(async () => (await storedSnapshot(page))?.userId).toMatch(/10001$/);
}

/**
 * Holds the app's entry script until the returned release is called, so that a reload shows what
 * index.html draws before any module has run.
 */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    // A reload meanwhile has dropped the request.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Reloads with the entry script held and waits until index.html has been parsed. */
async function reloadBeforeTheApp(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
}

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

test("a returning pilot's square is painted before the app has loaded, and the app takes it over in place", async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
  });
  await openSquareSignedIn(page, request);
  const title = await page.getByTestId('square-card-title').first().textContent();

  const release = await holdEntryScript(page);
  // Whether the screen ever showed no card once the first one was there.
  await page.addInitScript(() => {
    const seen = { cards: false, gaps: 0 };
    (window as unknown as { __cardGaps: typeof seen }).__cardGaps = seen;
    new MutationObserver(() => {
      const cards = document.querySelectorAll('[data-testid="config-card"]').length;
      if (cards > 0) seen.cards = true;
      else if (seen.cards) seen.gaps++;
    }).observe(document, { childList: true, subtree: true });
  });
  await reloadBeforeTheApp(page);

  const painted = page.getByTestId('first-screen-snapshot');
  const paintedCard = painted.getByTestId('config-card').first();
  await expect(paintedCard).toBeVisible();
  await expect(paintedCard.getByTestId('square-card-title')).toHaveText(title!);
  // Nothing on it runs: no script, no handler.
  expect(
    await painted.evaluate((element) => element.querySelectorAll('script, iframe, [onclick]').length),
  ).toBe(0);
  const before = await paintedCard.boundingBox();
  expect(before).not.toBeNull();
  // A tap on the painted card goes nowhere.
  await page.touchscreen.tap(before!.x + before!.width / 2, before!.y + before!.height / 2);

  release();
  await expect(painted).toHaveCount(0);
  const liveCard = page.getByTestId('config-card').first();
  await expect(liveCard.getByTestId('square-card-title')).toHaveText(title!);
  expect(await liveCard.boundingBox()).toEqual(before);
  expect(await page.getByTestId('square-channel-config').evaluate((element) => element.scrollTop)).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __cardGaps: unknown }).__cardGaps)).toEqual({
    cards: true,
    gaps: 0,
  });
  await expect(page.getByTestId('square-detail-pop-scope')).toHaveCount(0);

  await expect(page.getByTestId('app-startup-cover')).toHaveCount(0);
  await liveCard.getByTestId('square-card-title').tap();
  await expect(
    page.getByTestId('square-detail-pop-scope').getByRole('heading', { name: '装机详情' }),
  ).toBeVisible();
  // Neither keeping the screen nor painting it asks for anything that is not there.
  expect(errors).toEqual([]);
});

test('a snapshot older than a day, of another build, or of another page is not painted', async ({
  page,
  request,
}) => {
  await openSquareSignedIn(page, request);
  const kept = (await storedSnapshot(page))!;
  const cases: [string, StoredSnapshot, string][] = [
    ['older than a day', { ...kept, savedAtMs: Date.now() - 25 * 60 * 60 * 1000 }, '/square'],
    ['of another build', { ...kept, build: `${kept.build}-other` }, '/square'],
    ['at another page', kept, '/assistant'],
  ];
  const release = await holdEntryScript(page);
  for (const [, record, path] of cases) {
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key!, text!),
      [snapshotKey, JSON.stringify(record)],
    );
    await page.goto(path, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator('#root .tq-static-frame')).toBeAttached();
    await expect(page.getByTestId('first-screen-snapshot')).toHaveCount(0);
    await expect(page.getByTestId('config-card')).toHaveCount(0);
  }
  release();
});

test("signing out or another pilot signing in removes the painted screen at once, and no other pilot's square is painted", async ({
  page,
  request,
}) => {
  await openSquareSignedIn(page, request);
  await signIn(page, request, 10002);
  expect(await storedSnapshot(page)).toBeNull();

  const release = await holdEntryScript(page);
  await reloadBeforeTheApp(page);
  await expect(page.getByTestId('first-screen-snapshot')).toHaveCount(0);
  release();
  await expect(page.getByTestId('config-card').first()).toBeVisible();
  // The square of the pilot signed in now is kept for them, and goes when they sign out.
  await expect.poll(async () => (await storedSnapshot(page))?.userId).toMatch(/10002$/);
  await page.evaluate(() => window.__tqE2E!.signOut());
  expect(await storedSnapshot(page)).toBeNull();
});
