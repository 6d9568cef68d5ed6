import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../../shared/network/api-client';
import { NativeFormResultPayload } from '../../../../shared/webview/native-form-payload';
import type { ShellBridgeEnvelope } from '../../../../shared/webview/shell-bridge-envelope';
import { createWebTabNativeRequests, type WebTabNativeRequestsDeps } from './web-tab-native-requests';

function setup(sheet: WebTabNativeRequestsDeps['showFormSheet'] = async () => undefined) {
  const sent: unknown[] = [];
  let shown = true;
  const showFormSheet = vi.fn(sheet);
  const handlers = createWebTabNativeRequests({
    api: { baseUrl: 'https://api.example/api/v1' } as ApiClient,
    imageUploadCompressor: () => {
      throw new Error('not used');
    },
    imagePicker: () => {
      throw new Error('not used');
    },
    dialogs: { showDialog: async () => undefined },
    showFormSheet,
    showImageSourceSheet: async () => undefined,
    showOptionPicker: async () => undefined,
    showTextInput: async () => undefined,
    openVsConfigPicker: async () => undefined,
  })({
    get isShown() {
      return shown;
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
  };
}

const sheet = 'bottom_sheet';

describe('native.form.open', () => {
  it.each([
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
    [
      { formId: 'profile.update_gender', presentation: sheet },
      { formId: 'profile.update_gender', status: 'error', message: '暂不支持该原生表单' },
    ],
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
    const { open, sent } = setup(async (_kind, payload, _repository, onResult) => {
      onResult(new NativeFormResultPayload(payload.formId, 'error', '旧密码错误'));
      onResult(new NativeFormResultPayload(payload.formId, 'error', '旧密码错误'));
      await Promise.resolve();
      return new NativeFormResultPayload(payload.formId, 'success', '密码更新成功');
    });

    await open({ formId: 'profile.change_password', presentation: sheet });

    expect(sent).toEqual([
      { formId: 'profile.change_password', status: 'error', message: '旧密码错误' },
      { formId: 'profile.change_password', status: 'success', message: '密码更新成功' },
    ]);
  });

  it('sends nothing to a page that went away while its sheet was open', async () => {
    const context = setup(async () => {
      context.leave();
      return undefined;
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
