// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { compileEntryEagerly } from './compile-entry-eagerly';

const hint = '//# allFunctionsCalledOnLoad\n';

/**
 * Builds a page whose entry imports a module kept in a chunk of its own and loads a third lazily;
 * the written files by name.
 */
async function buildSample(root: string, withPlugin: boolean): Promise<Map<string, string>> {
  const outDir = path.join(root, withPlugin ? 'with' : 'without');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: withPlugin ? [compileEntryEagerly()] : [],
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: true,
      minify: false,
      rollupOptions: { output: { codeSplitting: { groups: [{ name: 'shared', test: /shared\.js$/ }] } } },
    },
  });
  const assets = path.join(outDir, 'assets');
  return new Map(readdirSync(assets).map((name) => [name, readFileSync(path.join(assets, name), 'utf8')]));
}

describe('compileEntryEagerly', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tq-compile-hint-'));
    writeFileSync(path.join(root, 'index.html'), '<script type="module" src="/main.js"></script>');
    writeFileSync(
      path.join(root, 'main.js'),
      "import { shared } from './shared.js';\nshared();\nvoid import('./later.js').then((m) => m.later());\n",
    );
    writeFileSync(path.join(root, 'shared.js'), "export function shared() { return 'shared'; }\n");
    writeFileSync(path.join(root, 'later.js'), "export function later() { return 'later'; }\n");
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('marks the entry chunk and what it imports statically, and moves their source maps down the added line', async () => {
    const plain = await buildSample(root, false);
    const marked = await buildSample(root, true);
    const chunk = (prefix: string) =>
      [...marked.keys()].find((name) => name.startsWith(prefix) && name.endsWith('.js'))!;
    const mappings = (files: Map<string, string>, name: string) =>
      (JSON.parse(files.get(`${name}.map`)!) as { mappings: string }).mappings;

    for (const name of [chunk('index-'), chunk('shared-')]) {
      expect(marked.get(name)).toBe(`${hint}${plain.get(name)}`);
      expect(mappings(marked, name)).toBe(`;${mappings(plain, name)}`);
    }
    const lazy = chunk('later-');
    expect(marked.get(lazy)).toBe(plain.get(lazy));
    expect(mappings(marked, lazy)).toBe(mappings(plain, lazy));
  });
});
