/*
 * Checks that a share on the clipboard is offered once, remembered in a bounded list, and handled
 * sensibly when the stored list is damaged or cannot be written. Share texts come from the real
 * text builder, so the parser runs too. The controller keeps no list of its own between calls: it
 * rereads the cache, which is why several controllers over one cache share their memory and why a
 * test can edit the stored list directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { FakeFileStore } from '../../platform/file-store/fake';
import { FileStoreMirror } from '../cache/file-store-mirror';
import { JsonFileCache, jsonCacheFolder } from '../cache/json-file-cache';
import { ManualClock } from '../../base/clock';
import { setDiagnosticSink } from '../../base/logger';
import { AppShareContentType } from './app-share-content-type';
import { buildAppShareText } from './app-share-text';
import {
  clipboardPlainTextReader,
  handledClipboardSharesKey,
  SystemClipboardShareCandidateDetector,
  SystemClipboardShareController,
  type ClipboardShareEntry,
  type ClipboardShareFileCache,
} from './clipboard-share-controller';

const linkOrigin = 'https://h5.tqfpv.test';

class MemoryFileCache implements ClipboardShareFileCache {
  readonly entries = new Map<string, unknown>();
  failWrites = false;

  readRaw(key: string): unknown {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, payload: unknown): Promise<void> {
    // Rejects before touching the map, so a failed write leaves the previous list in place.
    if (this.failWrites) throw new Error('disk full');
    this.entries.set(key, payload);
  }

  /**
   * The cast hides a missing entry: before the first successful write this is undefined, not an
   * empty list.
   */
  get handled(): string[] {
    return this.entries.get(handledClipboardSharesKey) as string[];
  }
}

/**
 * Clock and random source are fixed, so the same id gives the same fingerprint on every call. The
 * time is part of the fingerprint, so another `atMs` would make the same path count as a new
 * share.
 */
function shareOf(id: number, atMs = 1773477015000) {
  return buildAppShareText(
    { type: AppShareContentType.config, path: `/square/config/${id}`, title: `配置${id}`, description: '' },
    { clock: new ManualClock(atMs), random: () => 0, linkOrigin },
  ).text;
}

function setUp(text: string | null = null) {
  const cache = new MemoryFileCache();
  const clipboard = new FakeClipboard(text);
  const controller = new SystemClipboardShareController(cache, clipboardPlainTextReader(clipboard), {
    linkOrigin,
  });
  return { cache, clipboard, controller };
}

/** One pass of the controller over a clipboard holding the share of `id`. */
function offerer(cache: MemoryFileCache, id: number) {
  return new SystemClipboardShareController(cache, async () => shareOf(id), {
    linkOrigin,
  }).loadPendingEntry();
}

describe('SystemClipboardShareController', () => {
  beforeEach(() => {
    // Read and write failures are logged by the controller; the sink is swapped out here, and the
    // returned function, which vitest runs after each test, puts the old one back.
    const previous = setDiagnosticSink(() => {});
    return () => setDiagnosticSink(previous);
  });

  it('offers a share once and remembers it at once', async () => {
    const { cache, controller } = setUp(shareOf(12));
    const entry = await controller.loadPendingEntry();
    expect(entry).toEqual({
      title: '配置12',
      description: '',
      fingerprint: 'share_v1:config:/square/config/12:1773477015000',
      path: '/square/config/12',
    });
    expect(cache.handled).toEqual([entry!.fingerprint]);
    expect(await controller.loadPendingEntry()).toBeNull();
  });

  // The first two texts stop at the blank check, the last in the parser because it holds no token.
  // Either way the handled list is neither read nor written.
  it.each([
    ['an empty clipboard', null],
    ['blank text', ' \n '],
    ['text that is no share', '今天去哪飞？'],
  ])('offers nothing for %s', async (_, text) => {
    const { cache, controller } = setUp(text);
    expect(await controller.loadPendingEntry()).toBeNull();
    expect(cache.entries.size).toBe(0);
  });

  it('keeps the newest 40, moving a repeat to the front', async () => {
    const { cache, controller } = setUp();
    const entries: ClipboardShareEntry[] = [];
    // Awaited one by one: each call has a new controller with its own queue, so parallel calls
    // would not be serialized against each other and could lose fingerprints.
    for (let id = 1; id <= 41; id += 1) entries.push((await offerer(cache, id))!);
    expect(cache.handled).toHaveLength(40);
    expect(cache.handled[0]).toBe(entries[40]!.fingerprint);
    // The 41st offer puts its fingerprint in front and cuts the list to 40, which drops id 1 from
    // the end.
    expect(cache.handled).not.toContain(entries[0]!.fingerprint);

    // `entries[10]` is id 11, still on the list. Its old position is filtered out before it goes
    // to the front, so the length stays 40 and nothing else is dropped.
    await controller.markIgnored(entries[10]!);
    expect(cache.handled).toHaveLength(40);
    expect(cache.handled[0]).toBe(entries[10]!.fingerprint);
    expect(cache.handled.filter((f) => f === entries[10]!.fingerprint)).toHaveLength(1);
  });

  it('offers the oldest share again once it fell off the list', async () => {
    const { cache } = setUp();
    for (let id = 1; id <= 41; id += 1) await offerer(cache, id);
    expect(await offerer(cache, 1)).not.toBeNull();
    expect(await offerer(cache, 41)).toBeNull();
  });

  it('reads a damaged list leniently', async () => {
    const { cache, controller } = setUp(shareOf(5));
    cache.entries.set(handledClipboardSharesKey, { not: 'a list' });
    expect(await controller.loadPendingEntry()).not.toBeNull();
    // Values are turned into strings, trimmed, and dropped when empty: " a " becomes "a", 7
    // becomes "7", and the empty string and null vanish. The new "b" then goes in front.
    cache.entries.set(handledClipboardSharesKey, [' a ', '', 7, null]);
    await controller.markIgnored({ title: '', description: '', fingerprint: 'b', path: '' });
    expect(cache.handled).toEqual(['b', 'a', '7']);
  });

  it('keeps both fingerprints when an offer and a dismissal overlap', async () => {
    const { cache, controller } = setUp(shareOf(1));
    // Both calls start from an empty list. Without the controller's queue each could read it
    // before the other had written, and the later write would erase the first fingerprint.
    await Promise.all([
      controller.loadPendingEntry(),
      controller.markIgnored({ title: '', description: '', fingerprint: 'other', path: '' }),
    ]);
    expect(cache.handled).toHaveLength(2);
  });

  it('ignores a failing write but still offers', async () => {
    const { cache, controller } = setUp(shareOf(3));
    // The write error is caught after the share was judged new, so the entry is still returned,
    // though nothing was remembered.
    cache.failWrites = true;
    expect(await controller.loadPendingEntry()).not.toBeNull();
  });

  it('passes a clipboard failure on to the caller', async () => {
    const { clipboard, controller } = setUp(shareOf(3));
    clipboard.failures.fail('read');
    await expect(controller.loadPendingEntry()).rejects.toThrow('read failed');
  });

  it('keeps the list in the JSON file cache across restarts', async () => {
    const store = new FakeFileStore();
    // Each call hydrates a new mirror from the same store, which stands for an application
    // restart.
    const openCache = async () => {
      const mirror = await FileStoreMirror.hydrate(store, jsonCacheFolder('base'));
      return { mirror, cache: new JsonFileCache(mirror, 'base', 'v1') };
    };
    const offer = (cache: JsonFileCache) =>
      new SystemClipboardShareController(cache, async () => shareOf(8), { linkOrigin }).loadPendingEntry();

    const first = await openCache();
    expect(await offer(first.cache)).not.toBeNull();
    expect(first.cache.readRaw(handledClipboardSharesKey)).toEqual([
      'share_v1:config:/square/config/8:1773477015000',
    ]);
    // The second cache sees only what is in the store, so the first mirror is flushed before
    // reopening.
    await first.mirror.flush();
    expect(await offer((await openCache()).cache)).toBeNull();
  });

  it('has a detector that always says maybe', async () => {
    expect(await new SystemClipboardShareCandidateDetector().detectShareCandidate()).toBe(true);
  });
});
