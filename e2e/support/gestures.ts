import type { Page } from '@playwright/test';

/**
 * A one-finger horizontal swipe from (x, y) over `distance` pixels, sent as real touch events so the
 * app's pointer handling sees what a phone would send.
 */
export async function swipeRight(page: Page, from: { x: number; y: number }, distance: number, steps = 8) {
  const session = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (distance * i) / steps),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * A one-finger pull down from near the top of an element, as real touch events, resting before it
 * lifts (a lift in motion would start a fling).
 */
export async function pullDown(page: Page, testId: string, distance = 200) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  const session = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === null ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await send('touchStart', from);
  for (let step = 1; step <= 10; step++) await send('touchMove', from + (step * distance) / 10);
  await new Promise((resolve) => setTimeout(resolve, 150));
  await send('touchEnd', null);
  await session.detach();
}
