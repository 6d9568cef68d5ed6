// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { compileEntryEagerly } from './compile-entry-eagerly';

const hint = '//# allFunctionsCalledOnLoad\n';

/** Builds a page whose entry loads a second module lazily; the written files by name. */
async function buildSample(root: string, withPlugin: boolean): Promise<Map<string, string>> {
  const outDir = path.join(root, withPlugin ? 'with' : 'without');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: withPlugin ? [compileEntryEagerly()] : [],
    build: { outDir, emptyOutDir: true, sourcemap: true, minify: false },
  });
  const assets = path.join(outDir, 'assets');
  return new Map(readdirSync(assets).map((name) => [name, readFileSync(path.join(assets, name), 'utf8')]));
}

describe('compileEntryEagerly', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tq-compile-hint-'));
    writeFileSync(path.join(root, 'index.html'), '<script type="module" src="/main.js"></script>');
    writeFileSync(path.join(root, 'main.js'), "void import('./later.js').then((m) => m.later());\n");
    writeFileSync(path.join(root, 'later.js'), "export function later() { return 'later'; }\n");
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('marks the entry chunk alone and moves its source map down the added line', async () => {
    const plain = await buildSample(root, false);
    const marked = await buildSample(root, true);
    const entry = [...marked.keys()].find((name) => name.startsWith('index-') && name.endsWith('.js'))!;
    const lazy = [...marked.keys()].find((name) => name.startsWith('later-') && name.endsWith('.js'))!;

    expect(marked.get(entry)).toBe(`${hint}${plain.get(entry)}`);
    expect(marked.get(lazy)).toBe(plain.get(lazy));
    const mappings = (files: Map<string, string>, name: string) =>
      (JSON.parse(files.get(`${name}.map`)!) as { mappings: string }).mappings;
    expect(mappings(marked, entry)).toBe(`;${mappings(plain, entry)}`);
    expect(mappings(marked, lazy)).toBe(mappings(plain, lazy));
  });
});
