// The fake NFC adapter the browser-test build puts on window (src/platform/nfc/fake.ts), as the tests use it.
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
