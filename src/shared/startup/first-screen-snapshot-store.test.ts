import { firstScreenSnapshotKey, firstScreenSnapshotMaxChars } from './first-screen-snapshot-record';
import { FirstScreenSnapshotStore } from './first-screen-snapshot-store';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const markup = { path: '/square', html: '<div class="card">A</div>', styles: ['/assets/index-1.css'] };

function setUp() {
  const storage = new MemoryStorage();
  const now = 1_000_000;
  const store = new FirstScreenSnapshotStore(storage, 'b1', () => now);
  return { storage, store };
}

describe('FirstScreenSnapshotStore', () => {
  it('keeps the screen with its time, pilot and build under one key', () => {
    const { storage, store } = setUp();
    expect(store.save(markup, '10001')).toBe(true);
    expect(JSON.parse(storage.getItem(firstScreenSnapshotKey)!)).toEqual({
      format: 1,
      build: 'b1',
      userId: '10001',
      savedAtMs: 1_000_000,
      path: '/square',
      styles: ['/assets/index-1.css'],
      html: '<div class="card">A</div>',
    });
  });

  it.each([
    ['another pilot', '10002', false],
    ['nobody signed in now', '', false],
    ['the same pilot', '10001', true],
  ])('on start with %s, the snapshot stays: %s', (_, now, stays) => {
    const { storage, store } = setUp();
    store.save(markup, '10001');
    store.removeUnlessOf(now);
    expect(storage.getItem(firstScreenSnapshotKey) !== null).toBe(stays);
  });

  it('an unreadable record goes on start', () => {
    const { storage, store } = setUp();
    storage.setItem(firstScreenSnapshotKey, '{not json');
    store.removeUnlessOf('');
    expect(storage.getItem(firstScreenSnapshotKey)).toBeNull();
  });

  it('a screen over the size cap is not kept, and the older one goes with it', () => {
    const { storage, store } = setUp();
    store.save(markup, '');
    const large = { path: '/square', html: 'x'.repeat(firstScreenSnapshotMaxChars), styles: [] };
    expect(store.save(large, '')).toBe(false);
    expect(storage.getItem(firstScreenSnapshotKey)).toBeNull();
  });

  it('a storage that refuses the write leaves no record', () => {
    const { storage, store } = setUp();
    store.save(markup, '');
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(store.save(markup, '')).toBe(false);
    expect(storage.getItem(firstScreenSnapshotKey)).toBeNull();
  });
});
