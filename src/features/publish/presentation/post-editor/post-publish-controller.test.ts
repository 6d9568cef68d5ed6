import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../../../platform/image-picker/index';
import type { JsonMap } from '../../../../shared/data/json';
import { ApiException } from '../../../../shared/network/api-exception';
import { CommunityCategory } from '../../../square/index';
import {
  PostPublishController,
  type PostImageSource,
  type PostPublishControllerDeps,
} from './post-publish-controller';

const category = (id: number, name: string) => CommunityCategory.fromJson({ id, name, status: 'active' });
const newbies = category(1, '新手村');
const melodies = category(5, '电调音乐');
const aerials = category(2, '航拍');
const image = (name: string) => ({ name }) as unknown as PickedImage;

interface Options {
  postId?: string;
  initialCategory?: CommunityCategory;
  post?: JsonMap | Error;
  tags?: (categoryId: number | null) => Promise<string[]>;
  source?: PostImageSource;
  picked?: PickedImage[];
  failUpload?: string;
  saved?: JsonMap | Error;
}

function setup(options: Options = {}) {
  const events: string[] = [];
  const frames: Array<() => void> = [];
  const deps: PostPublishControllerDeps = {
    postId: options.postId ?? null,
    initialCategory: options.initialCategory ?? null,
    requests: {
      getActiveCategories: async () => {
        events.push('categories');
        return [newbies, aerials, melodies];
      },
      loadPost: async (id) => {
        events.push(`get ${id}`);
        if (options.post instanceof Error) throw options.post;
        return options.post ?? {};
      },
      loadPresetTags: (categoryId) => {
        events.push(`tags ${categoryId}`);
        return options.tags?.(categoryId) ?? Promise.resolve(['穿越', '航拍']);
      },
      uploadImage: async (file) => {
        const name = (file as unknown as { name: string }).name;
        events.push(`upload ${name}`);
        if (name === options.failUpload) throw new ApiException('图片上传失败');
        return `https://img/${name}`;
      },
      submitPost: async (id, body) => {
        events.push(`submit "${id}" ${String(body['status'])} tags=${JSON.stringify(body['tags'])}`);
        if (options.saved instanceof Error) throw options.saved;
        return options.saved ?? { id: '41' };
      },
    },
    galleryPicker: {
      pickFromGallery: async (_context, maxCount) => {
        events.push(`gallery max=${maxCount}`);
        return options.picked ?? [image('a')];
      },
    },
    cameraPicker: { pickFromCamera: async () => image('c') },
    dialogs: {} as PostPublishControllerDeps['dialogs'],
    ui: {
      showToast: (message) => void events.push(`toast ${message}`),
      openPublishedPost: (id) => void events.push(`open post ${id}`),
      chooseImageSource: async () => options.source ?? 'gallery',
      enterCustomTag: async () => '自由',
      chooseVideo: async () => undefined,
      openMelodyEditor: (id, chosen) => void events.push(`melody editor ${id} ${chosen.id}`),
      afterFrame: (work) => void frames.push(work),
    },
  };
  return { controller: new PostPublishController(deps), events, frames };
}

async function loaded(controller: PostPublishController): Promise<void> {
  controller.start();
  await expect.poll(() => controller.snapshot.loading).toBe(false);
}

describe('PostPublishController load', () => {
  it('reads the categories and the preset tags of a new post', async () => {
    const { controller, events } = setup({ initialCategory: newbies });
    await loaded(controller);
    expect(events).toEqual(['categories', 'tags 1']);
    expect(controller.snapshot).toMatchObject({
      isEditing: false,
      categoryId: 1,
      presetTags: ['穿越', '航拍'],
    });
  });

  it('fills the form from the stored post, then reads its category’s tags', async () => {
    const { controller, events } = setup({
      postId: ' 12 ',
      post: { title: '第一次', description: '正文', tags: ['穿越'], category_id: 1, image_urls: ['u1'] },
    });
    await loaded(controller);
    expect(events).toEqual(['categories', 'get 12', 'tags 1']);
    expect(controller.snapshot).toMatchObject({
      postId: '12',
      isEditing: true,
      title: '第一次',
      body: '正文',
      selectedTags: ['穿越'],
      imageUrls: ['u1'],
    });
  });

  it.each([
    ['handed a melody category', { initialCategory: melodies }, [], 'melody editor null 5'],
    [
      'editing a melody post',
      { postId: '9', post: { category_id: 5 } },
      ['categories', 'get 9'],
      'melody editor 9 5',
    ],
  ])('hands over to the melody editor after a frame when %s', async (_name, options, before, handOver) => {
    const { controller, events, frames } = setup(options);
    controller.start();
    await expect.poll(() => frames.length).toBe(1);
    expect(events).toEqual(before);
    frames[0]!();
    expect(events).toEqual([...before, handOver]);
  });

  it('shows a failed load in the red line and a toast', async () => {
    const { controller, events } = setup({ postId: '12', post: new ApiException('帖子不存在') });
    await loaded(controller);
    expect(events).toEqual(['categories', 'get 12', 'toast 帖子不存在']);
    expect(controller.snapshot.errorMessage).toBe('帖子不存在');
  });

  it('drops the preset tags of a category the pilot has left', async () => {
    const answers = new Map<number | null, (tags: string[]) => void>();
    const { controller, events } = setup({
      tags: (id) => new Promise((resolve) => answers.set(id, resolve)),
    });
    controller.start();
    await expect.poll(() => answers.has(null)).toBe(true);
    answers.get(null)!([]);
    await expect.poll(() => controller.snapshot.loading).toBe(false);
    controller.selectCategory(1);
    controller.selectCategory(2);
    answers.get(2)!(['新']);
    answers.get(1)!(['旧']);
    await expect.poll(() => controller.snapshot.presetTags).toEqual(['新']);
    await Promise.resolve();
    expect(controller.snapshot.presetTags).toEqual(['新']);
    expect(events).toEqual(['categories', 'tags null', 'tags 1', 'tags 2']);

    controller.selectCategory(5);
    expect(events.at(-1)).toBe('melody editor null 5');
    expect(controller.snapshot.categoryId).toBe(2);
  });
});

describe('PostPublishController images', () => {
  it('uploads the picked images in turn and says when some failed', async () => {
    const { controller, events } = setup({ picked: [image('a'), image('b')], failUpload: 'b' });
    await loaded(controller);
    events.length = 0;
    await controller.addImages();
    expect(events).toEqual(['gallery max=9', 'upload a', 'upload b', 'toast 部分图片上传失败']);
    expect(controller.snapshot).toMatchObject({ imageUrls: ['https://img/a'], uploading: false });
  });
});

describe('PostPublishController saves', () => {
  async function filled(options: Options = {}) {
    const setUp = setup({ initialCategory: newbies, ...options });
    await loaded(setUp.controller);
    setUp.controller.setTitle('第一次');
    setUp.controller.setBody('正文');
    setUp.controller.toggleTag('穿越');
    setUp.events.length = 0;
    return setUp;
  }

  it('checks the fields before publishing, in order', async () => {
    const { controller, events } = setup();
    await loaded(controller);
    events.length = 0;
    await controller.publish();
    controller.setTitle('第一次');
    await controller.publish();
    controller.setBody('正文');
    await controller.publish();
    controller.selectCategory(1);
    await expect.poll(() => controller.snapshot.presetTags.length).toBe(2);
    await controller.publish();
    expect(events.filter((event) => event.startsWith('toast'))).toEqual([
      'toast 请输入标题',
      'toast 请输入描述内容',
      'toast 请选择讨论组',
      'toast 请选择至少一个标签',
    ]);
  });

  it('keeps a saved draft’s id, so the next save edits it', async () => {
    const { controller, events } = await filled();
    await controller.saveDraft();
    await controller.saveDraft();
    expect(events).toEqual([
      'submit "" draft tags=["穿越"]',
      'toast 草稿已保存',
      'submit "41" draft tags=["穿越"]',
      'toast 草稿已保存',
    ]);
    expect(controller.snapshot).toMatchObject({ postId: '41', isEditing: true, savingDraft: false });
  });

  it('opens the published post', async () => {
    const { controller, events } = await filled();
    await controller.publish();
    expect(events).toEqual(['submit "" published tags=["穿越"]', 'open post 41']);
  });

  it.each([
    ['the server’s message', new ApiException('标题含有敏感词'), '标题含有敏感词'],
    ['the fallback', new Error('offline'), '发布失败，请稍后再试'],
    ['a missing id', {}, '帖子已发布，但缺少帖子 ID'],
  ])('shows %s when publishing fails', async (_name, saved, message) => {
    const { controller, events } = await filled({ saved });
    await controller.publish();
    expect(events).toEqual(['submit "" published tags=["穿越"]', `toast ${message}`]);
    expect(controller.snapshot).toMatchObject({ errorMessage: message, publishing: false });
  });
});
