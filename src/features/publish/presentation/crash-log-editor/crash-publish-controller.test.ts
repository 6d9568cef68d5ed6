import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../../../platform/image-picker/index';
import { ApiException } from '../../../../shared/network/api-exception';
import type { JsonMap } from '../../../../shared/data/json';
import { CrashConfigSummary } from '../../model/crash-config-summary';
import {
  CrashPublishController,
  type CrashPhotoSource,
  type CrashPublishControllerDeps,
} from './crash-publish-controller';

const opened = new Date(2024, 4, 1, 12, 30);
const photo = (name: string) => ({ name }) as unknown as PickedImage;

interface Options {
  crashLogId?: string | undefined;
  configs?: CrashConfigSummary[] | Error;
  detail?: JsonMap | Error | Array<JsonMap | Error>;
  source?: CrashPhotoSource;
  picked?: PickedImage[];
  upload?: (name: string) => string | Error;
  saved?: string | Error;
  enteredText?: string;
}

function setup(options: Options = {}) {
  const events: string[] = [];
  const details = Array.isArray(options.detail) ? [...options.detail] : null;
  const deps: CrashPublishControllerDeps = {
    crashLogId: options.crashLogId ?? null,
    now: () => opened,
    repository: {
      listMyPublishedConfigs: async () => {
        events.push('list configs');
        if (options.configs instanceof Error) throw options.configs;
        return options.configs ?? [];
      },
      getCrashLogDetail: async (id) => {
        events.push(`get ${id}`);
        const answer = details ? details.shift() : options.detail;
        if (answer instanceof Error) throw answer;
        return (answer as JsonMap | undefined) ?? {};
      },
      createCrashLog: async (body) => {
        events.push(`create ${String(body['title'])}`);
        if (options.saved instanceof Error) throw options.saved;
        return options.saved ?? '88';
      },
      updateCrashLog: async (id, body) => {
        events.push(`update ${id} ${String(body['title'])}`);
        if (options.saved instanceof Error) throw options.saved;
        return options.saved ?? id;
      },
    },
    uploadPhoto: async (file) => {
      const name = (file as unknown as { name: string }).name;
      events.push(`upload ${name}`);
      const answer = options.upload?.(name) ?? `https://img/${name}`;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    picker: {
      pickFromGallery: async (_context, maxCount) => {
        events.push(`gallery max=${maxCount}`);
        return options.picked ?? [photo('a')];
      },
      pickFromCamera: async () => {
        events.push('camera');
        return options.picked?.[0] ?? photo('c');
      },
    },
    dialogs: {} as CrashPublishControllerDeps['dialogs'],
    ui: {
      enterText: async (request) => {
        events.push(`enter "${request.title}" from "${request.initialText}"`);
        return options.enteredText;
      },
      pickDate: async () => new Date(2024, 3, 20),
      pickTime: async () => [21, 5] as const,
      choosePhotoSource: async () => options.source ?? 'gallery',
      showToast: (message) => void events.push(`toast ${message}`),
      openSavedLog: (path) => void events.push(`open ${path}`),
    },
  };
  const controller = new CrashPublishController(deps);
  return { controller, events };
}

async function settle(controller: CrashPublishController): Promise<void> {
  await expect.poll(() => controller.snapshot.loading).toBe(false);
}

async function fillRequired(controller: CrashPublishController): Promise<void> {
  await controller.pickPhotos();
  controller.setText('title', '撞树');
  controller.setWeather('晴');
  controller.setCauseTag('撞树');
  controller.setText('story', '树林里图传丢了');
}

describe('CrashPublishController load', () => {
  it('reads the configurations of a new log and nothing else', async () => {
    const { controller, events } = setup({ configs: [new CrashConfigSummary('7', '主力机')] });
    controller.start();
    await settle(controller);
    expect(events).toEqual(['list configs']);
    expect(controller.snapshot).toMatchObject({ isEditing: false, loadFailed: false, configsLoading: false });
    expect(controller.snapshot.configs.map((config) => config.id)).toEqual(['7']);
  });

  it('blocks saving over a log it could not read, until "重试" reads it', async () => {
    const { controller, events } = setup({
      crashLogId: ' 3045 ',
      configs: new ApiException('服务繁忙'),
      detail: [new ApiException('服务繁忙'), { title: '撞树', config_id: '7', config_title: '主力机' }],
    });
    controller.start();
    await settle(controller);
    expect(controller.snapshot.loadFailed).toBe(true);
    await controller.submit();
    expect(events).toEqual(['list configs', 'get 3045']);

    await controller.load();
    expect(events).toEqual(['list configs', 'get 3045', 'list configs', 'get 3045']);
    expect(controller.snapshot).toMatchObject({ loadFailed: false, linkedConfigId: '7' });
    expect(controller.snapshot.texts.title).toBe('撞树');
    expect(controller.snapshot.configs.map((config) => config.title)).toEqual(['主力机']);
  });

  it('drops an answer that arrives after the editor closed', async () => {
    const { controller } = setup({ crashLogId: '9', detail: { title: '撞树' } });
    controller.start();
    controller.dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.snapshot.loading).toBe(true);
    expect(controller.snapshot.texts.title).toBe('');
  });
});

describe('CrashPublishController photos', () => {
  it('uploads each picked photo in turn; a failed one is a toast and the rest are kept', async () => {
    const { controller, events } = setup({
      picked: [photo('a'), photo('b'), photo('c')],
      upload: (name) => (name === 'b' ? new ApiException('图片上传失败') : `https://img/${name}`),
    });
    await controller.pickPhotos();
    expect(events).toEqual(['gallery max=3', 'upload a', 'upload b', 'toast 部分图片上传失败', 'upload c']);
    expect(controller.snapshot.photoUrls).toEqual(['https://img/a', 'https://img/c']);
    expect(controller.snapshot.uploading).toBe(false);

    events.length = 0;
    await controller.pickPhotos();
    expect(events[0]).toBe('gallery max=1');
  });
});

describe('CrashPublishController custom entries and time', () => {
  it('takes a custom drone size from the entry sheet, and keeps the choice when it is closed', async () => {
    const entered = setup({ enteredText: '6寸' });
    await entered.controller.chooseDroneSize('自定义');
    expect(entered.events).toEqual(['enter "自定义机型尺寸" from ""']);
    expect(entered.controller.snapshot.droneSizes.find((size) => size.selected)?.label).toBe('自定义(6寸)');

    const closed = setup();
    await closed.controller.chooseCustomCause();
    expect(closed.controller.snapshot.customCauseLabel).toBe('其他');
    expect(closed.controller.snapshot.causeTag).toBe('');
  });

  it('sets the day and the time from the two sheets', async () => {
    const { controller } = setup();
    await controller.pickCrashDateTime();
    expect(controller.snapshot.crashAt).toEqual(new Date(2024, 3, 20, 21, 5));
  });
});

describe('CrashPublishController save', () => {
  it('checks the form before anything is sent', async () => {
    const { controller, events } = setup();
    controller.start();
    await settle(controller);
    await controller.submit();
    expect(events).toEqual(['list configs']);
    expect(controller.snapshot.errorText).toBe('请至少上传 1 张现场照片');
  });

  it.each([
    ['a new log', undefined, ['create 撞树', 'open /square/crash/88']],
    ['an edited log', '3045', ['update 3045 撞树', 'open /square/crash/3045']],
  ])('saves %s and opens its detail page', async (_name, crashLogId, expected) => {
    const { controller, events } = setup({ crashLogId, detail: { title: '旧标题' } });
    controller.start();
    await settle(controller);
    await fillRequired(controller);
    events.length = 0;
    await controller.submit();
    expect(events).toEqual(expected);
    expect(controller.snapshot.submitting).toBe(false);
  });

  it.each([
    ['the server refusal', new ApiException('内容违规'), '内容未通过审核，请调整后再提交'],
    ['a missing id', '', '发布成功但缺少记录 ID'],
    ['an unknown failure', new Error('boom'), '提交失败，请稍后重试'],
  ])('shows %s as the error text and stays', async (_name, saved, message) => {
    const { controller, events } = setup({ saved });
    controller.start();
    await settle(controller);
    await fillRequired(controller);
    await controller.submit();
    expect(events.some((event) => event.startsWith('open'))).toBe(false);
    expect(controller.snapshot).toMatchObject({ errorText: message, submitting: false });
  });
});
