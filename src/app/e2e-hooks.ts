import type { Bytes } from '../platform/bytes';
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
      const result = await services.imageUploadCompressor.compress({ path: name, readBytes: async () => bytes });
      return { fileName: result.fileName, bytes: result.bytes };
    },
  };
}
