import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { layerOf, layerViolation } from './import-layers.js';

const root = path.resolve(import.meta.dirname, '..');
const layer = (file: string) => layerOf(path.join(root, file))!;

describe('import layers', () => {
  it.each([
    ['src/platform/nfc/web.ts', 'src/base/logger.ts'],
    ['src/shared/router/app-router.ts', 'src/platform/platform.ts'],
    ['src/shared/map-view/amap-sdk-setup.ts', 'src/shared/map/value-hash.ts'],
    ['src/features/search/presentation/search-page.tsx', 'src/features/square/index.ts'],
    ['src/features/square/presentation/square-page.tsx', 'src/features/square/data/square-repository.ts'],
    ['src/app/router/create-app-router.tsx', 'src/features/square/presentation/square-page.tsx'],
  ])('%s may import %s', (from, to) => {
    expect(layerViolation(layer(from), layer(to))).toBeNull();
  });

  it.each([
    ['src/base/logger.ts', 'src/platform/platform.ts', 'base must not import platform'],
    ['src/platform/nfc/web.ts', 'src/shared/data/json.ts', 'platform must not import shared'],
    ['src/shared/data/image-url.ts', 'src/app/environment.ts', 'shared must not import app'],
    ['src/shared/widgets/app-toast.tsx', 'src/features/square/index.ts', 'shared must not import a feature'],
    [
      'src/features/hangar/presentation/hangar-page.tsx',
      'src/app/app-services.ts',
      'features must not import app',
    ],
    [
      'src/features/search/presentation/search-page.tsx',
      'src/features/square/data/square-repository.ts',
      'feature "search" may import feature "square" only through src/features/square/index.ts',
    ],
  ])('%s may not import %s', (from, to, reason) => {
    expect(layerViolation(layer(from), layer(to))).toBe(reason);
  });
});
