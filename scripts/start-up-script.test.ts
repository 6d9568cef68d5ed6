// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startUpScript } from './start-up-script';

describe('startUpScript', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tq-start-up-script-'));
    writeFileSync(
      path.join(root, 'index.html'),
      '<html><head><!-- start-up-script --></head><body><script type="module" src="/main.js"></script></body></html>',
    );
    // The page's entry takes what the start-up script began; its view needs a library the start-up
    // script does not, kept in a chunk of its own as the app keeps React.
    writeFileSync(
      path.join(root, 'main.js'),
      "import { started } from './steps.js';\nimport { view } from './view.js';\nvoid started.then(view);\n",
    );
    writeFileSync(
      path.join(root, 'view.js'),
      "import { lib } from './lib.js';\nexport const view = (v) => lib(v);\n",
    );
    writeFileSync(path.join(root, 'lib.js'), 'export function lib(v) { document.title = String(v); }\n');
    writeFileSync(path.join(root, 'start.js'), "import { started } from './steps.js';\nvoid started;\n");
    writeFileSync(
      path.join(root, 'steps.js'),
      "import { store } from './store.js';\nexport const started = store();\n",
    );
    writeFileSync(path.join(root, 'store.js'), 'export const store = () => Promise.resolve(7);\n');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** Builds the sample page with the start-up script's plugins and chunk group; its output folder. */
  async function buildSample(): Promise<string> {
    const startUp = startUpScript(path.join(root, 'start.js'), /lib\.js$/);
    const outDir = path.join(root, 'dist');
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: startUp.plugins,
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        modulePreload: { polyfill: false },
        rollupOptions: {
          input: { index: path.join(root, 'index.html'), 'start-up': startUp.entry },
          output: {
            codeSplitting: {
              groups: [
                { name: 'lib', test: /lib\.js$/, priority: 2 },
                startUp.group,
                { name: 'page', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    });
    return outDir;
  }

  it('loads the start-up script async from the head, in a chunk that imports nothing of the rest of the page', async () => {
    const outDir = await buildSample();
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const files = new Map(
      readdirSync(path.join(outDir, 'assets')).map((name) => [
        name,
        readFileSync(path.join(outDir, 'assets', name), 'utf8'),
      ]),
    );
    const startUpFile = [...files.keys()].find((name) => name.startsWith('start-up-'))!;
    const startUpCode = files.get(startUpFile)!;

    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<script type="module" async crossorigin src="/assets/${startUpFile}"></script>`);
    expect(html.indexOf(startUpFile)).toBeLessThan(html.indexOf('<script type="module" crossorigin'));
    // Its own steps and what they import, and nothing of the view or its library.
    expect(startUpCode).toContain('Promise.resolve(7)');
    expect(startUpCode).not.toContain('document.title');
    expect(startUpCode).not.toMatch(/\bimport\b/);
    // The page's entry imports the same chunk: one instance of the steps.
    const entry = [...files.entries()].find(([name]) => name.startsWith('index-'))![1];
    expect(entry).toContain(`./${startUpFile}`);
  });

  it('fails the build when the start-up script imports what it must not wait for', async () => {
    writeFileSync(
      path.join(root, 'store.js'),
      "import { lib } from './lib.js';\nexport const store = () => lib(7);\n",
    );

    await expect(buildSample()).rejects.toThrow(
      /the start-up script imports .*lib\.js: .*start\.js → .*steps\.js → .*store\.js → .*lib\.js/,
    );
  });
});
