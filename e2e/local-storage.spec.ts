import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

test('a file-cache entry written before a reload is read back after it (real IndexedDB)', async ({
  page,
}) => {
  await openApp(page, '/');
  await page.waitForFunction(() => window.__tqE2E !== undefined);
  const entry = { channels: ['config', 'vs'], note: '本地缓存' };
  await page.evaluate((payload) => window.__tqE2E!.writeCacheEntry('e2e.persistence-probe', payload), entry);

  await page.reload();
  await page.waitForFunction(() => window.__tqE2E !== undefined);
  expect(await page.evaluate(() => window.__tqE2E!.readCacheEntry('e2e.persistence-probe'))).toEqual(entry);
});

test('a 4000x3000 camera photo is compressed to at most 3 MiB with its longest edge at most 1920', async ({
  page,
}) => {
  await openApp(page, '/');
  await page.waitForFunction(() => window.__tqE2E !== undefined);
  const result = await page.evaluate(async () => {
    // A real JPEG with noise in it, so it does not compress to nothing.
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(4000, 3000);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      image.data[i] = seed & 255;
      image.data[i + 1] = (seed >> 8) & 255;
      image.data[i + 2] = ((i / 4) % 4000) / 16;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const source = new Uint8Array(await blob.arrayBuffer());
    const compressed = await window.__tqE2E!.compressImage('DSC_0042.jpg', source);
    const bitmap = await createImageBitmap(new Blob([compressed.bytes as Uint8Array<ArrayBuffer>]));
    return {
      sourceBytes: source.length,
      bytes: compressed.bytes.length,
      fileName: compressed.fileName,
      longestEdge: Math.max(bitmap.width, bitmap.height),
    };
  });
  expect(result.sourceBytes).toBeGreaterThan(3145728);
  expect(result.bytes).toBeLessThanOrEqual(3145728);
  expect(result.longestEdge).toBeLessThanOrEqual(1920);
  expect(result.fileName).toMatch(/^DSC_0042\.(webp|jpg)$/);
});
