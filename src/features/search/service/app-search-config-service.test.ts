import { setDiagnosticSink } from '../../../base/logger';
import { SquareChannel } from '../../square';
import { AppSearchConfig } from '../model/app-search-config';
import { AppSearchConfigService } from './app-search-config-service';

function source(value: unknown, fetch: () => Promise<unknown> = () => Promise.resolve(value)) {
  return { search: { ensureFresh: vi.fn(fetch), value } };
}

describe('AppSearchConfigService.resolve', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    const previous = setDiagnosticSink(() => undefined);
    restoreSink = () => setDiagnosticSink(previous);
  });
  afterEach(() => restoreSink());

  it('refreshes the entry and reads the document', async () => {
    const catalog = source({ channels: [{ key: 'discussion', label: '帖子' }] });
    const config = await AppSearchConfigService.resolve(catalog);
    expect(catalog.search.ensureFresh).toHaveBeenCalledTimes(1);
    expect(config.channels.map((entry) => [entry.channel, entry.label])).toEqual([
      [SquareChannel.discussion, '帖子'],
    ]);
  });

  it.each([
    ['no document', source(null)],
    ['a list', source([{ key: 'vs' }])],
    ['a text', source('{"channels":[]}')],
    ['a failing refresh', source({ channels: [{ key: 'vs' }] }, () => Promise.reject(new Error('offline')))],
  ])('gives the defaults for %s', async (_, catalog) => {
    expect(await AppSearchConfigService.resolve(catalog)).toEqual(AppSearchConfig.defaults());
  });
});
