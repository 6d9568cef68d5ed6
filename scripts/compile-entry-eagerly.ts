import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Marks the entry chunk (the first screen's script) for eager compilation: Chromium then compiles its
 * functions on a background thread while the script downloads, instead of one by one on the main
 * thread as the start-up and the first render call each of them for the first time.
 */
export function compileEntryEagerly(): Plugin {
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
