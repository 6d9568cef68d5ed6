import { Listenable } from '../../base/listenable';
import { firstScreenSnapshotKey } from '../../shared/startup/first-screen-snapshot-record';
import { reportFirstScreenSettled } from '../../shared/startup/first-screen-settled';
import { keepFirstScreenSnapshots } from './first-screen-snapshots';

class FakeSessions extends Listenable {
  protected readonly diagnosticName = 'FakeSessions';
  session: { userId: string } | null;
  constructor(userId: string | null) {
    super();
    this.session = userId === null ? null : { userId };
  }
  change(userId: string | null): void {
    this.session = userId === null ? null : { userId };
    this.notifyListeners();
  }
}

function storageWith(userId: string | null) {
  const items = new Map<string, string>();
  if (userId !== null) {
    const record = { format: 1, build: 'b1', userId, savedAtMs: Date.now(), styles: [], html: '<div></div>' };
    items.set(firstScreenSnapshotKey, JSON.stringify(record));
  }
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function start(signedIn: string | null, keptFor: string | null) {
  const sessions = new FakeSessions(signedIn);
  const storage = storageWith(keptFor);
  const idle: (() => void)[] = [];
  const sessionStore = sessions as unknown as Parameters<typeof keepFirstScreenSnapshots>[0]['sessionStore'];
  keepFirstScreenSnapshots({ sessionStore, storage, build: 'b1', whenIdle: (work) => idle.push(work) });
  return { sessions, kept: () => storage.items.has(firstScreenSnapshotKey), idle };
}

describe('keepFirstScreenSnapshots', () => {
  it.each([
    ['the same pilot', '90001', '90001', true],
    ['another pilot', '90002', '90001', false],
    ['nobody signed in now', null, '90001', false],
    ['a pilot signed in over an anonymous screen', '90001', '', false],
  ])('at start with %s, the painted screen stays: %s', (_, signedIn, keptFor, stays) => {
    expect(start(signedIn, keptFor).kept()).toBe(stays);
  });

  it.each([
    ['signing out', null],
    ['another pilot signing in', '90002'],
  ])('%s removes it at once', (_, next) => {
    const { sessions, kept } = start('90001', '90001');
    sessions.change(next);
    expect(kept()).toBe(false);
  });

  it('a renewed session of the same pilot keeps it', () => {
    const { sessions, kept } = start('90001', '90001');
    sessions.change('90001');
    expect(kept()).toBe(true);
  });

  it('reports that come while a picture is pending take one picture, once the browser is idle', () => {
    const { idle } = start('90001', null);
    reportFirstScreenSettled();
    reportFirstScreenSettled();
    expect(idle).toHaveLength(1);
  });
});
