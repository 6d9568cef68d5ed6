import { expect, test, type Page } from '@playwright/test';
import { touchDrag } from './support/map-gestures';

/** The calls the map view made to the app on its channel, read from the recording channels. */
async function callsFromMap(page: Page, method: string): Promise<unknown[]> {
  return page.evaluate((name) => {
    const panel = document.querySelector('[data-testid="kitchen-sink-map"]');
    const channel = `tq_fpv_app/amap_view_${panel?.getAttribute('data-map-id') ?? ''}`;
    return (window.__tqFakePlatform?.nativeChannels.callsOf(channel, name) ?? []).map((call) => call.args);
  }, method);
}

const count = (page: Page, method: string) => callsFromMap(page, method).then((calls) => calls.length);
const quiet = (page: Page) => page.waitForTimeout(700);

test('the map view rests once per gesture, taps, sizes icons and clamps zoom, all from loopback', async ({
  page,
}, testInfo) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const host = new URL(request.url()).hostname;
    if (
      !['127.0.0.1', 'localhost'].includes(host) &&
      !request.url().startsWith('blob:') &&
      !request.url().startsWith('data:')
    )
      outside.push(request.url());
  });
  await page.goto('/__kitchen-sink');
  const panel = page.getByTestId('kitchen-sink-map');
  await panel.scrollIntoViewIfNeeded();
  await expect(panel).toHaveAttribute('data-map-id', /\d+/);
  await expect.poll(() => count(page, 'camera#onMoveEnd')).toBe(1);
  await quiet(page);
  expect(await count(page, 'camera#onMoveEnd')).toBe(1);

  const view = page.getByTestId('kitchen-sink-map-view');
  const box = (await view.boundingBox())!;
  await touchDrag(page, { x: box.x + 80, y: box.y + 240 }, { x: box.x + 260, y: box.y + 140 });
  await expect.poll(() => count(page, 'camera#onMoveEnd')).toBe(2);
  await quiet(page);
  expect(await count(page, 'camera#onMoveEnd')).toBe(2);

  await page.touchscreen.tap(box.x + 40, box.y + 40);
  await expect.poll(() => count(page, 'map#onTap')).toBe(1);
  await quiet(page);
  expect(await count(page, 'camera#onMoveEnd')).toBe(2);

  // The 300 px PNG at the phone's scale of 3.
  const bytesMarker = view.locator('img.tq-map-marker');
  await expect(bytesMarker).toHaveCount(1);
  expect((await bytesMarker.boundingBox())!.width).toBeCloseTo(100, 0);
  await expect(view.locator('.tq-map-default-marker')).toHaveCount(1);
  // The higher z-index draws on top.
  const [bytesZ, defaultZ] = await Promise.all([
    bytesMarker.evaluate((el) => Number(getComputedStyle(el).zIndex)),
    view.locator('.tq-map-default-marker').evaluate((el) => Number(getComputedStyle(el).zIndex)),
  ]);
  expect(bytesZ).toBeGreaterThan(defaultZ);

  await page.getByTestId('kitchen-sink-map-zoom-15').tap();
  await expect(page.getByTestId('kitchen-sink-map-log')).toContainText('camera moved');
  const rests = (await callsFromMap(page, 'camera#onMoveEnd')) as { position: { zoom: number } }[];
  expect(rests).toHaveLength(3);
  expect(rests[2]!.position.zoom).toBe(11);

  await expect(view.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await view.screenshot({ path: testInfo.outputPath('kitchen-sink-map.png') });
  expect(outside).toEqual([]);
});
