import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import layers, { layerOf, layerViolation } from './import-layers.js';

const root = path.resolve(import.meta.dirname, '..');
const layer = (file: string) => layerOf(path.join(root, file))!;

describe('import layers', () => {
  it.each([
    ['src/platform/nfc/web.ts', 'src/base/logger.ts'],
    ['src/shared/router/app-router.ts', 'src/platform/platform.ts'],
    ['src/shared/map-view/amap-sdk-setup.ts', 'src/shared/map/value-hash.ts'],
    ['src/features/search/presentation/search-page.tsx', 'src/features/square/index.ts'],
    ['src/features/search/presentation/search-page.tsx', 'src/features/square'],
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
    ['src/shared/widgets/app-toast.tsx', 'src/features/square', 'shared must not import a feature'],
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

describe('feature cycles', () => {
  let root: string;
  const plant = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };
  const lint = (file: string) =>
    new Linter({ cwd: root })
      .verify(
        readFileSync(path.join(root, file), 'utf8'),
        [
          {
            files: ['**/*.ts'],
            plugins: { layers },
            rules: { 'layers/import-layers': ['error', { root }] },
          },
        ],
        path.join(root, file),
      )
      .map((message) => message.message);

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'import-layers-'));
    plant('src/features/square/index.ts', "export { feed } from './data/feed';\n");
    plant('src/features/square/data/feed.ts', 'export const feed = 1;\n');
    plant('src/features/publish/index.ts', 'export const editor = 1;\n');
    plant(
      'src/features/publish/presentation/editor.ts',
      "import { feed } from '../../square';\nexport const e = feed;\n",
    );
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('lets one feature import another that does not import it back', () => {
    expect(lint('src/features/publish/presentation/editor.ts')).toEqual([]);
  });

  it.each([
    ['through its index', "import { editor } from '../../publish';\n"],
    ['into its folders', "import { e } from '../../publish/presentation/editor';\n"],
    ['by a dynamic import', "export const load = () => import('../../publish/index');\n"],
  ])('refuses the import that closes a cycle of two features (%s)', (_, back) => {
    plant('src/features/square/data/back.ts', back);
    expect(lint('src/features/publish/presentation/editor.ts')).toEqual([
      expect.stringContaining(
        'feature "publish" must not import feature "square", which imports it back (square → publish)',
      ),
    ]);
    expect(lint('src/features/square/data/back.ts')).toHaveLength(1);
  });

  it('refuses a cycle that runs through a third feature, naming the chain', () => {
    plant(
      'src/features/profile/index.ts',
      "import { editor } from '../publish';\nexport const p = editor;\n",
    );
    plant('src/features/square/data/back.ts', "import { p } from '../../profile';\nexport const b = p;\n");
    expect(lint('src/features/square/data/back.ts')).toEqual([
      expect.stringContaining('which imports it back (profile → publish → square)'),
    ]);
  });
});
