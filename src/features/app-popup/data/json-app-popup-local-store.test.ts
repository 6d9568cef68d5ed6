import { ManualClock } from '../../../base/clock';
import { AppPopup, type AppPopupFrequency } from '../model/app-popup';
import { JsonAppPopupLocalStore, dismissedAppPopupsKey } from './json-app-popup-local-store';

class MemoryFileCache {
  readonly values = new Map<string, unknown>();
  writes = 0;
  readRaw(key: string): unknown {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  write(key: string, payload: unknown): void {
    this.writes += 1;
    this.values.set(key, structuredClone(payload));
  }
}

function popup(frequency: AppPopupFrequency, id = 3): AppPopup {
  return new AppPopup({ id, htmlContent: '<p>x</p>', frequency, showCloseButton: true, publishToken: 'tok' });
}

function setUp(nowMs = Date.UTC(2026, 2, 9, 23, 59)) {
  const files = new MemoryFileCache();
  const clock = new ManualClock(nowMs);
  return { files, clock, store: new JsonAppPopupLocalStore(files, clock) };
}

describe('JsonAppPopupLocalStore', () => {
  it('keys a daily dismissal by the UTC date, so it returns after midnight UTC', () => {
    const { files, clock, store } = setUp();
    store.markDismissed(popup('daily'));
    expect(files.values.get(dismissedAppPopupsKey)).toEqual({ 'daily:tok:2026-03-09': true });
    expect(store.isDismissed(popup('daily'))).toBe(true);
    clock.advance(60_000);
    expect(store.isDismissed(popup('daily'))).toBe(false);
  });

  it.each([
    ['publish_token_once', 'token:tok'],
    ['once', 'popup:3'],
  ] as const)('keys %s dismissals as %s and keeps earlier ones', (frequency, key) => {
    const { files, store } = setUp();
    files.values.set(dismissedAppPopupsKey, { 'popup:1': true });
    store.markDismissed(popup(frequency));
    expect(files.values.get(dismissedAppPopupsKey)).toEqual({ 'popup:1': true, [key]: true });
    expect(store.isDismissed(popup(frequency))).toBe(true);
  });

  it('never remembers pop-ups shown at every launch', () => {
    const { files, store } = setUp();
    store.markDismissed(popup('every_launch'));
    expect(files.writes).toBe(0);
    files.values.set(dismissedAppPopupsKey, { 'token:tok': true });
    expect(store.isDismissed(popup('every_launch'))).toBe(false);
  });

  it.each([
    ['a list', ['token:tok']],
    ['a text', 'token:tok'],
    ['a value that is not exactly true', { 'token:tok': 'true' }],
  ])('reads %s as no dismissal', (_name, stored) => {
    const { files, store } = setUp();
    files.values.set(dismissedAppPopupsKey, stored);
    expect(store.isDismissed(popup('publish_token_once'))).toBe(false);
  });
});
