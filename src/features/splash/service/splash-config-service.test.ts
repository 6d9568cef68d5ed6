import { setDiagnosticSink } from '../../../base/logger';
import { SplashConfig } from '../model/splash-config';
import { SplashConfigService, type SplashDocumentEntry } from './splash-config-service';

class FakeSplashEntry implements SplashDocumentEntry {
  constructor(
    public value: unknown,
    private readonly fetched: unknown = value,
    private readonly failure: Error | null = null,
  ) {}

  async ensureFresh(): Promise<unknown> {
    if (this.failure) throw this.failure;
    this.value = this.fetched;
    return this.value;
  }
}

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

const resolve = (entry: FakeSplashEntry) => SplashConfigService.resolve({ splash: entry });

describe('SplashConfigService.resolve', () => {
  it('shows the built-in splash when there is no document at all', async () => {
    expect(await resolve(new FakeSplashEntry(null))).toBe(SplashConfig.builtIn);
    expect(await resolve(new FakeSplashEntry([{ enabled: true }]))).toBe(SplashConfig.builtIn);
  });

  it('reads the refreshed document', async () => {
    const config = await resolve(new FakeSplashEntry(null, { enabled: true, display_duration_ms: 2500 }));
    expect(config.displayDurationMs).toBe(2500);
    expect(config.shouldShow).toBe(true);
  });

  it('shows no splash for a document without "enabled"', async () => {
    expect((await resolve(new FakeSplashEntry({ image_url: 'https://img.test/a.png' }))).shouldShow).toBe(
      false,
    );
  });

  it('falls back to the cached document when the refresh fails', async () => {
    const entry = new FakeSplashEntry({ enabled: true, tap_target: '/me' }, null, new Error('offline'));
    expect((await resolve(entry)).tapTarget).toBe('/me');
    expect(await resolve(new FakeSplashEntry(null, null, new Error('offline')))).toBe(SplashConfig.builtIn);
  });
});
