import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileEntryEagerly } from './scripts/compile-entry-eagerly';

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
