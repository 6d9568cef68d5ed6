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
