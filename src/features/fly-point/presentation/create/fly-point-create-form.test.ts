import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../../../platform/image-picker';
import { LatLng } from '../../../../shared/map/lat-lng';
import { ApiException } from '../../../../shared/network/api-exception';
import { FlyPointCreateForm } from './fly-point-create-form';

const file = (name: string): PickedImage => ({ name, mimeType: 'image/jpeg', bytes: new Uint8Array([1]) });
const beijing = new LatLng(39.90560334316507, 116.41364225378803);

function setUp(upload: (file: PickedImage) => Promise<string> = async (f) => `https://img/${f.name}`) {
  const snacks: string[] = [];
  const revoked: string[] = [];
  const create = vi.fn<(d: string, urls: readonly string[], lat: number, lng: number) => Promise<string>>(
    async () => '88',
  );
  let micros = 1_000;
  const form = new FlyPointCreateForm({
    repository: { uploadImage: vi.fn(upload), create },
    showSnackBar: (message) => snacks.push(message),
    createPreviewUrl: (f) => `blob:${f.name}`,
    revokePreviewUrl: (url) => revoked.push(url),
    nowMicros: () => micros,
  });
  const tick = () => (micros += 1);
  return { form, snacks, revoked, create, tick };
}

describe('FlyPointCreateForm', () => {
  it('limits the note to 2000 user-perceived characters, also when pasted', () => {
    const t = setUp();
    t.form.setDescription('飞'.repeat(2500));
    expect(t.form.descriptionLength).toBe(2000);
    // Typing on at the limit is refused.
    t.form.setDescription(`${t.form.description}x`);
    expect(t.form.descriptionLength).toBe(2000);
    t.form.setDescription('');
    t.form.setDescription('👍🏽'.repeat(2001));
    expect(t.form.description).toBe('👍🏽'.repeat(2000));
  });

  it('shows one message when the second of three photos fails, and the third still uploads', async () => {
    const t = setUp(async (f) => {
      if (f.name === 'b.jpg') throw new Error('500');
      return `https://img/${f.name}`;
    });
    await t.form.addPhotos([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    expect(t.snacks).toEqual(['图片上传失败，点击缩略图右下角重试']);
    expect(t.form.photos.map((p) => [p.url, p.failed])).toEqual([
      ['https://img/a.jpg', false],
      [null, true],
      ['https://img/c.jpg', false],
    ]);
    // A retry that fails again says nothing more.
    await t.form.retry(t.form.photos[1]!.key);
    expect(t.snacks).toHaveLength(1);
  });

  it('keeps two files of the same name apart', async () => {
    const t = setUp();
    await t.form.addPhotos([file('IMG.jpg'), file('IMG.jpg')]);
    const [first, second] = t.form.photos;
    expect(first!.key).not.toBe(second!.key);
    t.form.remove(first!.key);
    expect(t.form.photos).toEqual([second]);
    expect(t.revoked).toEqual(['blob:IMG.jpg']);
  });

  it('takes only the photos that fit', async () => {
    const t = setUp();
    await t.form.addPhotos([file('a'), file('b')]);
    await t.form.addPhotos([file('c'), file('d')]);
    expect(t.form.photos.map((p) => p.file.name)).toEqual(['a', 'b', 'c']);
    expect(t.form.canAddPhotos).toBe(false);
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
    expect(t.form.submitEnabled).toBe(enabled);
  });

  it('is disabled while a photo uploads', async () => {
    let release!: () => void;
    const t = setUp(() => new Promise((resolve) => (release = () => resolve('https://img/x'))));
    t.form.setDescription('江边');
    const adding = t.form.addPhotos([file('a')]);
    expect(t.form.submitEnabled).toBe(false);
    release();
    await adding;
    expect(t.form.submitEnabled).toBe(true);
  });

  it('asks for a place first, and a later valid pick clears that message', async () => {
    const t = setUp();
    t.form.setDescription('江边');
    await t.form.addPhotos([file('a')]);
    expect(await t.form.submit(null)).toBeNull();
    expect(t.form.errorMessage).toBe('请在地图上选择飞点位置');
    t.form.onSelectionAccepted();
    expect(t.form.errorMessage).toBe('');
  });

  it('marks a blank description on the field and sends nothing', async () => {
    const t = setUp();
    expect(await t.form.submit(beijing)).toBeNull();
    expect(t.form.descriptionError).toBe('请填写记录内容');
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
    expect(t.form.errorMessage).toBe('创建失败：服务暂时不可用，请稍后重试');
    expect(t.form.submitEnabled).toBe(true);
    expect(await t.form.submit(beijing)).toBe('88');
    expect(t.create.mock.calls[1]).toEqual(t.create.mock.calls[0]);
  });
});
