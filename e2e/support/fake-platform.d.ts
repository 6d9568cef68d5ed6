// The fakes the browser-test build puts on window (src/platform/platform.ts), as the tests use them.
interface TqFakeNfcTagInit {
  identifier?: ArrayLike<number> | string;
  ndef?: { records?: unknown[]; writable?: boolean; cached?: boolean } | null;
}

interface TqFakeNfc {
  readonly isPolling: boolean;
  readonly writes: ReadonlyArray<{
    message: { records: ReadonlyArray<{ typeNameFormat: number; payload: Uint8Array }> };
  }>;
  availability: 'enabled' | 'disabled' | 'unsupported';
  presentTag(init?: TqFakeNfcTagInit): Promise<unknown>;
  uriRecord(text: string): unknown;
}

interface TqFakeNativeChannels {
  callsOf(
    channel: string,
    method?: string,
  ): ReadonlyArray<{ channel: string; method: string; args: unknown }>;
}

interface Window {
  __tqFakePlatform?: { nfc: TqFakeNfc; nativeChannels: TqFakeNativeChannels };
}
