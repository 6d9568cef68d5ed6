import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../../shared/network/api-client';
import { NativeFormResultPayload } from '../../../../shared/webview/native-form-payload';
import type { ShellBridgeEnvelope } from '../../../../shared/webview/shell-bridge-envelope';
import { createWebTabNativeRequests, type WebTabNativeRequestsDeps } from './web-tab-native-requests';

/** A sheet that stays open until the session ends (or `answer` is called), as an open sheet does. */
function pendingSheet<T>() {
  const opened: { answer: (value: T | undefined) => void }[] = [];
  const show = vi.fn(
    (...args: unknown[]) =>
      new Promise<T | undefined>((resolve) => {
        const closeSignal = args.at(-1) as AbortSignal;
        closeSignal.addEventListener('abort', () => resolve(undefined), { once: true });
        opened.push({ answer: resolve });
      }),
  );
  return { show, opened };
}

function setup(overrides: Partial<WebTabNativeRequestsDeps> = {}) {
  const sent: unknown[] = [];
  let shown = true;
  let session = new AbortController();
  const showFormSheet = vi.fn(overrides.showFormSheet ?? (async () => undefined));
  const handlers = createWebTabNativeRequests({
    api: { baseUrl: 'https://api.example/api/v1' } as ApiClient,
    imageUploadCompressor: () => {
      throw new Error('not used');
    },
    imagePicker: () => {
      throw new Error('not used');
    },
    dialogs: { showDialog: async () => undefined },
    showImageSourceSheet: async () => undefined,
    showOptionPicker: async () => undefined,
    showTextInput: async () => undefined,
    openVsConfigPicker: async () => undefined,
    ...overrides,
    showFormSheet,
  })({
    get isShown() {
      return shown;
    },
    get sessionEnded() {
      return session.signal;
    },
    dispatchEnvelope: async (envelope: ShellBridgeEnvelope) => {
      sent.push(envelope.payload);
    },
  });
  return {
    open: handlers['native.form.open']!,
    openTextInput: handlers['native.text_input.open']!,
    openOptionPicker: handlers['native.option_picker.open']!,
    openVsPicker: handlers['native.vs_config_picker.open']!,
    sent,
    showFormSheet,
    leave: () => (shown = false),
    signOut: () => {
      const ended = session;
      session = new AbortController();
      ended.abort();
    },
  };
}

const sheet = 'bottom_sheet';
/** Texts that name a member of every object: tables keyed by a page's text must not find them. */
const prototypeNames = ['constructor', 'toString', '__proto__', 'hasOwnProperty'];

describe('native.form.open', () => {
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ formId: 'profile.update_bio' }, { formId: '', status: 'error', message: '原生表单请求缺少必要参数' }],
    [
      { formId: 'profile.update_bio', presentation: 'dialog' },
      { formId: 'profile.update_bio', status: 'error', message: '暂不支持该原生弹窗展示方式' },
    ],
    [
      {
        formId: 'profile.change_password',
        presentation: sheet,
        fields: [{ key: 'newPassword' }, { key: 'confirmPassword', visible: false }],
      },
      { formId: 'profile.change_password', status: 'error', message: '原生表单缺少必要字段' },
    ],
    ...['profile.update_gender', ...prototypeNames].map(
      (formId): [Record<string, unknown>, Record<string, unknown>] => [
        { formId, presentation: sheet },
        { formId, status: 'error', message: '暂不支持该原生表单' },
      ],
    ),
  ])('answers %j at once with %j', async (payload, result) => {
    const { open, sent, showFormSheet } = setup();

    await open(payload);

    expect(sent).toEqual([result]);
    expect(showFormSheet).not.toHaveBeenCalled();
  });

  it('opens a form without fields and answers a dismissal as cancelled', async () => {
    const { open, sent, showFormSheet } = setup();

    await open({ formId: 'profile.change_password', presentation: sheet });

    expect(showFormSheet.mock.calls[0]![0]).toBe('password');
    expect(sent).toEqual([{ formId: 'profile.change_password', status: 'cancelled' }]);
  });

  it('passes one interim error and the closing success of an opening', async () => {
    const { open, sent } = setup({
      showFormSheet: async (_kind, payload, _repository, onResult) => {
        onResult(new NativeFormResultPayload(payload.formId, 'error', '旧密码错误'));
        onResult(new NativeFormResultPayload(payload.formId, 'error', '旧密码错误'));
        await Promise.resolve();
        return new NativeFormResultPayload(payload.formId, 'success', '密码更新成功');
      },
    });

    await open({ formId: 'profile.change_password', presentation: sheet });

    expect(sent).toEqual([
      { formId: 'profile.change_password', status: 'error', message: '旧密码错误' },
      { formId: 'profile.change_password', status: 'success', message: '密码更新成功' },
    ]);
  });

  it('sends nothing to a page that went away while its sheet was open', async () => {
    const context = setup({
      showFormSheet: async () => {
        context.leave();
        return undefined;
      },
    });

    await context.open({ formId: 'profile.update_bio', presentation: sheet });

    expect(context.sent).toEqual([]);
  });
});

describe('native.text_input.open and native.option_picker.open', () => {
  it.each([[0], [501], [undefined]])('cancels a text input with maxLength %s at once', async (maxLength) => {
    const { openTextInput, sent } = setup();

    await openTextInput({ requestId: ' r1 ', maxLength });

    expect(sent).toEqual([{ requestId: 'r1', status: 'cancelled' }]);
  });

  it("answers a cancelled picker with the request's own selection", async () => {
    const { openOptionPicker, sent } = setup();

    await openOptionPicker({
      requestId: 'p1',
      mode: 'multiple',
      options: [
        { value: 'a', label: 'A' },
        { value: 'b', label: 'B' },
      ],
      selectedValues: ['b'],
    });

    expect(sent).toEqual([{ requestId: 'p1', status: 'cancelled', mode: 'multiple', selectedValues: ['b'] }]);
  });

  it('answers an invalid mode with an error in single mode', async () => {
    const { openOptionPicker, sent } = setup();

    await openOptionPicker({ requestId: 'p2', mode: 'many', options: [{ value: 'a', label: 'A' }] });

    expect(sent).toEqual([
      { requestId: 'p2', status: 'error', mode: 'single', selectedValues: [], message: '原生选择器模式无效' },
    ]);
  });
});

describe('native.vs_config_picker.open', () => {
  it.each([[{ requestId: '', slot: 'a' }], [{ requestId: 'v1', slot: 'c' }]])(
    'refuses %j',
    async (payload) => {
      const { openVsPicker, sent } = setup();

      await openVsPicker(payload);

      expect(sent).toEqual([
        { requestId: payload.requestId, status: 'error', message: '原生配置选择请求缺少必要参数' },
      ]);
    },
  );

  it('answers a picker left without confirming as cancelled', async () => {
    const { openVsPicker, sent } = setup();

    await openVsPicker({ requestId: 'v1', activeSlot: 'b' });

    expect(sent).toEqual([{ requestId: 'v1', status: 'cancelled' }]);
  });
});

describe('one open request of each kind', () => {
  const bio = { formId: 'profile.update_bio', presentation: sheet };
  const picker = (requestId: string) => ({
    requestId,
    mode: 'single',
    options: [{ value: 'a', label: 'A' }],
    selectedValues: ['a'],
  });

  it.each<[string, (c: ReturnType<typeof setup>) => Promise<void>, unknown]>([
    [
      'a second form while a form sheet is open',
      (c) => c.open({ formId: 'profile.update_username', presentation: sheet }),
      { formId: 'profile.update_username', status: 'cancelled' },
    ],
    [
      'a second text input',
      (c) => c.openTextInput({ requestId: 't2', maxLength: 20 }),
      { requestId: 't2', status: 'cancelled' },
    ],
    [
      'a second option picker',
      (c) => c.openOptionPicker(picker('p2')),
      { requestId: 'p2', status: 'cancelled', mode: 'single', selectedValues: ['a'] },
    ],
  ])('answers %s "cancelled" at once and opens nothing', async (_case, second, answer) => {
    const form = pendingSheet<NativeFormResultPayload>();
    const text = pendingSheet<string>();
    const options = pendingSheet<string[]>();
    const context = setup({
      showFormSheet: form.show,
      showTextInput: text.show,
      showOptionPicker: options.show,
    });
    void context.open(bio);
    void context.openTextInput({ requestId: 't1', maxLength: 20 });
    void context.openOptionPicker(picker('p1'));
    await Promise.resolve();

    await second(context);

    expect(context.sent).toEqual([answer]);
    expect([form.show, text.show, options.show].map((show) => show.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('answers each id once: a repeat of the open request is left to it, and sixty pickers open one sheet', async () => {
    const options = pendingSheet<string[]>();
    const { openOptionPicker, sent } = setup({ showOptionPicker: options.show });
    const first = openOptionPicker(picker('p1'));
    await Promise.resolve();
    await openOptionPicker(picker('p1'));
    for (let i = 2; i <= 60; i += 1) await openOptionPicker(picker(`p${i}`));

    options.opened[0]!.answer(['a']);
    await first;

    expect(options.show).toHaveBeenCalledTimes(1);
    const ids = sent.map((answer) => (answer as { requestId: string }).requestId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(sent.at(-1)).toEqual({
      requestId: 'p1',
      status: 'success',
      mode: 'single',
      selectedValues: ['a'],
    });
    // Once it closed, the next request of the kind opens again.
    void openOptionPicker(picker('p61'));
    await Promise.resolve();
    expect(options.show).toHaveBeenCalledTimes(2);
  });

  it('closes the open sheets when the session ends, answering "cancelled"', async () => {
    const form = pendingSheet<NativeFormResultPayload>();
    const text = pendingSheet<string>();
    const context = setup({ showFormSheet: form.show, showTextInput: text.show });
    const formDone = context.open(bio);
    const textDone = context.openTextInput({ requestId: 't1', maxLength: 20 });
    await Promise.resolve();

    context.signOut();
    await Promise.all([formDone, textDone]);

    expect(context.sent).toEqual([
      { formId: 'profile.update_bio', status: 'cancelled' },
      { requestId: 't1', status: 'cancelled' },
    ]);
  });

  it('answers "cancelled" when the sheet cannot be shown (its code did not load)', async () => {
    const { openTextInput, sent } = setup({
      showTextInput: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });

    await openTextInput({ requestId: 't1', maxLength: 20 });

    expect(sent).toEqual([{ requestId: 't1', status: 'cancelled' }]);
  });
});
