import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { FakeFileStore } from '../../platform/file-store/fake';
import { setDiagnosticSink } from '../../base/logger';
import type { JsonMap } from '../data/json';
import { ApiException } from '../network/api-exception';
import { EmojiRepository } from './emoji-repository';

const packDirectory = 'app-support/emoji_pack';
const manifestPath = `${packDirectory}/manifest.json`;
const imagePath = (code: string) => `${packDirectory}/images/${code}.png`;

/**
 * `extra` is spread last, so a test can override the image URL as well as add fields.
 */
function item(code: string, extra: JsonMap = {}): JsonMap {
  return { code, image_url: `https://cdn.test/emoji/${code}.png`, ...extra };
}

/**
 * A `pack` given as a function is called for each request; a URL in `failingUrls` makes its
 * download throw.
 */
interface Setup {
  pack?: JsonMap | (() => JsonMap);
  failingUrls?: readonly string[];
}

/**
 * Builds a repository with its own store and logs for each test, so no state passes from one test
 * to another.
 */
function setup({
  pack = { version: 'v2', items: [item('smile'), item('party_parrot')] },
  failingUrls = [],
}: Setup = {}) {
  const fileStore = new FakeFileStore();
  const downloads: string[] = [];
  const requests: Array<{ path: string; authRequired: boolean | undefined }> = [];
  // Read on each request, so `serve` changes what the next refresh sees; an `Error` is thrown
  // instead of returned.
  let description: JsonMap | (() => JsonMap) | Error = pack;
  let gate: Promise<void> | null = null;
  const api = {
    getObject: async (path: string, options: { authRequired?: boolean } = {}) => {
      // Recorded before waiting at the gate, so a held request already counts in `requests`.
      requests.push({ path, authRequired: options.authRequired });
      if (gate !== null) await gate;
      if (description instanceof Error) throw description;
      return typeof description === 'function' ? description() : description;
    },
  };
  const repository = new EmojiRepository(api, packDirectory, {
    fileStore,
    downloadImage: async (url) => {
      // Recorded before the failure check, so a failed download counts as an attempt too.
      downloads.push(url);
      if (failingUrls.includes(url)) throw new Error('offline');
      // The last byte is the number of downloads so far, which makes the bytes of each download
      // differ.
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47, downloads.length]);
    },
  });
  return {
    fileStore,
    repository,
    downloads,
    requests,
    serve(next: JsonMap | Error) {
      description = next;
    },
    /** Holds pack descriptions back until the returned function is called. */
    hold(): () => void {
      let release = () => {};
      // The executor runs at once, so `release` is the real function by the time it is returned.
      // It clears the gate before resolving, so later requests pass straight through.
      gate = new Promise<void>((resolve) => {
        release = () => {
          gate = null;
          resolve();
        };
      });
      return release;
    },
    // A string is written as it stands, which lets a test put malformed JSON on disk; anything
    // else is serialized.
    async writeManifest(manifest: unknown) {
      await fileStore.writeText(
        manifestPath,
        typeof manifest === 'string' ? manifest : JSON.stringify(manifest),
      );
    },
    async readManifest(): Promise<JsonMap> {
      return JSON.parse((await fileStore.readText(manifestPath)) ?? 'null') as JsonMap;
    },
  };
}

beforeEach(() => {
  // The sink is silenced because many cases provoke failures on purpose. Vitest runs the function
  // returned from `beforeEach` after the test, which puts the previous sink back.
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('EmojiRepository', () => {
  it('offers the built-in set on a first run and then downloads the pack', async () => {
    const t = setup();
    const first = await t.repository.ensureLoaded();
    expect(first).toHaveLength(40);
    expect(first[0]).toMatchObject({
      code: 'smile',
      group: 'face',
      displaySize: 'small',
      label: '微笑',
      placeholder: '[tq:smile]',
      assetPath: 'assets/images/emoji/emoji_01_smile.svg',
      localImagePath: null,
    });
    // Index 24 is emoji number 25, the first of the FPV set.
    expect(first[24]).toMatchObject({ code: 'drone_happy', group: 'fpv', displaySize: 'large' });

    await t.repository.whenRefreshed();
    expect(t.requests).toEqual([{ path: '/comment-emojis', authRequired: false }]);
    expect(t.downloads).toEqual([
      'https://cdn.test/emoji/smile.png',
      'https://cdn.test/emoji/party_parrot.png',
    ]);
    // The paths are expected in alphabetical order, not in the order of download.
    expect(t.fileStore.paths).toEqual([imagePath('party_parrot'), imagePath('smile'), manifestPath]);
    // The server sent only code and URL, so the rest is filled in: the label from the built-in
    // table, or the code itself for "party_parrot", and the placeholder from the code.
    expect(await t.readManifest()).toEqual({
      version: 'v2',
      items: [
        {
          code: 'smile',
          group: 'face',
          display_size: 'small',
          label: '微笑',
          placeholder: '[tq:smile]',
          image_url: 'https://cdn.test/emoji/smile.png',
        },
        {
          code: 'party_parrot',
          group: 'face',
          display_size: 'small',
          label: 'party_parrot',
          placeholder: '[tq:party_parrot]',
          image_url: 'https://cdn.test/emoji/party_parrot.png',
        },
      ],
    });
    // The list handed out earlier stays as it was; the next load offers the pack.
    expect(first).toHaveLength(40);
    expect(t.repository.version).toBe('v2');

    const second = await t.repository.ensureLoaded();
    expect(second.map((entry) => [entry.code, entry.localImagePath, entry.assetPath])).toEqual([
      ['smile', imagePath('smile'), null],
      ['party_parrot', imagePath('party_parrot'), null],
    ]);
    // Pack entries carry no `assetPath`, so the bundled image is looked up by code; "party_parrot"
    // is outside the built-in set and has none.
    expect(second[0]!.bundledAsset).toBe('assets/images/emoji/emoji_01_smile.svg');
    expect(second[1]!.bundledAsset).toBeNull();
    expect(second[1]!.hasLocalImage).toBe(true);
  });

  it('downloads nothing when the server version is unchanged', async () => {
    const t = setup();
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    const downloadsAfterFirstPack = t.downloads.length;

    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    // The description is still requested on each load, since the version can only be compared once
    // it is in; only the image downloads are skipped.
    expect(t.requests).toHaveLength(2);
    expect(t.downloads).toHaveLength(downloadsAfterFirstPack);
  });

  it('downloads again on every refresh when the server names no version', async () => {
    // An empty version must not count as equal to the empty version stored before, or the pack
    // could never be updated.
    const t = setup({ pack: { version: '', items: [item('smile')] } });
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    expect(t.downloads).toEqual(['https://cdn.test/emoji/smile.png', 'https://cdn.test/emoji/smile.png']);
  });

  it('forces a download while the built-in set is in use, even for the manifest version', async () => {
    const t = setup();
    // The version equals the server's but there are no items, so the built-in set is offered.
    // Comparing versions alone would skip the download and leave the pack empty for good.
    await t.writeManifest({ version: 'v2', items: [] });
    expect(await t.repository.ensureLoaded()).toHaveLength(40);
    await t.repository.whenRefreshed();
    expect(t.downloads).toHaveLength(2);
  });

  // In the last case each item fails for its own reason: an empty code, a value that is not an
  // object, and a code with a slash. With no item left, the manifest counts as missing.
  it.each([
    ['malformed JSON', '{"version": "v1", "items": ['],
    ['a list instead of an object', '[1, 2]'],
    ['items without a usable code', { version: 'v1', items: [{ code: '' }, 'x', { code: 'a/b' }] }],
  ])('treats a manifest of %s as missing', async (_, manifest) => {
    const t = setup();
    await t.writeManifest(manifest);
    expect(await t.repository.ensureLoaded()).toHaveLength(40);
    await t.repository.whenRefreshed();
    expect(t.downloads).toHaveLength(2);
  });

  it('reads manifest items leniently and finds images by code', async () => {
    const t = setup();
    // Only "takeoff" has an image on disk, so it gets a local path while "foo" gets null, although
    // the manifest names no path for either.
    await t.fileStore.writeBytes(imagePath('takeoff'), new Uint8Array([1]));
    await t.writeManifest({
      version: 7,
      items: [
        { code: 'takeoff', group: 'face', label: '  ', image_url: 'https://cdn.test/t.png' },
        { code: 'foo', display_size: ' LARGE', label: ' 新 ', placeholder: '' },
      ],
    });
    const entries = await t.repository.ensureLoaded();
    // The numeric version in the manifest is turned into text.
    expect(t.repository.version).toBe('7');
    // Spreading copies the stored fields and leaves out the getters. "takeoff" is large because
    // its code belongs to the FPV set, despite the group "face", and its blank label gives way to
    // the built-in one. A missing placeholder is derived from the code, but an empty one is kept.
    expect(entries.map((entry) => ({ ...entry }))).toEqual([
      {
        code: 'takeoff',
        group: 'face',
        displaySize: 'large',
        label: '起飞冲天',
        placeholder: '[tq:takeoff]',
        localImagePath: imagePath('takeoff'),
        assetPath: null,
        imageUrl: 'https://cdn.test/t.png',
      },
      {
        code: 'foo',
        group: 'face',
        displaySize: 'large',
        label: '新',
        placeholder: '',
        localImagePath: null,
        assetPath: null,
        imageUrl: '',
      },
    ]);
  });

  // A code becomes part of the image's file name, so slashes and dots rule an item out. " smile"
  // shows that the code is not trimmed into a valid one.
  it('leaves out server items without an image URL, with an unsafe code or a non-http(s) URL', async () => {
    const t = setup({
      pack: {
        version: 'v3',
        items: [
          { code: 'no_url' },
          item('a/b'),
          item('../escape'),
          item('dot.png'),
          item(' smile'),
          { code: 'script', image_url: 'javascript:alert(1)' },
          { code: 'local', image_url: 'file:///etc/passwd' },
          'not an object',
          item('ok', { group: 'FPV', display_size: '', label: ' 好 ', placeholder: '' }),
        ],
      },
    });
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    expect(t.downloads).toEqual(['https://cdn.test/emoji/ok.png']);
    expect(t.fileStore.paths).toEqual([imagePath('ok'), manifestPath]);
    // The group keeps the case the server sent, yet the blank size still becomes "large" because
    // the group is compared in lower case. The label is trimmed.
    expect((await t.readManifest()).items).toEqual([
      {
        code: 'ok',
        group: 'FPV',
        display_size: 'large',
        label: '好',
        placeholder: '',
        image_url: 'https://cdn.test/emoji/ok.png',
      },
    ]);
  });

  it('keeps an item whose download failed only while an older image of its code is on disk', async () => {
    const t = setup({
      pack: { version: 'v4', items: [item('smile'), item('wink')] },
      failingUrls: ['https://cdn.test/emoji/smile.png', 'https://cdn.test/emoji/wink.png'],
    });
    // Gives "smile" an older image while "wink" has none, so the two failed downloads must end
    // differently.
    await t.fileStore.writeBytes(imagePath('smile'), new Uint8Array([9]));
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    expect((await t.readManifest()).items).toEqual([expect.objectContaining({ code: 'smile' })]);
    // The failed download must leave the older bytes as they were.
    expect(await t.fileStore.readBytes(imagePath('smile'))).toEqual(new Uint8Array([9]));
  });

  it.each([
    ['the request fails', new ApiException('网络请求失败')],
    ['the pack is empty', { version: 'v9', items: [] }],
    ['no item has an image', { version: 'v9', items: [item('x', { image_url: '' })] }],
  ])('keeps the current pack when %s', async (_, answer) => {
    // A good v2 pack is installed first, so there is something to lose when the next answer is
    // unusable.
    const t = setup();
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    const manifestBefore = await t.readManifest();

    t.serve(answer);
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    expect(await t.readManifest()).toEqual(manifestBefore);
    // The version must stay "v2" as well: had "v9" been taken over, a later usable v9 pack would
    // look unchanged and not be downloaded.
    expect(t.repository.version).toBe('v2');
    expect(t.repository.entries).toHaveLength(2);
  });

  it('keeps the previous manifest when writing an image fails', async () => {
    const t = setup();
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    const manifestBefore = await t.readManifest();

    // A new version with a different code makes any partial switch visible in the manifest or in
    // `version`.
    t.serve({ version: 'v5', items: [item('wink')] });
    t.fileStore.failures.fail('write', undefined, 1);
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    // The manifest may name the new pack only after its images are written, so a failed write
    // leaves the old description in force.
    expect(await t.readManifest()).toEqual(manifestBefore);
    expect(t.repository.version).toBe('v2');
  });

  it('runs one refresh at a time and queues a forced one behind an unforced one', async () => {
    const t = setup();
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    // Drops the request of the first install, so the counts below cover only the refreshes under
    // test.
    t.requests.length = 0;

    const downloadsBefore = t.downloads.length;
    // Holding the answer keeps the first refresh running while the next loads come in.
    const release = t.hold();

    // Two loads while the manifest is in place: the second joins the running refresh.
    await t.repository.ensureLoaded();
    await t.repository.ensureLoaded();
    // The manifest is gone for the third load, which asks for a forced download.
    await t.fileStore.delete(manifestPath);
    // The load returns the built-in set while the request is still held, so it does not wait for
    // the network.
    expect(await t.repository.ensureLoaded()).toHaveLength(40);
    // Still one request: the second load started none of its own, and the forced refresh waits its
    // turn.
    expect(t.requests).toHaveLength(1);

    release();
    await t.repository.whenRefreshed();
    // The unforced refresh found the version unchanged; the queued forced one downloaded again.
    expect(t.requests).toHaveLength(2);
    // The two extra downloads are the two images of the pack, fetched once by the forced refresh.
    expect(t.downloads).toHaveLength(downloadsBefore + 2);
    expect(await t.readManifest()).toMatchObject({ version: 'v2' });
  });

  it('reads downloaded images only from its own images folder', async () => {
    const t = setup();
    await t.repository.ensureLoaded();
    await t.repository.whenRefreshed();
    // The file exists, so the null below comes from the path being refused and not from a missing
    // file.
    await t.fileStore.writeText('app-support/secret.json', '{}');
    expect(await t.repository.readImage(imagePath('smile'))).toEqual(expect.any(Uint8Array));
    expect(await t.repository.readImage('app-support/secret.json')).toBeNull();
    // Being inside the pack folder is not enough; the manifest lies outside `images`.
    expect(await t.repository.readImage(`${packDirectory}/manifest.json`)).toBeNull();
  });
});

describe('EmojiRepository downloads', () => {
  // The image handler answers 400 when an authorization or device header is present, so "ok"
  // arrives only if the download is sent without them.
  const server = setupServer(
    http.get('https://cdn.test/emoji/ok.png', ({ request }) =>
      request.headers.has('authorization') || request.headers.has('x-device-id')
        ? new HttpResponse(null, { status: 400 })
        : HttpResponse.arrayBuffer(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]).buffer),
    ),
    http.get('https://cdn.test/emoji/gone.png', () => new HttpResponse(null, { status: 404 })),
  );
  // A request to a URL without a handler is an error, so no test here reaches the real network
  // unnoticed.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());

  it('fetches images with its own plain client and leaves out those that fail', async () => {
    const fileStore = new FakeFileStore();
    const api = { getObject: async () => ({ version: 'v1', items: [item('ok'), item('gone')] }) };
    // No `downloadImage` is passed, so the repository's own download is what runs.
    const repository = new EmojiRepository(api, packDirectory, { fileStore });
    await repository.ensureLoaded();
    await repository.whenRefreshed();
    expect(await fileStore.readBytes(imagePath('ok'))).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]));
    // "gone" got a 404 and has no older image on disk, so it is left out while "ok" stays.
    expect(repository.entries?.map((entry) => entry.code)).toEqual(['ok']);
  });
});
