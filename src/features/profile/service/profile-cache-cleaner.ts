import { loggerFor } from '../../../base/logger';

const log = loggerFor('ProfileCacheCleaner');

/** What measuring and clearing the caches needs of the platform and the container. */
export interface ProfileCacheDependencies {
  readonly fileStore: {
    readonly appSupportDirectory: string;
    readonly temporaryDirectory: string;
    sizeOf(path: string): Promise<number>;
    exists(path: string): Promise<boolean>;
    delete(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
  };
  /** The network image cache; its store is Cache Storage in a browser. */
  readonly imageCache: { sizeInBytes(): Promise<number>; clear(): Promise<void> };
  readonly fileCache: { clearNamespace(): void };
  readonly memoryCache: { clear(): void };
  /**
   * Drops decoded images held in memory. A browser decodes and evicts images itself, so the web
   * build passes a function that only lets go of what the app holds (nothing today).
   */
  readonly clearDecodedImages: () => void;
}

const units = ['B', 'KB', 'MB', 'GB'] as const;

/** The size text of the settings screens: two decimals, a space, B to GB ("1.50 KB"); 0 is "0.00 KB". */
export function formatCacheSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0.00 KB';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)} ${units[unit]}`;
}

/** The JSON file cache's folder under the support directory. */
export function jsonCacheFolderOf(appSupportDirectory: string): string {
  return `${appSupportDirectory}/cache/tq_cache`;
}

/** The text shown beside "清除缓存": every error gives "0.00 KB". */
export async function calculateCacheSize(deps: ProfileCacheDependencies): Promise<string> {
  try {
    const { appSupportDirectory, temporaryDirectory } = deps.fileStore;
    if (appSupportDirectory === '.' || temporaryDirectory === '.') return '0.00 KB';
    const files = await deps.fileStore.sizeOf(jsonCacheFolderOf(appSupportDirectory));
    // The network image cache keeps its files in its own store (Cache Storage), not in a folder.
    const images = await deps.imageCache.sizeInBytes();
    return formatCacheSize(files + images);
  } catch (error) {
    log('cache size failed', error);
    return '0.00 KB';
  }
}

/**
 * Empties every cache, step by step: a failed step marks the clearing partial and the next step runs
 * all the same. `stillShown` is asked before the steps after the first; when it answers false the
 * clearing stops there (the drawer's rule; the settings page passes a check that always holds).
 * Answers whether every step that ran succeeded, or null when it stopped early.
 */
export async function clearAllCaches(
  deps: ProfileCacheDependencies,
  stillShown: () => boolean = () => true,
): Promise<{ partial: boolean } | null> {
  const { appSupportDirectory } = deps.fileStore;
  const steps: (() => void | Promise<void>)[] = [
    () => deps.clearDecodedImages(),
    () => deleteFolder(deps, jsonCacheFolderOf(appSupportDirectory)),
    () => deps.imageCache.clear(),
    () => deps.fileCache.clearNamespace(),
    () => deps.memoryCache.clear(),
  ];
  let partial = false;
  for (const [index, step] of steps.entries()) {
    if (index > 0 && index < 4 && !stillShown()) return null;
    try {
      await step();
    } catch (error) {
      log(`clearing step ${index + 1} failed`, error);
      partial = true;
    }
  }
  return { partial };
}

async function deleteFolder(deps: ProfileCacheDependencies, folder: string): Promise<void> {
  if (await deps.fileStore.exists(folder)) await deps.fileStore.delete(folder, { recursive: true });
}
