import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../shared/network/api-exception';
import { parseEscMelody } from '../../esc-melody';
import {
  buildEscMelodyPostPayload,
  buildPostPayload,
  EmbeddedPostVideo,
  loadPresetTags,
  postIdAfterDraft,
  postIdAfterPublish,
  readEscMelodyPostForEditing,
  readPostForEditing,
  submitPost,
  uploadPostImage,
} from './post-requests';
import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';

function fakeApi(response: Record<string, unknown> = {}) {
  return {
    getObject: vi.fn(async () => response),
    postObject: vi.fn(async () => response),
    putObject: vi.fn(async () => response),
  };
}

const tune = 'bluejay:b=120,o=5,d=8:c,d,e,f,g';

describe('post bodies', () => {
  it('keeps the key order and leaves the category out without one', () => {
    const body = buildPostPayload({
      status: 'draft',
      categoryId: null,
      title: ' 标题 ',
      description: ' 正文 ',
      tags: ['a'],
      imageUrls: ['u'],
      videoInput: '',
    });
    expect(Object.keys(body)).toEqual([
      'status',
      'title',
      'description',
      'tags',
      'image_urls',
      'video_input',
    ]);
    expect(body).toMatchObject({ title: '标题', description: '正文' });
    expect(
      Object.keys(
        buildPostPayload({
          ...{ status: 'published', title: 't', description: 'd' },
          categoryId: 3,
          tags: [],
          imageUrls: [],
          videoInput: 'BV1',
        }),
      ),
    ).toEqual(['status', 'category_id', 'title', 'description', 'tags', 'image_urls', 'video_input']);
  });

  it('sends a melody with its template payload and the one tag', () => {
    const body = buildEscMelodyPostPayload({
      status: 'published',
      categoryId: 5,
      title: '音乐',
      description: '',
      parseResult: parseEscMelody(tune),
      primaryFirmware: 'AM32',
      firmwares: ['AM32', 'BLHeli_32'],
    });
    expect(Object.keys(body)).toEqual([
      'status',
      'category_id',
      'title',
      'description',
      'tags',
      'template_payload',
    ]);
    expect(body.tags).toEqual(['电调音乐']);
    expect(body.template_payload).toMatchObject({
      firmware: 'AM32',
      firmwares: ['AM32', 'BLHeli_32'],
      raw_code: tune,
    });
  });

  it('leaves the template payload out of a draft whose code does not parse', () => {
    const body = buildEscMelodyPostPayload({
      status: 'draft',
      categoryId: null,
      title: '草稿',
      description: '',
      parseResult: null,
      primaryFirmware: 'Bluejay',
      firmwares: ['Bluejay'],
    });
    expect(Object.keys(body)).toEqual(['status', 'title', 'description', 'tags']);
  });
});

describe('saving', () => {
  it('turns a draft answer with the number 42 into the id of the next PUT', async () => {
    const api = fakeApi({ id: 42 });
    const id = postIdAfterDraft(await submitPost(api, '', { status: 'draft' }), '');
    expect(api.postObject).toHaveBeenCalledWith('/posts', { status: 'draft' }, { authRequired: true });
    expect(id).toBe('42');
    await submitPost(api, id, { status: 'published' });
    expect(api.putObject).toHaveBeenCalledWith('/posts/42', { status: 'published' });
  });

  it('announces a save the server accepted, and nothing for one it refused', async () => {
    const changes = new ResourceChangeFeed();
    const heard: string[] = [];
    changes.subscribe(['post'], (change) => heard.push(`${change.kind} ${change.id}`));
    await submitPost(fakeApi({ id: 42 }), '', { status: 'draft' }, changes);
    await submitPost(fakeApi({}), ' 42 ', { status: 'published' }, changes);
    const refused = {
      ...fakeApi(),
      putObject: vi.fn(async () => Promise.reject(new ApiException('无权编辑'))),
    };
    await expect(submitPost(refused, '42', {}, changes)).rejects.toThrow('无权编辑');
    expect(heard).toEqual(['created 42', 'updated 42']);
  });

  it("sends a melody's frequencies as doubles, in a JSON blob", async () => {
    const api = fakeApi({ id: 7 });
    const body = buildEscMelodyPostPayload({
      status: 'published',
      categoryId: 5,
      title: '音乐',
      description: '',
      parseResult: parseEscMelody('b=100:a4,p'),
      primaryFirmware: 'AM32',
      firmwares: ['AM32'],
    });
    await submitPost(api, '', body);
    const sent = (api.postObject.mock.calls[0] as unknown[])[1] as Blob;
    expect(sent.type).toBe('application/json');
    const text = await sent.text();
    expect(text).toContain('"frequency_hz":440.0,');
    expect(JSON.parse(text)).toMatchObject({ title: '音乐', template_payload: { bpm: 100 } });
  });

  it('encodes the id as one path segment', async () => {
    const api = fakeApi();
    await submitPost(api, ' a/b ', {});
    expect(api.putObject).toHaveBeenCalledWith('/posts/a%2Fb', {});
  });

  it('fails a new post published without an id, and keeps the edited post id otherwise', () => {
    expect(() => postIdAfterPublish({}, '')).toThrow(new ApiException('帖子已发布，但缺少帖子 ID'));
    expect(postIdAfterPublish({ id: null }, '7')).toBe('7');
    expect(postIdAfterPublish({ id: ' 9 ' }, '7')).toBe('9');
  });
});

describe('preset tags', () => {
  it.each([
    [0, {}],
    [null, {}],
    [3, { query: { category_id: '3' } }],
  ])('category %s asks with %j', async (categoryId, options) => {
    const api = fakeApi({ items: [' 穿越 ', '', null, '穿越', 7] });
    expect(await loadPresetTags(api, categoryId)).toEqual(['穿越', '穿越', '7']);
    expect(api.getObject).toHaveBeenCalledWith('/app-config/post-tags', options);
  });
});

describe('EmbeddedPostVideo.fromJson', () => {
  const video = { provider: ' bilibili ', original_url: ' https://b/v ', embed_url: 'https://p/e' };

  it('reads a video of the provider, trimmed', () => {
    expect(EmbeddedPostVideo.fromJson({ ...video, author_name: ' UP ' })).toMatchObject({
      originalUrl: 'https://b/v',
      embedUrl: 'https://p/e',
      title: 'B站视频',
      authorName: 'UP',
      authorFace: '',
    });
  });

  it.each([
    [{ ...video, title: '' }, ''],
    [{ ...video, title: null }, 'B站视频'],
    [{ ...video, title: ' 标题 ' }, '标题'],
  ])('title of %j is %j', (json, title) => {
    expect(EmbeddedPostVideo.fromJson(json)?.title).toBe(title);
  });

  it.each([
    { ...video, provider: 'Bilibili' },
    { ...video, embed_url: ' ' },
    { ...video, original_url: null },
    null,
    [],
  ])('gives no video for %j', (json) => {
    expect(EmbeddedPostVideo.fromJson(json)).toBeNull();
  });
});

describe('reading posts back', () => {
  it('keeps the first five non-empty tags and all images', () => {
    const post = readPostForEditing({
      title: ' 标题 ',
      tags: [' a ', '', null, 'b', 'c', 'd', 'e', 'f'],
      image_urls: [' u1 ', '', 'u2'],
      category_id: '4',
      embedded_video: { provider: 'bilibili', original_url: 'o', embed_url: 'e' },
    });
    expect(post).toMatchObject({
      title: ' 标题 ',
      tags: ['a', 'b', 'c', 'd', 'e'],
      imageUrls: ['u1', 'u2'],
      categoryId: 4,
      videoInput: 'o',
    });
  });

  it.each([
    [{ firmwares: ['am32'], firmware: 'BLHeli_S', raw_code: tune }, ['BLHeli_S']],
    [{ firmwares: ['BLHeli_32', 'AM32'], firmware: 'Bluejay' }, ['AM32', 'BLHeli_32']],
    [{ firmware: 'bluejay' }, []],
  ])('melody firmwares of %j are %j', (payload, firmwares) => {
    expect(readEscMelodyPostForEditing({ template_payload: payload }).firmwares).toEqual(firmwares);
  });

  it('leaves code and firmwares alone without a template payload', () => {
    expect(readEscMelodyPostForEditing({ title: 't', description: 'd', category_id: 5 })).toEqual({
      title: 't',
      description: 'd',
      categoryId: 5,
      rawCode: null,
      firmwares: [],
    });
  });
});

describe('uploadPostImage', () => {
  const file = { path: 'a.png', readBytes: async () => new Uint8Array([1]) };
  const compressor = { compress: vi.fn(async () => ({ toFormData: () => new FormData() })) };

  it.each([
    [{ signed_url: ' s ', url: 'u' }, 's'],
    [{ url: ' u ' }, 'u'],
  ])('answers the URL of %j', async (data, url) => {
    expect(await uploadPostImage(fakeApi(data), compressor as never, file)).toBe(url);
  });

  it('fails without a URL', async () => {
    await expect(uploadPostImage(fakeApi({}), compressor as never, file)).rejects.toThrow('图片上传失败');
  });
});
