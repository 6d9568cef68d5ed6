import type { Page } from '@playwright/test';

/** A real 2x2 PNG, small enough to upload as it is after re-encoding. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8BQz0AEYBxVSF+FABJADveWkH6oAAAAAElFTkSuQmCC',
  'base64',
);

/** PNG files of these names for a file chooser. */
export function pngFiles(names: readonly string[]) {
  return names.map((name) => ({ name, mimeType: 'image/png', buffer: tinyPng }));
}

/** Lets the dev service answer every upload to `kind` except the `failing`-th, which gets a 500. */
export async function failNthUpload(page: Page, kind: string, failing: number): Promise<void> {
  let uploads = 0;
  await page.route(`**/api/v1/upload/${kind}`, async (route) => {
    uploads += 1;
    if (uploads === failing) {
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"code":500,"message":"上传服务繁忙"}',
      });
    } else {
      await route.continue();
    }
  });
}
