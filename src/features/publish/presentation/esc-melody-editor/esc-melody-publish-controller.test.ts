import { describe, expect, it } from 'vitest';
import { FakeAudioPlayerFactory } from '../../../../platform/audio-player/fake';
import type { JsonMap } from '../../../../shared/data/json';
import { ApiException } from '../../../../shared/network/api-exception';
import { CommunityCategory } from '../../../square/index';
import { EscMelodyLivePreview } from './esc-melody-live-preview';
import { EscMelodyPublishController } from './esc-melody-publish-controller';

const tune = 'bluejay:b=120,o=5,d=8:c,d,e,f,g';
const wav = new Uint8Array([1, 2, 3]);

interface Options {
  postId?: string;
  post?: JsonMap | Error;
  saved?: JsonMap | Error;
  writeFails?: boolean;
}

function setup(options: Options = {}) {
  const events: string[] = [];
  const player = new FakeAudioPlayerFactory().createPlayer();
  const controller = new EscMelodyPublishController({
    postId: options.postId ?? null,
    initialCategory: null,
    requests: {
      getActiveCategories: async () => {
        events.push('categories');
        return [CommunityCategory.fromJson({ id: 5, name: '电调音乐', status: 'hidden' })];
      },
      loadPost: async (id) => {
        events.push(`get ${id}`);
        if (options.post instanceof Error) throw options.post;
        return options.post ?? {};
      },
      submitPost: async (id, body) => {
        const payload = body['template_payload'] as JsonMap | undefined;
        events.push(
          `submit "${id}" ${String(body['status'])} category=${String(body['category_id'])} ` +
            `firmwares=${JSON.stringify(payload?.['firmwares'] ?? null)}`,
        );
        if (options.saved instanceof Error) throw options.saved;
        return options.saved ?? { id: '77' };
      },
    },
    ui: {
      showToast: (message) => void events.push(`toast ${message}`),
      openPublishedPost: (id) => void events.push(`open post ${id}`),
    },
    preview: new EscMelodyLivePreview({ render: () => wav }),
    player,
    fileStore: {
      temporaryDirectory: 'tmp',
      writeBytes: async (path) => {
        events.push(`write ${path}`);
        if (options.writeFails) throw new Error('disk full');
      },
    },
    onDispose: () => void events.push('worker disposed'),
  });
  return { controller, events, player };
}

async function loaded(controller: EscMelodyPublishController): Promise<void> {
  controller.start();
  await expect.poll(() => controller.snapshot.loading).toBe(false);
}

describe('EscMelodyPublishController load', () => {
  it('takes the melody category for a new post', async () => {
    const { controller, events } = setup();
    await loaded(controller);
    expect(events).toEqual(['categories']);
    expect(controller.snapshot).toMatchObject({ categoryId: 5, isEditing: false });
  });

  it('fills the form and the live parse from the stored post', async () => {
    const { controller, events } = setup({
      postId: '30',
      post: {
        title: '开机音',
        category_id: 5,
        template_payload: { raw_code: tune, firmwares: ['AM32', 'Bluejay'] },
      },
    });
    await loaded(controller);
    expect(events).toEqual(['categories', 'get 30']);
    expect(controller.snapshot.title).toBe('开机音');
    expect([...controller.snapshot.firmwares]).toEqual(['Bluejay', 'AM32']);
    expect(controller.preview.value.result?.notes).toHaveLength(5);
  });

  it('shows a failed load in the red line and a toast', async () => {
    const { controller, events } = setup({ postId: '30', post: new ApiException('帖子不存在') });
    await loaded(controller);
    expect(events).toEqual(['categories', 'get 30', 'toast 帖子不存在']);
    expect(controller.snapshot.errorMessage).toBe('帖子不存在');
  });
});

describe('EscMelodyPublishController saves', () => {
  it.each([
    ['no code', '', 'toast 请粘贴电调代码'],
    ['code that does not parse', 'not a tune', 'toast 电调代码解析错误，请检查格式'],
  ])('refuses to publish %s', async (_name, code, toast) => {
    const { controller, events } = setup();
    await loaded(controller);
    controller.setTitle('开机音');
    controller.preview.update(code);
    events.length = 0;
    await controller.publish();
    expect(events).toEqual([toast]);
  });

  it('publishes the tune with its firmwares and opens the post', async () => {
    const { controller, events } = setup();
    await loaded(controller);
    controller.setTitle('开机音');
    controller.preview.update(tune);
    controller.toggleFirmware('BLHeli_S');
    events.length = 0;
    await controller.publish();
    expect(events).toEqual([
      'submit "" published category=5 firmwares=["Bluejay","BLHeli_S"]',
      'open post 77',
    ]);
  });

  it('saves a draft without code and then edits that draft', async () => {
    const { controller, events } = setup({ saved: { id: '78' } });
    await loaded(controller);
    controller.setTitle('开机音');
    events.length = 0;
    await controller.saveDraft();
    await controller.saveDraft();
    expect(events).toEqual([
      'submit "" draft category=5 firmwares=null',
      'toast 草稿已保存',
      'submit "78" draft category=5 firmwares=null',
      'toast 草稿已保存',
    ]);
  });
});

describe('EscMelodyPublishController preview', () => {
  it('plays the tune, stores its file once, pauses, and lets everything go on dispose', async () => {
    const { controller, events, player } = setup();
    controller.preview.update(tune);
    await controller.togglePlay();
    expect(player.state).toBe('playing');
    await controller.togglePlay();
    expect(player.state).toBe('paused');
    await controller.togglePlay();
    expect(events).toEqual(['write tmp/temp_melody.wav']);

    controller.dispose();
    expect(events).toEqual(['write tmp/temp_melody.wav', 'worker disposed']);
    await expect.poll(() => player.state).toBe('disposed');
  });
});
