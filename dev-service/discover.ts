import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DevRouteModule } from './context';

/**
 * Imports every route module of a folder, in file-name order so that registration is repeatable. Names
 * starting with "_" sort first: that is where middleware that must see every request lives.
 */
export async function discoverRouteModules(folder: URL): Promise<DevRouteModule[]> {
  const dir = fileURLToPath(folder);
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort();
  const modules: DevRouteModule[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(dir + '/' + file).href)) as { default?: unknown };
    if (typeof mod.default !== 'function')
      throw new Error(`dev-service: ${file} has no default route module`);
    modules.push(mod.default as DevRouteModule);
  }
  return modules;
}
