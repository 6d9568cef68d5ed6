import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openApp } from './app';
import { apiOrigin, signIn } from './dev-service';

// A real 2x2 PNG, small enough to upload as it is after re-encoding.
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8BQz0AEYBxVSF+FABJADveWkH6oAAAAAElFTkSuQmCC',
  'base64',
);

/** Signed in as 苍穹飞手阿凯, the publish centre's "发配置". */
export async function openNewConfigWizard(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page);
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-config').tap();
  await expect(page.getByTestId('publish-page')).toBeVisible();
}

/** A new wizard with its first step filled in (title, scene, one cover), on step 2. */
export async function openComponentStep(
  page: Page,
  request: APIRequestContext,
  title = '周末花飞机',
): Promise<void> {
  await openNewConfigWizard(page, request);
  await fillBasicInfoStep(page, title);
}

/** On the wizard's first step: the title, a scene and one cover, then "下一步" to step 2. */
export async function fillBasicInfoStep(page: Page, title: string): Promise<void> {
  await page.getByTestId('config-title-input').fill(title);
  await page.getByTestId('scene-freestyle').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('config-cover-add').tap();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: tinyPng });
  await expect(page.getByTestId('config-cover-0')).toBeVisible();
  await page.getByTestId('publish-step-next').tap();
  await expect(page.getByTestId('config-component-step')).toBeVisible();
}

export interface StoredConfig {
  status: string;
  prop_size: number;
  parts: Record<string, unknown> & { receiver?: Record<string, unknown>; motors?: unknown[] };
}

/**
 * The configuration as the dev service stored it. The wizard sends its bodies as JSON blobs (so that
 * 5.0 keeps its ".0"), whose bytes the browser's request log does not show; the stored copy does.
 */
export async function storedConfig(
  request: APIRequestContext,
  configId: string | number,
): Promise<StoredConfig> {
  const session = await request.post(`${apiOrigin}/api/v1/__dev/session`, { data: { userId: 10001 } });
  const { accessToken } = ((await session.json()) as { data: { accessToken: string } }).data;
  const response = await request.get(`${apiOrigin}/api/v1/configs/${configId}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await response.json()) as { data: StoredConfig }).data;
}
