import type { Plugin } from 'vite';

/**
 * The app's start-up script: an entry of its own beside index.html's, loaded `async` from the head of
 * the built index.html, so that it runs as soon as it and what it imports have compiled. Its modules
 * (which index.html's entry imports as well) are kept in a chunk of their own, `group`, so that it
 * waits for nothing else of the first screen's script: with the main entry's codeSplitting groups
 * below it, it runs while the browser still compiles the rest. `entry` is the script's absolute path;
 * index.html marks its place with `<!-- start-up-script -->`. A module matching `without` among what the
 * script imports fails the build: it would make the script wait for what it is there to run before.
 */
export function startUpScript(entry: string, without: RegExp) {
  /** The modules `entry` imports statically, itself included; found once the module graph is built. */
  const modules = new Set<string>();
  const findModules: Plugin = {
    name: 'tq-start-up-script-modules',
    apply: 'build',
    buildEnd(error) {
      if (error !== undefined) return;
      modules.clear();
      // Each module with the one that imports it first, for the chain in the error below.
      const importers = new Map<string, string>();
      const queue = [entry];
      while (queue.length > 0) {
        const id = queue.shift()!;
        if (modules.has(id)) continue;
        modules.add(id);
        if (without.test(id)) {
          const chain = [id];
          for (let at = importers.get(id); at !== undefined; at = importers.get(at)) chain.unshift(at);
          this.error(`the start-up script imports ${id}: ${chain.join(' → ')}`);
        }
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) {
          if (!importers.has(imported)) importers.set(imported, id);
          queue.push(imported);
        }
      }
    },
  };
  const loadFromHead: Plugin = {
    name: 'tq-start-up-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId === entry,
        );
        if (chunk?.type !== 'chunk') throw new Error(`the start-up script ${entry} was not built`);
        const script = `<script type="module" async crossorigin src="/${chunk.fileName}"></script>`;
        const preloads = chunk.imports.map(
          (file) => `<link rel="modulepreload" crossorigin href="/${file}">`,
        );
        return html.replace('<!-- start-up-script -->', () => [script, ...preloads].join('\n    '));
      },
    },
  };
  return {
    entry,
    plugins: [findModules, loadFromHead],
    /**
     * The chunk group of the script's modules. Only those the entry needs when it starts (`$initial`):
     * a module imported for what the build then leaves out stays where it was.
     */
    group: {
      name: 'start-up',
      test: (id: string) => modules.has(id),
      tags: ['$initial' as const],
      priority: 3,
      includeDependenciesRecursively: false,
    },
  };
}
