import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../../../platform/image-picker';
import { ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { ApiException } from '../../../../shared/network/api-exception';
import { CompressedUploadImage } from '../../../../shared/upload/compressed-upload-image';
import { publishableDraft } from '../../model/config-publish-fixtures';
import {
  ConfigPublishWizardController,
  type ConfigPublishWizardDeps,
} from './config-publish-wizard-controller';

interface Call {
  readonly method: string;
  readonly path: string;
}

function image(name: string): PickedImage {
  return { name, mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) };
}

/** A wizard over a scripted server: `answers` by "METHOD path", a function or a value; unknown paths fail. */
function wizardWith(
  answers: Record<string, unknown> = {},
  overrides: Partial<ConfigPublishWizardDeps> = {},
  configId: string | null = null,
) {
  const calls: Call[] = [];
  const messages: string[] = [];
  const announced: string[] = [];
  const changes = new ResourceChangeFeed();
  changes.subscribe(['config'], (change) => announced.push(`${change.kind} ${change.id}`));
  const answer = async (method: string, path: string): Promise<Record<string, unknown>> => {
    calls.push({ method, path });
    await Promise.resolve();
    const scripted = answers[`${method} ${path}`];
    if (scripted === undefined) throw new ApiException('服务暂时不可用');
    const value: unknown = typeof scripted === 'function' ? (scripted as () => unknown)() : scripted;
    if (value instanceof Error) throw value;
    return value as Record<string, unknown>;
  };
  const deps: ConfigPublishWizardDeps = {
    api: {
      getObject: (path) => answer('GET', path),
      postObject: (path) => answer('POST', path),
      putObject: (path) => answer('PUT', path),
      deleteVoid: async (path) => {
        await answer('DELETE', path);
      },
    },
    imageUploadCompressor: {
      compress: async (file) => new CompressedUploadImage(new Uint8Array([1]), `${file.path}.webp`),
    },
    coverPicker: { pickFromGallery: async () => [] },
    pickerContext: { dialogs: {} as never, isShown: () => true },
    showMessage: (text) => messages.push(text),
    confirmDeleteDraft: async () => true,
    openConfigDetail: async () => undefined,
    closePage: vi.fn(),
    changes,
    ...overrides,
  };
  const state = new ConfigPublishWizardController(deps, null, configId);
  return { state, calls, messages, announced, deps };
}

const openCatalog = {
  'GET /catalog-config': { web_display_enabled: true },
  'GET /app-config/publish': { config_cover_image_required: true },
};

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('ConfigPublishWizardController', () => {
  it('lists the step-one errors in order and clears them one by one', () => {
    const { state } = wizardWith();
    expect(state.stepOneErrors).toEqual(['请先填写标题', '请至少上传 1 张封面图', '请选择飞行场景']);
    state.setTitle('  ');
    expect(state.stepOneErrors[0]).toBe('请先填写标题');
    state.setTitle('五寸');
    state.selectUsageScene('racing');
    expect(state.stepOneErrors).toEqual(['请至少上传 1 张封面图']);
  });

  it('shows the first step-one error instead of moving on', () => {
    const { state, messages } = wizardWith();
    state.goToStep(2);
    expect(state.currentStep).toBe(1);
    expect(messages).toEqual(['请先填写标题']);
  });

  it('starts its three loads side by side and reads the flags', async () => {
    const { state, calls } = wizardWith(
      {
        'GET /catalog-config': { web_display_enabled: ' true ' },
        'GET /app-config/publish': { config_cover_image_required: 'FALSE' },
        'GET /configs/a%2Fb': { title: '旧配置', parts: {} },
      },
      {},
      'a/b',
    );
    state.start();
    expect(calls.map((call) => call.path)).toEqual([
      '/catalog-config',
      '/app-config/publish',
      '/configs/a%2Fb',
    ]);
    await settle();
    expect(state.catalogDisplayDisabled).toBe(false);
    expect(state.loadingCatalogConfig).toBe(false);
    expect(state.configCoverImageRequired).toBe(false);
    expect(state.draft.title).toBe('旧配置');
    expect(state.persistedConfigId).toBe('a/b');
  });

  it('keeps the wizard new when the saved configuration cannot be loaded', async () => {
    const { state, messages } = wizardWith(openCatalog, {}, '404');
    state.start();
    await settle();
    expect(messages).toEqual(['加载配置失败，请稍后重试']);
    expect(state.hasPersistedDraft).toBe(false);
  });

  it('saves a new draft with POST, then with PUT on the returned id', async () => {
    const { state, calls, messages, announced } = wizardWith({
      'POST /configs': { id: 77 },
      'PUT /configs/77': { id: '77' },
    });
    state.setTitle('新机');
    await state.saveDraft();
    await state.saveDraft();
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(['POST /configs', 'PUT /configs/77']);
    expect(messages).toEqual(['草稿已保存', '草稿已保存']);
    expect(announced).toEqual(['created 77', 'updated 77']);
    expect(state.hasPersistedDraft).toBe(true);
  });

  it('reports a draft the server kept without an id, and a failed save with the fallback text', async () => {
    const noId = wizardWith({ 'POST /configs': {} });
    noId.state.setTitle('新机');
    await noId.state.saveDraft();
    expect(noId.state.submitError).toBe('草稿已保存，但缺少配置 ID');

    const broken = wizardWith({ 'POST /configs': () => new Error('socket') });
    broken.state.setTitle('新机');
    await broken.state.saveDraft();
    expect(broken.messages).toEqual(['保存草稿失败，请稍后再试']);
    expect(broken.announced).toEqual([]);
    broken.state.setTitle('新机 2');
    expect(broken.state.submitError).toBe('');
  });

  it('publishes a new configuration, opens its page and updates it when published again', async () => {
    const opened: string[] = [];
    const { state, calls, announced } = wizardWith(
      {
        ...openCatalog,
        'POST /upload/cover-image': { url: 'https://img.example/c.webp' },
        'POST /configs': { id: 'c 9' },
        'PUT /configs/c%209': { id: 'c 9' },
      },
      {
        openConfigDetail: async (id) => void opened.push(id),
        coverPicker: { pickFromGallery: async () => [image('c.png')] },
      },
    );
    state.start();
    await settle();
    state.setSelection(publishableDraft().selectedBySlot);
    state.setTitle('五寸');
    state.selectUsageScene('freestyle');
    // Covers are required: publishing waits for one.
    expect(state.canPublish).toBe(false);
    await state.pickCoverImages();
    expect(state.canPublish).toBe(true);
    await state.submit();
    await state.submit();
    expect(opened).toEqual(['c 9', 'c 9']);
    expect(announced).toEqual(['created c 9', 'updated c 9']);
    expect(calls.slice(-2).map((call) => `${call.method} ${call.path}`)).toEqual([
      'POST /configs',
      'PUT /configs/c%209',
    ]);
  });

  it('sends nothing when the delete question is cancelled', async () => {
    const { state, calls, deps } = wizardWith(
      { 'GET /configs/5': { title: '草稿' } },
      { confirmDeleteDraft: async () => false },
      '5',
    );
    state.start();
    await settle();
    const before = calls.length;
    await state.deleteDraft();
    expect(calls.length).toBe(before);
    expect(deps.closePage).not.toHaveBeenCalled();
  });

  it('deletes a confirmed draft, says so and closes', async () => {
    const { state, calls, messages, announced, deps } = wizardWith(
      { 'GET /configs/5': { title: '草稿' }, 'DELETE /configs/5': {} },
      {},
      '5',
    );
    state.start();
    await settle();
    await state.deleteDraft();
    expect(calls.at(-1)).toEqual({ method: 'DELETE', path: '/configs/5' });
    expect(messages).toContain('草稿已删除');
    expect(announced).toEqual(['deleted 5']);
    expect(deps.closePage).toHaveBeenCalledOnce();
  });

  it('uploads picked covers one by one and lists the failures with their messages', async () => {
    let upload = 0;
    const { state, messages } = wizardWith(
      {
        'POST /upload/cover-image': () => {
          upload += 1;
          return upload === 2
            ? new ApiException('存储已满')
            : { url: ` https://img.example/${upload}.webp ` };
        },
      },
      { coverPicker: { pickFromGallery: async () => [image('a.png'), image('b.png'), image('c.png')] } },
    );
    await state.pickCoverImages();
    expect(state.draft.coverImageUrls).toEqual(['https://img.example/1.webp', 'https://img.example/3.webp']);
    expect(state.coverUploadFailures.map((failure) => [failure.id, failure.message])).toEqual([
      ['b.png#3', '存储已满'],
    ]);
    expect(messages).toEqual(['部分封面图上传失败，可点击重试']);
    expect(state.uploadingCovers).toBe(false);
  });

  it('answers a pick with five covers held by the limit message', async () => {
    let upload = 0;
    const pick = vi.fn(async (_context: unknown, maxCount: number) =>
      Array.from({ length: maxCount + 2 }, (_, index) => image(`${index}.png`)),
    );
    const { state, messages } = wizardWith(
      { 'POST /upload/cover-image': () => ({ url: `https://img.example/${(upload += 1)}.webp` }) },
      { coverPicker: { pickFromGallery: pick } },
    );
    await state.pickCoverImages();
    expect(state.draft.coverImageUrls).toHaveLength(5);
    expect(upload).toBe(5);
    await state.pickCoverImages();
    expect(pick).toHaveBeenCalledOnce();
    expect(messages).toEqual(['最多上传 5 张封面图']);
  });

  it('keeps a cover removed during an upload removed', async () => {
    let release: () => void = () => undefined;
    let gate: Promise<void> = Promise.resolve();
    let upload = 0;
    const { state } = wizardWith(
      { 'POST /upload/cover-image': () => ({ url: `https://img.example/${(upload += 1)}.webp` }) },
      {
        coverPicker: { pickFromGallery: async () => [image(`${upload}.png`)] },
        imageUploadCompressor: {
          compress: async (file) => {
            await gate;
            return new CompressedUploadImage(new Uint8Array([1]), file.path);
          },
        },
      },
    );
    await state.pickCoverImages();
    expect(state.draft.coverImageUrls).toEqual(['https://img.example/1.webp']);
    gate = new Promise<void>((resolve) => (release = resolve));
    const run = state.pickCoverImages();
    await settle();
    state.removeCoverAt(0);
    release();
    await run;
    expect(state.draft.coverImageUrls).toEqual(['https://img.example/2.webp']);
  });
});
