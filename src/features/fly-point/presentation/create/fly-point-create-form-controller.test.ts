import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../../../platform/image-picker';
import { LatLng } from '../../../../shared/map/lat-lng';
import { ApiException } from '../../../../shared/network/api-exception';
import {
  FlyPointCreateFormController,
  type FlyPointCreateFormOptions,
} from './fly-point-create-form-controller';

const file = (name: string): PickedImage => ({ name, mimeType: 'image/jpeg', bytes: new Uint8Array([1]) });
const beijing = new LatLng(39.90560334316507, 116.41364225378803);

function setUp(upload: (file: PickedImage) => Promise<string> = async (f) => `https://img/${f.name}`) {
  const snacks: string[] = [];
  const revoked: string[] = [];
  const create = vi.fn<(d: string, urls: readonly string[], lat: number, lng: number) => Promise<string>>(
    async () => '88',
  );
  let micros = 1_000;
  const form = new FlyPointCreateFormController({
    repository: { uploadImage: vi.fn(upload), create },
    ui: { choosePhotoSource: async () => undefined, pickPhotos: async () => [] },
    close: () => undefined,
    showSnackBar: (message) => snacks.push(message),
    createPreviewUrl: (f) => `blob:${f.name}`,
    revokePreviewUrl: (url) => revoked.push(url),
    nowMicros: () => micros,
  });
  const tick = () => (micros += 1);
  return { form, snacks, revoked, create, tick };
}

describe('FlyPointCreateFormController', () => {
  it('limits the note to 2000 user-perceived characters, also when pasted', () => {
    const t = setUp();
    t.form.setDescription('飞'.repeat(2500));
    expect(t.form.snapshot.descriptionLength).toBe(2000);
    // Typing on at the limit is refused.
    t.form.setDescription(`${t.form.snapshot.description}x`);
    expect(t.form.snapshot.descriptionLength).toBe(2000);
    t.form.setDescription('');
    t.form.setDescription('👍🏽'.repeat(2001));
    expect(t.form.snapshot.description).toBe('👍🏽'.repeat(2000));
  });

  it('shows one message when the second of three photos fails, and the third still uploads', async () => {
    const t = setUp(async (f) => {
      if (f.name === 'b.jpg') throw new Error('500');
      return `https://img/${f.name}`;
    });
    await t.form.addPhotos([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    expect(t.snacks).toEqual(['图片上传失败，点击缩略图右下角重试']);
    expect(t.form.snapshot.photos.map((p) => [p.url, p.failed])).toEqual([
      ['https://img/a.jpg', false],
      [null, true],
      ['https://img/c.jpg', false],
    ]);
    // A retry that fails again says nothing more.
    await t.form.retry(t.form.snapshot.photos[1]!.key);
    expect(t.snacks).toHaveLength(1);
  });

  it('keeps two files of the same name apart', async () => {
    const t = setUp();
    await t.form.addPhotos([file('IMG.jpg'), file('IMG.jpg')]);
    const [first, second] = t.form.snapshot.photos;
    expect(first!.key).not.toBe(second!.key);
    t.form.remove(first!.key);
    expect(t.form.snapshot.photos).toEqual([second]);
    expect(t.revoked).toEqual(['blob:IMG.jpg']);
  });

  it('takes only the photos that fit', async () => {
    const t = setUp();
    await t.form.addPhotos([file('a'), file('b')]);
    await t.form.addPhotos([file('c'), file('d')]);
    expect(t.form.snapshot.photos.map((p) => p.file.name)).toEqual(['a', 'b', 'c']);
    expect(t.form.snapshot.canAddPhotos).toBe(false);
  });

  it.each([
    ['a blank description', '   ', ['a'], false],
    ['no photo', '江边', [], false],
    ['a failed photo', '江边', ['fail'], false],
    ['three uploaded photos', '江边', ['a', 'b', 'c'], true],
  ])('with %s the button is enabled: %s', async (_name, description, names, enabled) => {
    const t = setUp(async (f) => {
      if (f.name === 'fail') throw new Error('x');
      return `https://img/${f.name}`;
    });
    t.form.setDescription(description);
    await t.form.addPhotos(names.map(file));
    expect(t.form.snapshot.submitEnabled).toBe(enabled);
  });

  it('is disabled while a photo uploads', async () => {
    let release!: () => void;
    const t = setUp(() => new Promise((resolve) => (release = () => resolve('https://img/x'))));
    t.form.setDescription('江边');
    const adding = t.form.addPhotos([file('a')]);
    expect(t.form.snapshot.submitEnabled).toBe(false);
    release();
    await adding;
    expect(t.form.snapshot.submitEnabled).toBe(true);
  });

  it('asks for a place first, and a later valid pick clears that message', async () => {
    const t = setUp();
    t.form.setDescription('江边');
    await t.form.addPhotos([file('a')]);
    expect(await t.form.submit(null)).toBeNull();
    expect(t.form.snapshot.errorMessage).toBe('请在地图上选择飞点位置');
    t.form.onSelectionAccepted();
    expect(t.form.snapshot.errorMessage).toBe('');
  });

  it('marks a blank description on the field and sends nothing', async () => {
    const t = setUp();
    expect(await t.form.submit(beijing)).toBeNull();
    expect(t.form.snapshot.descriptionError).toBe('请填写记录内容');
    expect(t.create).not.toHaveBeenCalled();
  });

  it('creates at the unrounded WGS-84 position with the trimmed note', async () => {
    const t = setUp();
    t.form.setDescription('  江边草坪  ');
    await t.form.addPhotos([file('a')]);
    expect(await t.form.submit(beijing)).toBe('88');
    expect(t.create).toHaveBeenCalledWith(
      '江边草坪',
      ['https://img/a'],
      39.90420214899194,
      116.40740311227574,
    );
  });

  it('shows the user message of a failed create and sends the same body again', async () => {
    const t = setUp();
    t.create.mockRejectedValueOnce(
      new ApiException('服务暂时不可用，请稍后重试', { statusCode: 503, code: 503 }),
    );
    t.form.setDescription('江边');
    await t.form.addPhotos([file('a')]);
    expect(await t.form.submit(beijing)).toBeNull();
    expect(t.form.snapshot.errorMessage).toBe('创建失败：服务暂时不可用，请稍后重试');
    expect(t.form.snapshot.submitEnabled).toBe(true);
    expect(await t.form.submit(beijing)).toBe('88');
    expect(t.create.mock.calls[1]).toEqual(t.create.mock.calls[0]);
  });
});

/**
 * A form over fakes that append to one event log: the sheet and the pickers, the uploads, the
 * create, the snack bars and the page's close.
 */
interface FormFlowOptions {
  readonly source?: 'camera' | 'gallery' | 'dismissed';
  readonly pick?: (source: 'camera' | 'gallery', maxCount: number) => Promise<PickedImage[]>;
  readonly create?: () => Promise<string>;
}

function formFlows({
  source = 'gallery',
  pick = async (_source, maxCount) => ['a.jpg', 'b.jpg', 'c.jpg'].slice(0, maxCount).map(file),
  create = async () => '88',
}: FormFlowOptions = {}) {
  const events: string[] = [];
  const options: FlyPointCreateFormOptions = {
    repository: {
      uploadImage: async (f) => {
        events.push(`upload ${f.name}`);
        return `https://img/${f.name}`;
      },
      create: async (description, urls, latitude, longitude) => {
        events.push(`create ${description} ${urls.length} ${latitude.toFixed(3)},${longitude.toFixed(3)}`);
        return create();
      },
    },
    ui: {
      choosePhotoSource: async () => {
        events.push('sheet 添加图片');
        return source === 'dismissed' ? undefined : source;
      },
      pickPhotos: async (from, maxCount) => {
        events.push(`pick ${from} ≤${maxCount}`);
        return pick(from, maxCount);
      },
    },
    showSnackBar: (message) => events.push(`snack ${message}`),
    close: (id) => events.push(`close ${id}`),
    createPreviewUrl: (f) => `blob:${f.name}`,
    revokePreviewUrl: () => undefined,
    nowMicros: () => 1,
  };
  return { form: new FlyPointCreateFormController(options), events };
}

describe('FlyPointCreateFormController flows', () => {
  it.each([
    {
      name: 'the gallery gives as many as fit and each uploads in turn',
      options: {},
      expected: ['sheet 添加图片', 'pick gallery ≤3', 'upload a.jpg', 'upload b.jpg', 'upload c.jpg'],
    },
    {
      name: 'the camera gives one',
      options: { source: 'camera' as const, pick: async () => [file('cam.jpg')] },
      expected: ['sheet 添加图片', 'pick camera ≤3', 'upload cam.jpg'],
    },
    {
      name: 'a dismissed sheet picks nothing',
      options: { source: 'dismissed' as const },
      expected: ['sheet 添加图片'],
    },
    {
      name: 'a failing picker says so',
      options: { pick: () => Promise.reject(new Error('NotAllowedError')) },
      expected: ['sheet 添加图片', 'pick gallery ≤3', 'snack 选择图片失败，请重试'],
    },
  ])('添加图片: $name', async ({ options, expected }) => {
    const { form, events } = formFlows(options);
    await form.pickAndAddPhotos();
    expect(events).toEqual(expected);
  });

  it('asks the gallery only for the photos that still fit, and nothing once three are there', async () => {
    const { form, events } = formFlows();
    await form.addPhotos([file('x.jpg')]);
    events.length = 0;
    await form.pickAndAddPhotos();
    expect(events).toEqual(['sheet 添加图片', 'pick gallery ≤2', 'upload a.jpg', 'upload b.jpg']);
    events.length = 0;
    await form.pickAndAddPhotos();
    expect(events).toEqual([]);
  });

  it('creates at the WGS-84 position and closes the page with the new id; a failure keeps it open', async () => {
    const ok = formFlows();
    ok.form.setDescription(' 江边草坪 ');
    await ok.form.pickAndAddPhotos();
    ok.events.length = 0;
    await ok.form.submitAndClose(beijing);
    expect(ok.events).toEqual(['create 江边草坪 3 39.904,116.407', 'close 88']);

    const refused = formFlows({ create: () => Promise.reject(new ApiException('飞点太近')) });
    refused.form.setDescription('江边草坪');
    await refused.form.pickAndAddPhotos();
    refused.events.length = 0;
    await refused.form.submitAndClose(beijing);
    expect(refused.events).toEqual(['create 江边草坪 3 39.904,116.407']);
    expect(refused.form.snapshot).toMatchObject({ errorMessage: '创建失败：飞点太近', submitting: false });
  });

  it('the page closed while creating: nothing more happens', async () => {
    let answer: (id: string) => void = () => undefined;
    const { form, events } = formFlows({ create: () => new Promise((resolve) => (answer = resolve)) });
    form.setDescription('江边草坪');
    await form.pickAndAddPhotos();
    const submitted = form.submitAndClose(beijing);
    form.dispose();
    answer('88');
    await submitted;
    expect(events.at(-1)).toBe('create 江边草坪 3 39.904,116.407');
  });
});
