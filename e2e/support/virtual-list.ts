import type { Locator } from '@playwright/test';

// The long lists draw only the rows near the view: a row far from it is not in the DOM until the list
// is scrolled to it, as a pilot's swipe would.

/** Two animation frames: the rows of a new scroll position are drawn and measured. */
function settle(scrollRoot: Locator): Promise<void> {
  return scrollRoot.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Scrolls the list's scroll root to its end. */
export async function scrollListToEnd(scrollRoot: Locator): Promise<void> {
  await scrollRoot.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await settle(scrollRoot);
}

/**
 * Scrolls down half a screen at a time until `target` is drawn, then brings it into view. A row found
 * at the edge of the drawn range can leave it again as the list settles (a header above the list
 * folding away moves the range), so it is brought into view in the turn it is found, and looked for
 * again when it went first.
 */
export async function scrollUntilDrawn(scrollRoot: Locator, target: Locator): Promise<void> {
  for (let step = 0; step < 400; step++) {
    if ((await target.count()) > 0 && (await bringIntoView(target))) {
      await settle(scrollRoot);
      if ((await target.count()) > 0) return;
    }
    const atEnd = await scrollRoot.evaluate((element) => {
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return true;
      element.scrollBy(0, element.clientHeight / 2);
      return false;
    });
    await settle(scrollRoot);
    if (atEnd) break;
  }
  await target.first().scrollIntoViewIfNeeded();
}

/** Scrolls `target` into the middle of its scroll root if it is still drawn; whether it was. */
function bringIntoView(target: Locator): Promise<boolean> {
  return target
    .first()
    .evaluate((element) => element.scrollIntoView({ block: 'center' }), null, { timeout: 500 })
    .then(
      () => true,
      () => false,
    );
}

/**
 * The test ids of every row of the list, in list order, read from its top to its end half a screen at
 * a time; with the largest number of rows the DOM held at once.
 */
export async function rowIdsFromTopToEnd(
  scrollRoot: Locator,
  rows: Locator,
): Promise<{ ids: string[]; mostDrawn: number }> {
  const ids: string[] = [];
  let mostDrawn = 0;
  await scrollRoot.evaluate((element) => element.scrollTo(0, 0));
  await settle(scrollRoot);
  for (let step = 0; step < 1000; step++) {
    const drawn = await rows.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('data-testid') ?? ''),
    );
    mostDrawn = Math.max(mostDrawn, drawn.length);
    for (const id of drawn) if (!ids.includes(id)) ids.push(id);
    const atEnd = await scrollRoot.evaluate((element) => {
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return true;
      element.scrollBy(0, element.clientHeight / 2);
      return false;
    });
    if (atEnd) break;
    await settle(scrollRoot);
  }
  return { ids, mostDrawn };
}
