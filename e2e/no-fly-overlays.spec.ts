import { expect, test, type Page } from '@playwright/test';
import { apiOrigin, resetDevService } from './support/dev-service';

const bothOverlaysOn = {
  amap: { android_key: 'dev-placeholder-android-key', ios_key: '' },
  uom: { enabled: true, min_zoom: 7 },
  dji_flysafe: { enabled: true, disclaimer: '禁飞区数据仅供参考。' },
};

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
  const response = await request.post(`${apiOrigin}/api/v1/__dev/map-config`, { data: bothOverlaysOn });
  expect(response.ok()).toBe(true);
});

async function openMapPanel(page: Page) {
  await page.goto('/__kitchen-sink');
  const panel = page.getByTestId('kitchen-sink-map');
  await panel.scrollIntoViewIfNeeded();
  await expect(panel).toHaveAttribute('data-map-id', /\d+/);
  return panel;
}

test('the fly-safe chip asks for the zones around the camera and draws them; airspace tiles load', async ({
  page,
}) => {
  const zoneRequests: URL[] = [];
  const uomTiles: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/map/layers/dji-flysafe/zones')) zoneRequests.push(url);
    if (url.pathname.includes('/map/layers/uom/2024.1/tiles/')) uomTiles.push(url.pathname);
  });
  const panel = await openMapPanel(page);
  const view = page.getByTestId('kitchen-sink-map-view');
  const paths = view.locator('.leaflet-overlay-pane path');
  await expect(paths).toHaveCount(1);

  await expect(page.getByTestId('kitchen-sink-map-uom-chip')).toHaveText('UOM 空域');
  await expect.poll(() => uomTiles.length).toBeGreaterThan(0);

  await page.getByTestId('kitchen-sink-map-dji-chip').tap();
  await expect.poll(() => zoneRequests.length).toBe(1);
  const rest = await page.evaluate(() => {
    const id = document.querySelector('[data-testid="kitchen-sink-map"]')?.getAttribute('data-map-id');
    const calls = window.__tqFakePlatform!.nativeChannels.callsOf(
      `tq_fpv_app/amap_view_${id}`,
      'camera#onMoveEnd',
    );
    return (calls.at(-1)!.args as { position: { target: [number, number] } }).position.target;
  });
  expect(Number(zoneRequests[0]!.searchParams.get('lat'))).toBe(rest[0]);
  expect(Number(zoneRequests[0]!.searchParams.get('lng'))).toBe(rest[1]);
  expect(zoneRequests[0]!.searchParams.get('radius')).toBe('20000');
  // The kitchen sink's own polygon plus the airport's restricted and authorization circles.
  await expect.poll(() => paths.count()).toBeGreaterThan(2);
  await expect(panel.getByTestId('kitchen-sink-map-dji-chip')).toHaveAttribute('aria-pressed', 'true');
});

test('with the airspace descriptor answering 404 the chip offers a retry', async ({ page, request }) => {
  const response = await request.post(`${apiOrigin}/api/v1/__dev/uom-layer`, { data: { missing: true } });
  expect(response.ok()).toBe(true);
  await openMapPanel(page);
  await expect(page.getByTestId('kitchen-sink-map-uom-chip')).toHaveText('重试禁飞区');
});
