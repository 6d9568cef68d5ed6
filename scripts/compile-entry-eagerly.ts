import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Marks the entry chunk and the chunks it imports statically (the first screen's script) for eager
 * compilation: Chromium then compiles their functions on background threads while the scripts
 * download, instead of one by one on the main thread as the start-up and the first render call each
 * of them for the first time.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'tq-compile-entry-eagerly',
    apply: 'build',
    // On the written files: the build's own last steps still rewrite the chunk's code before that.
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk');
      const firstScreen = new Set(
        chunks.filter((chunk) => chunk.isEntry).flatMap((entry) => [entry.fileName, ...entry.imports]),
      );
      for (const chunk of chunks) {
        if (!firstScreen.has(chunk.fileName)) continue;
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
