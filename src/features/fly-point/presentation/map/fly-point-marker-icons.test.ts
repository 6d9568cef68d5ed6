/*
 * Checks how map marker icons are built in the background, cached, and announced to the page. Two
 * set-ups drive the same class. One queues frame callbacks until a test runs them, so it suits
 * cache and drawing checks; the other runs frames and deferred work at once but holds downloads
 * and timers, so batching can be stepped one finished avatar at a time. In both, resolving an icon
 * starts its build, settling lets the promises finish, and a later resolve returns the cached
 * result.
 */
import { FakeMarkerDrawing } from '../../../../platform/marker-drawing/fake';
import { FakeNetworkImageCache } from '../../../../platform/network-image-cache/fake';
import { setDiagnosticSink } from '../../../../base/logger';
import { BitmapDescriptor } from '../../../../shared/map/map-overlays';
import {
  avatarFallbackLetter,
  clusterIconKey,
  FlyPointMarkerIcons,
  markerIconCacheKey,
} from './fly-point-marker-icons';
import { LruCache } from './lru-cache';

function setup() {
  const drawing = new FakeMarkerDrawing(3);
  const imageCache = new FakeNetworkImageCache();
  // Each notice appends its own ordinal, so `[1, 2]` reads as exactly two notices in total.
  const changes: number[] = [];
  const frames: Array<() => void> = [];
  let shown = true;
  const icons = new FlyPointMarkerIcons({
    drawing,
    imageCache,
    imageHeaders: { 'X-Device-ID': 'device-1' },
    onIconsChanged: () => changes.push(changes.length + 1),
    isShown: () => shown,
    scheduleFrame: (run) => frames.push(run),
  });
  const settle = async () => {
    // Real zero-delay timers are needed because avatar builds start in a `setTimeout` of 0 when no
    // `defer` is given; awaiting resolved promises alone would not reach them.
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // `splice(0)` empties the queue before running it, so a callback that schedules another frame
  // leaves that one for the next `runFrame`.
  const runFrame = () => frames.splice(0).forEach((run) => run());
  return { drawing, imageCache, icons, changes, settle, runFrame, leave: () => (shown = false) };
}

/** Width and height from a PNG header. */
const pngSize = (icon: BitmapDescriptor) => {
  const bytes = icon.toJson()[1] as Uint8Array;
  // Passing `byteOffset` matters when the array is a view into a larger buffer. Width and height
  // sit at bytes 16 and 20, big-endian, which is what `getUint32` reads by default.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return [view.getUint32(16), view.getUint32(20)];
};

let restoreSink: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  restoreSink = setDiagnosticSink(() => {});
});
afterEach(() => setDiagnosticSink(restoreSink));

/** An image cache whose downloads finish when the test says so. */
function heldDownloads() {
  const waiting: Array<{ url: string; finish: () => void }> = [];
  const imageCache = {
    load: (url: string) =>
      new Promise<Blob>((resolve) =>
        waiting.push({ url, finish: () => resolve(new Blob([new Uint8Array([1])], { type: 'image/png' })) }),
      ),
    cachedImage: async () => null,
    sizeInBytes: async () => 0,
    clear: async () => undefined,
  };
  return { imageCache, waiting };
}

describe('FlyPointMarkerIcons batching', () => {
  // With frames and deferred work run synchronously, a change is recorded the moment the class
  // decides to announce it, with no `runFrame` step.
  function setUpHeld() {
    const { imageCache, waiting } = heldDownloads();
    const timers: Array<{ run: () => void; ms: number } | null> = [];
    const changes: number[] = [];
    const icons = new FlyPointMarkerIcons({
      drawing: new FakeMarkerDrawing(3),
      imageCache,
      imageHeaders: {},
      onIconsChanged: () => changes.push(changes.length + 1),
      isShown: () => true,
      scheduleFrame: (run) => run(),
      defer: (run) => run(),
      timers: {
        // `push` returns the new length, so the handle is the timer's index. Clearing writes null
        // instead of removing the entry, which keeps later handles valid.
        setTimeout: (run, ms) => timers.push({ run, ms }) - 1,
        clearTimeout: (handle) => (timers[handle as number] = null),
      },
    });
    const settle = async () => {
      for (let i = 0; i < 30; i += 1) await Promise.resolve();
    };
    const author = (i: number) => ({ avatarUrl: `https://img.test/${i}.jpg`, username: `p${i}` });
    // Avatars finish one by one with a settle between, because a finished build frees the slot
    // that puts the next download in `waiting`. Finishing more than 16 in a row without it would
    // run the list dry.
    const finish = async (count: number) => {
      for (let i = 0; i < count; i += 1) {
        waiting.shift()!.finish();
        await settle();
      }
    };
    return { icons, waiting, timers, changes, settle, author, finish };
  }

  it('downloads a few avatars at a time, and hands a hundred pins over in two changes: at three quarters, then the rest', async () => {
    const { icons, waiting, changes, settle, author, finish } = setUpHeld();
    for (let i = 0; i < 100; i += 1) icons.resolveMarkerIcon(author(i), true, 104);
    await settle();
    expect(waiting).toHaveLength(16);
    // 74 of 100 is still under the three-quarter mark of 75, so nothing is announced; the next one
    // reaches it.
    await finish(74);
    expect(changes).toEqual([]);
    await finish(1);
    expect(changes).toEqual([1]);
    // At 99 finished the share is long passed, but a round flushes early only once, so the
    // remaining icons wait for the last build.
    await finish(24);
    expect(changes).toEqual([1]);
    await finish(1);
    expect(changes).toEqual([1, 2]);
    // Resolving again reads the cache, which holds 128 pins, so all 100 are still there. The set
    // compares by identity, proving each author has its own icon.
    const drawn = Array.from({ length: 100 }, (_, i) => icons.resolveMarkerIcon(author(i), true, 104));
    expect(new Set(drawn).size).toBe(100);
    expect(drawn).not.toContain(BitmapDescriptor.defaultMarker);
  });

  it('hands over what is ready after two seconds when the downloads are slow', async () => {
    const { icons, timers, changes, settle, author, finish } = setUpHeld();
    for (let i = 0; i < 100; i += 1) icons.resolveMarkerIcon(author(i), true, 104);
    await settle();
    await finish(10);
    // Only the first build of a round arms the flush timer, hence one entry for 100 pins. Download
    // timeouts use the global `setTimeout` and do not appear here.
    expect(timers.map((timer) => timer?.ms)).toEqual([2000]);
    timers[0]!.run();
    expect(changes).toEqual([1]);
    // This brings the total to 90, past the mark of 75, yet the timer has already spent the
    // round's early flush.
    await finish(80);
    expect(changes).toEqual([1]);
    await finish(10);
    expect(changes).toEqual([1, 2]);
  });
});

describe('marker icon keys and letters', () => {
  it.each([
    [{ avatarUrl: null, username: 'alice' }, 96, 's96:fallback:A'],
    [{ avatarUrl: '  ', username: '  bob ' }, 100, 's100:fallback:B'],
    [{ avatarUrl: null, username: '' }, 88, 's88:fallback:U'],
    [{ avatarUrl: ' https://img.test/a.png ', username: 'x' }, 104, 's104:avatar:https://img.test/a.png'],
  ])('%j at %d → %s', (author, size, key) => {
    expect(markerIconCacheKey(author, size)).toBe(key);
  });

  it('takes the first code point of the name', () => {
    // The emoji takes two UTF-16 units, so indexing the string by unit would give half a
    // character.
    expect(avatarFallbackLetter('😀pilot')).toBe('😀');
    expect(avatarFallbackLetter('飞手')).toBe('飞');
  });

  it.each([
    [0, 1],
    [-3, 1],
    [7, 7],
    [1000, 1000],
    [2500, 1000],
  ])('count %d uses the cluster slot %d', (count, key) => {
    expect(clusterIconKey(count)).toBe(key);
  });
});

describe('LruCache', () => {
  it('drops the least recently used entry when full', () => {
    const cache = new LruCache<string, number>(2);
    cache.put('a', 1);
    cache.put('b', 2);
    // Reading `a` makes `b` the oldest entry; without this line `a` would be the one dropped.
    cache.get('a');
    cache.put('c', 3);
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
  });
});

describe('FlyPointMarkerIcons', () => {
  it('draws the plain pin at the pixel ratio, once per size', async () => {
    const { icons, drawing, settle, runFrame, changes } = setup();
    icons.prepareMapMarkerIcon(100);
    // The second request arrives while the first is still building and returns early, so there is
    // one decode and one change.
    icons.prepareMapMarkerIcon(100);
    await settle();
    runFrame();
    expect(pngSize(icons.currentPlainPin!)).toEqual([300, 300]);
    expect(drawing.decodes.map((d) => [d.width, d.height])).toEqual([[300, 300]]);
    expect(changes).toHaveLength(1);
  });

  it('shows the default pin for a new count until its disc is drawn; counts 1000 and 2500 share "999+"', async () => {
    const { icons, drawing, settle, runFrame, changes } = setup();
    expect(icons.resolveClusterIcon(1000)).toBe(BitmapDescriptor.defaultMarker);
    expect(icons.resolveClusterIcon(2500)).toBe(BitmapDescriptor.defaultMarker);
    icons.resolveClusterIcon(999);
    await settle();
    runFrame();
    // Both discs finished in one frame: one change for the page.
    expect(changes).toHaveLength(1);
    const shared = icons.resolveClusterIcon(2500);
    expect(icons.resolveClusterIcon(1000)).toBe(shared);
    expect(pngSize(shared)).toEqual([240, 240]);
    const labels = drawing.renders.map((render) => render.commands.find((c) => c.kind === 'text'));
    // The label's length picks the font factor: "999+" has four characters and gets 0.42, "999"
    // has three and gets 0.58. The 2500 request adds no render because slot 1000 was already being
    // built.
    expect(labels).toEqual([
      expect.objectContaining({ text: '999+', fontSize: 0.42 * 28.8 }),
      expect.objectContaining({ text: '999', fontSize: 0.58 * 28.8 }),
    ]);
  });

  it('paints the avatar in the frame, loading each avatar once with the image headers', async () => {
    const { icons, imageCache, drawing, settle } = setup();
    const url = 'https://img.test/avatar.png';
    imageCache.serve(url);
    const load = vi.spyOn(imageCache, 'load');
    // Gives `currentPlainPin` a real icon, so the later check that the avatar pin differs from it
    // is not merely a comparison with null.
    icons.prepareMapMarkerIcon(96);
    await settle();
    icons.resolveMarkerIcon({ avatarUrl: url, username: 'a' }, true, 96);
    // Another size means another cache key and another build, but the bytes are kept by URL alone,
    // so both builds use one download.
    icons.resolveMarkerIcon({ avatarUrl: url, username: 'a' }, true, 100);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(url, { headers: { 'X-Device-ID': 'device-1' } });
    const avatarRender = drawing.renders.at(-1)!;
    // The frame is painted before the clip is set, since clipping first would cut it down to the
    // avatar's circle; `restore` then ends the clip.
    expect(avatarRender.commands.map((c) => c.kind)).toEqual(['image', 'clipCircle', 'image', 'restore']);
    // The avatar decoded to the circle's pixel size: 2 × 0.22 × 100 × 3.
    expect(drawing.decodes.at(-1)!.width).toBe(132);
    const pin = icons.resolveMarkerIcon({ avatarUrl: url, username: 'a' }, true, 100);
    expect(pin).not.toBe(icons.currentPlainPin);
    expect(pngSize(pin)).toEqual([300, 300]);
  });

  it('remembers a failed avatar and draws the letter instead, never asking again', async () => {
    const { icons, imageCache, drawing, settle } = setup();
    const url = 'https://img.test/missing.png';
    icons.resolveMarkerIcon({ avatarUrl: url, username: ' bob' }, true, 96);
    await settle();
    // The failure is stored as null under the URL, so this new size finds an entry and goes
    // straight to the letter.
    icons.resolveMarkerIcon({ avatarUrl: url, username: ' bob' }, true, 100);
    await settle();
    expect(imageCache.downloads).toEqual([url]);
    expect(drawing.renders.at(-1)!.commands).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'fillCircle', color: 0xff0f7a4a }),
        expect.objectContaining({ kind: 'text', text: 'B', fontWeight: 700 }),
      ]),
    );
  });

  it('builds the first of 129 avatar pins again when it is needed', async () => {
    const { icons, drawing, settle } = setup();
    // Consecutive CJK characters have no upper case, so each name yields a distinct fallback key.
    // Names sharing a first letter would share one pin.
    const author = (i: number) => ({ avatarUrl: null, username: String.fromCodePoint(0x4e00 + i) });
    // The inclusive bound makes 129 pins for 128 places, pushing out author 0.
    for (let i = 0; i <= 128; i += 1) icons.resolveMarkerIcon(author(i), true, 96);
    await settle();
    const before = drawing.renders.length;
    icons.resolveMarkerIcon(author(128), true, 96);
    icons.resolveMarkerIcon(author(0), true, 96);
    await settle();
    // Author 128 is served from the cache and only author 0 is drawn again, hence one extra
    // render.
    expect(drawing.renders.length).toBe(before + 1);
  });

  it('decodes the pin frame once for every avatar pin of a size', async () => {
    const { icons, drawing, settle } = setup();
    for (const username of ['a', 'b', 'c', 'd', 'e'])
      icons.resolveMarkerIcon({ avatarUrl: null, username }, true, 104);
    await settle();
    // 104 logical units at ratio 3: the frame is the only picture of that pixel size.
    expect(drawing.decodes.filter((decode) => decode.width === 312)).toHaveLength(1);
    expect(drawing.renders).toHaveLength(5);
  });

  it('drops icons that finish after the page went', async () => {
    const { icons, settle, runFrame, changes, leave } = setup();
    icons.resolveClusterIcon(5);
    // The build has begun but its render has not been awaited yet, so the check after the render
    // sees the page gone and neither stores nor announces the icon.
    leave();
    await settle();
    runFrame();
    expect(changes).toEqual([]);
    expect(icons.resolveClusterIcon(5)).toBe(BitmapDescriptor.defaultMarker);
  });
});
