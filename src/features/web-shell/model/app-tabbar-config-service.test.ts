import { setDiagnosticSink } from '../../../base/logger';
import { appTabbarKeys } from '../../../shared/webview/app-tabbar-config';
import { AppTabbarConfigService, type AppTabbarDocumentEntry } from './app-tabbar-config-service';

/** Stands in for the catalog cache's tab-bar entry. */
class FakeTabbarEntry implements AppTabbarDocumentEntry {
  ensureFreshCalls = 0;

  constructor(
    public value: unknown,
    private readonly fetched: unknown = value,
    private readonly failure: Error | null = null,
  ) {}

  async ensureFresh(): Promise<unknown> {
    this.ensureFreshCalls += 1;
    if (this.failure) throw this.failure;
    this.value = this.fetched;
    return this.value;
  }
}

const tabs = () =>
  appTabbarKeys.map((key) => ({
    key,
    label: `${key}!`,
    webview_path: `/${key}`,
    icon_url: '',
    active_icon_url: '',
  }));

async function resolve(entry: FakeTabbarEntry) {
  return AppTabbarConfigService.resolve({ tabbar: entry });
}

let diagnostics: string[] = [];
beforeEach(() => {
  diagnostics = [];
  const previous = setDiagnosticSink((line) => diagnostics.push(line));
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('AppTabbarConfigService.resolve', () => {
  it('reads the entry after making it fresh', async () => {
    const entry = new FakeTabbarEntry(null, { tabs: tabs() });
    const config = await resolve(entry);
    expect(entry.ensureFreshCalls).toBe(1);
    expect(config.itemByKey('me').label).toBe('me!');
  });

  it.each([
    ['four tabs', { tabs: tabs().slice(0, 4) }],
    ['six tabs', { tabs: [...tabs(), tabs()[0]] }],
    ['a duplicate key', { tabs: [...tabs().slice(0, 4), tabs()[0]] }],
    [
      'a bad icon scheme',
      { tabs: tabs().map((t) => (t.key === 'me' ? { ...t, icon_url: 'javascript:x' } : t)) },
    ],
    ['no value', null],
    ['a list', [tabs()]],
  ])('gives the built-in defaults as a whole for %s', async (_, document) => {
    const config = await resolve(new FakeTabbarEntry(document));
    expect([...config.items.values()].map((item) => item.label)).toEqual([
      '广场',
      '助手',
      '发布',
      '消息',
      '我的',
    ]);
  });

  it('gives the defaults when the entry fails and says why in one line', async () => {
    const config = await resolve(new FakeTabbarEntry({ tabs: tabs() }, null, new Error('disk gone')));
    expect(config.itemByKey('square').label).toBe('广场');
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]).toMatch(/^\[AppTabbarConfigService\] tab-bar config rejected: disk gone/);
  });

  it('names the format error in the diagnostic', async () => {
    await resolve(new FakeTabbarEntry({ tabs: [] }));
    expect(diagnostics[0]).toMatch(/^\[AppTabbarConfigService\] tab-bar config rejected: invalid tabs count/);
  });
});
