import type { Bytes } from '../platform/bytes';
import { inferShareContentTypeFromPath } from '../shared/share/share-path';
import type { AppServices } from './app-services';

export interface E2eHooks {
  /** Signs in with a login answer (the dev service's POST /api/v1/__dev/session gives one). */
  setSession(loginPayload: unknown): Promise<void>;
  signOut(): Promise<void>;
  /** Writes a JSON file-cache entry and waits until it is stored. */
  writeCacheEntry(key: string, payload: unknown): Promise<void>;
  readCacheEntry(key: string): unknown;
  /** Runs the upload compressor over the bytes of an image file. */
  compressImage(name: string, bytes: Bytes): Promise<{ fileName: string; bytes: Bytes }>;
  /**
   * The share text the app would put on the clipboard for an item. Its code loads on the call: a
   * static import here would keep the share-text code in the production build's start-up chunk.
   */
  shareTextFor(path: string, title: string, description: string): Promise<string>;
  /** Opens the crash log editor for one of the signed-in user's logs (the profile's edit action). */
  openCrashEditor?(crashLogId: string): void;
  /** Opens the configuration publish wizard on a saved configuration (any id, as the profile list would). */
  openConfigEditor?(configId: string): void;
  /**
   * Opens the in-app web view on a page of the H5 site, as the service's own links would: no page of
   * the app opens the battery web pages itself.
   */
  openWebPage?(title: string, path: string): void;
}

declare global {
  interface Window {
    /** Present only in the browser-test build. */
    __tqE2E?: E2eHooks;
  }
}

/** Doors for the browser tests into a running app; installed only in the browser-test build. */
export function installE2eHooks(services: AppServices): void {
  window.__tqE2E = {
    setSession: (payload) => services.sessionStore.setFromLoginPayload(payload),
    signOut: () => services.sessionStore.clear(),
    writeCacheEntry: async (key, payload) => {
      services.fileCache.write(key, payload);
      await services.fileCache.flush();
    },
    readCacheEntry: (key) => services.fileCache.readRaw(key),
    compressImage: async (name, bytes) => {
      const result = await services.imageUploadCompressor.compress({
        path: name,
        readBytes: async () => bytes,
      });
      return { fileName: result.fileName, bytes: result.bytes };
    },
    shareTextFor: async (path, title, description) => {
      const { buildAppShareText } = await import('../shared/share/app-share-text');
      const type = inferShareContentTypeFromPath(path);
      if (type === null) throw new Error(`no share type for ${path}`);
      return buildAppShareText({ type, path, title, description }).text;
    },
  };
}
