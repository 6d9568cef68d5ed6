import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/**
 * Marks the entry chunk (the first screen's script) for eager compilation: Chromium then compiles its
 * functions on a background thread while the script downloads, instead of one by one on the main
 * thread as the start-up and the first render call each of them for the first time.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'tq-compile-entry-eagerly',
    apply: 'build',
    // On the written files: the build's own last steps still rewrite the chunk's code before that.
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = path.join(dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
        // Its source map: the code moved down a line.
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}

// `--mode e2e` builds the app for the browser tests: platform services that no
// browser here has (NFC hardware, push SDK, native map SDK) are swapped for their
// fakes, and the output goes to its own folder so it never ships by mistake.
export default defineConfig(({ mode }) => ({
  plugins: [react(), compileEntryEagerly()],
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'e2e',
    reportCompressedSize: true,
    // Lazy chunks by their hash under one short name ("c-<hash>.js", still the `<name>-<hash>` form the
    // deployment caches for good): the first screen's script lists every one of them, to preload each
    // chunk with what it imports, and their descriptive names made a tenth of that script.
    rollupOptions: mode === 'e2e' ? {} : { output: { chunkFileNames: 'assets/c-[hash].js' } },
    // Illustrations and artwork stay files of their own: inlined, they would sit in the first
    // screen's JavaScript as base64 although most screens never show them.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
  },
  define: {
    __TQ_FAKE_PLATFORM__: JSON.stringify(mode === 'e2e'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
