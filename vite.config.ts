import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { defineConfig, minifySync, type Plugin } from 'vite';
import { compileEntryEagerly } from './scripts/compile-entry-eagerly.ts';
import { startUpScript } from './scripts/start-up-script.ts';
import { firstScreenSnapshotScripts } from './src/shared/startup/first-screen-snapshot-paint.ts';
import { firstScreenSnapshotSettings } from './src/shared/startup/first-screen-snapshot-record.ts';
import { typefaceWarmUpScript } from './src/app/startup/typeface-warm-up.ts';
import { appFontFamily, cssFontFamily } from './src/app/theme/app-font-family.ts';

/** This build's id: the painted first screen of another build is not drawn. */
const buildId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** `code` as a minified inline script element for index.html. */
function inlineScript(code: string): string {
  return `<script>${minifySync('inline-script.js', code).code.trim()}</script>`;
}

/**
 * Puts the painted first screen's scripts into the built index.html, minified: the head's last (after
 * the build's own style sheets, which it then does not ask for again), the body's in place of its
 * marker after #root. The last start's first screen is drawn before any module has loaded.
 */
function firstScreenSnapshot(): Plugin {
  return {
    name: 'tq-first-screen-snapshot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts = firstScreenSnapshotScripts(firstScreenSnapshotSettings(buildId));
        return html
          .replace('</head>', () => `  ${inlineScript(scripts.head)}\n  </head>`)
          .replace('<!-- first-screen-snapshot:body -->', () => inlineScript(scripts.body));
      },
    },
  };
}

/** Puts the warm-up of the app's typefaces into the built index.html, minified, in place of its marker. */
function typefaceWarmUp(): Plugin {
  return {
    name: 'tq-typeface-warm-up',
    apply: 'build',
    transformIndexHtml(html) {
      const script = inlineScript(typefaceWarmUpScript(cssFontFamily(appFontFamily)));
      return html.replace('<!-- typeface-warm-up -->', () => script);
    },
  };
}

/** React's modules, in a chunk of their own. */
const reactModules = /node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/** The app's start-up script: the start-up steps before the first render, without React. */
const startUp = startUpScript(
  path.resolve(import.meta.dirname, 'src/app/startup/start-up-script.ts'),
  reactModules,
);

/**
 * CSS module class names: the local name and a short hash of the file. The first screen's script
 * carries every class map it draws, and the default names (with a second hash and the line) made
 * them a fifth longer. Two files whose hashes meet fail the build rather than share names.
 */
function scopedClassNames(): (local: string, file: string) => string {
  const fileOfHash = new Map<string, string>();
  return (local, file) => {
    const relative = path.relative(process.cwd(), file.replace(/\?.*$/, ''));
    const hash = createHash('sha256').update(relative).digest('base64url').slice(0, 5);
    const known = fileOfHash.get(hash);
    if (known === undefined) fileOfHash.set(hash, relative);
    else if (known !== relative)
      throw new Error(`CSS module files ${known} and ${relative} share a class hash`);
    return `${local}_${hash}`;
  };
}

/**
 * The first screen's script in three files, React's, the start-up script's and the rest of the app's
 * own, which the browser fetches side by side and compiles on background threads at once: as one file,
 * its compilation was most of the time from the script's arrival to the first request. The app's
 * group takes the first screen's modules alone, not what they import: a module that the first screen
 * imports for one value (a feature's public file) would otherwise bring everything it re-exports.
 */
const firstScreenScriptGroups = [
  { name: 'react', test: reactModules, priority: 2 },
  // The start-up script's modules in a file of their own, ahead of the other groups: the start-up
  // script then waits for neither React nor the first screen's components.
  startUp.group,
  { name: 'first-screen', tags: ['$initial' as const], priority: 1, includeDependenciesRecursively: false },
];

// `--mode e2e` builds the app for the browser tests: platform services that no
// browser here has (NFC hardware, push SDK, native map SDK) are swapped for their
// fakes, and the output goes to its own folder so it never ships by mistake.
export default defineConfig(({ mode }) => ({
  plugins: [react(), firstScreenSnapshot(), typefaceWarmUp(), ...startUp.plugins, compileEntryEagerly()],
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'e2e',
    reportCompressedSize: true,
    // Every browser the app runs in preloads modules itself; the polyfill only cost the entry.
    modulePreload: { polyfill: false },
    // Lazy chunks and the style sheets and files they bring by their hash under one short name
    // ("c-<hash>.js", "a-<hash>.css", still the `<name>-<hash>` form the deployment caches for good):
    // the first screen's script lists every one of them, to preload each chunk with what it imports,
    // and their descriptive names made a tenth of that script. Seven characters of hash are the
    // fewest the bundler takes for this many chunks.
    rollupOptions: {
      input: { index: path.resolve(import.meta.dirname, 'index.html'), 'start-up': startUp.entry },
      output: {
        ...(mode === 'e2e'
          ? {}
          : { chunkFileNames: 'assets/c-[hash:7].js', assetFileNames: 'assets/a-[hash:7][extname]' }),
        codeSplitting: { groups: firstScreenScriptGroups },
      },
    },
    // Illustrations and artwork stay files of their own: inlined, they would sit in the first
    // screen's JavaScript as base64 although most screens never show them.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
  },
  css: { modules: { generateScopedName: scopedClassNames() } },
  define: {
    __TQ_FAKE_PLATFORM__: JSON.stringify(mode === 'e2e'),
    __TQ_BUILD_ID__: JSON.stringify(buildId),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
