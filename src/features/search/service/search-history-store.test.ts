import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { SearchHistoryStore, searchHistoryStorageKey } from './search-history-store';

function storeWith(stored?: string) {
  const secure = new FakeSecureKeyValueStore(
    stored === undefined ? {} : { [searchHistoryStorageKey]: stored },
  );
  return {
    secure,
    history: new SearchHistoryStore(secure),
    stored: () => secure.values.get(searchHistoryStorageKey),
  };
}

describe('SearchHistoryStore', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['blank text', '  ', []],
    ['a JSON object', '{"a":1}', []],
    ['no JSON', 'racing', []],
    ['mixed elements', '[1, " x ", "", null]', ['1', 'x', 'null']],
    [
      'more than 10',
      JSON.stringify(Array.from({ length: 12 }, (_, i) => `k${i}`)),
      Array.from({ length: 10 }, (_, i) => `k${i}`),
    ],
  ])('loads %s as %j', async (_, stored, expected) => {
    expect(await storeWith(stored).history.load()).toEqual(expected);
  });

  it('loads an unreadable store as empty', async () => {
    const { secure, history } = storeWith('["a"]');
    secure.failures.fail('read', undefined, 1);
    expect(await history.load()).toEqual([]);
  });

  it('puts a trimmed keyword first and drops its older copy', async () => {
    const { history, stored } = storeWith('["a","racing","b"]');
    expect(await history.add(' racing ')).toEqual(['racing', 'a', 'b']);
    expect(stored()).toBe('["racing","a","b"]');
  });

  it('drops the oldest entry when an eleventh arrives, comparing case-sensitively', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);
    const { history } = storeWith(JSON.stringify(ten));
    expect(await history.add('K0')).toEqual(['K0', ...ten.slice(0, 9)]);
  });

  it('writes nothing for a blank keyword and answers the current list', async () => {
    const { secure, history } = storeWith('["a"]');
    const write = vi.spyOn(secure, 'write');
    expect(await history.add('   ')).toEqual(['a']);
    expect(write).not.toHaveBeenCalled();
  });

  it('lets a failed write reach the caller and keeps the stored history', async () => {
    const { secure, history, stored } = storeWith('["a"]');
    secure.failures.fail('write', undefined, 1);
    await expect(history.add('b')).rejects.toThrow();
    expect(stored()).toBe('["a"]');
    expect(await history.add('c')).toEqual(['c', 'a']);
  });

  it('runs quick additions one after another, also across stores, so none is lost', async () => {
    const { secure, history, stored } = storeWith();
    const other = new SearchHistoryStore(secure);
    await Promise.all([history.add('a'), other.add('b'), history.add('c')]);
    expect(JSON.parse(stored()!)).toEqual(['c', 'b', 'a']);
  });

  it('clears after the additions queued before it', async () => {
    const { history, stored } = storeWith('["a"]');
    const adding = history.add('b');
    await history.clear();
    await adding;
    expect(stored()).toBeUndefined();
    expect(await history.load()).toEqual([]);
  });
});
