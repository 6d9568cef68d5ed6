// The test doors the browser-test build installs on window (src/app/e2e-hooks.ts), as the tests see them.
interface TqE2eHooks {
  setSession(loginPayload: unknown): Promise<void>;
  signOut(): Promise<void>;
  writeCacheEntry(key: string, payload: unknown): Promise<void>;
  readCacheEntry(key: string): unknown;
  compressImage(name: string, bytes: Uint8Array): Promise<{ fileName: string; bytes: Uint8Array }>;
  shareTextFor(path: string, title: string, description: string): Promise<string>;
  openCrashEditor?(crashLogId: string): void;
  openConfigEditor?(configId: string): void;
  openWebPage?(title: string, path: string): void;
}

/** A call on a native channel as the recording channels of the browser-test build keep it. */
interface TqRecordedNativeCall {
  channel: string;
  method: string;
  args: unknown;
  fromNative?: true;
}

interface Window {
  __tqE2E?: TqE2eHooks;
  __tqFakePlatform?: {
    /** See fake-platform.d.ts. */
    nfc: TqFakeNfc;
    nativeChannels: {
      readonly calls: readonly TqRecordedNativeCall[];
      callsOf(channel: string, method?: string): TqRecordedNativeCall[];
      answer(channel: string, method: string, value: unknown): void;
      emitEvent(channel: string, event: unknown): void;
    };
  };
}
