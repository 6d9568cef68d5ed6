import { loggerFor } from '../../../../base/logger';
import { PasswordEncryptionService } from '../../../../shared/auth/password-encryption-service';
import type { ImageSourcePicker } from '../../../../shared/image-source/image-source-picker';
import type { ImageSourceChoice } from '../../../../shared/image-source/image-source-action-sheet';
import { ApiException } from '../../../../shared/network/api-exception';
import type { PermissionDialogs } from '../../../../shared/permissions/runtime-permission-notice';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';
import type { ApiClient } from '../../../../shared/network/api-client';
import {
  uploadImageFileFromPicked,
  type ImageUploadCompressor,
} from '../../../../shared/upload/image-upload-compressor';
import {
  NativeFormOpenPayload,
  NativeFormResultPayload,
} from '../../../../shared/webview/native-form-payload';
import {
  NativeOptionPickerOpenPayload,
  NativeOptionPickerResultPayload,
} from '../../../../shared/webview/native-option-picker-payload';
import {
  NativeTextInputOpenPayload,
  NativeTextInputResultPayload,
} from '../../../../shared/webview/native-text-input-payload';
import {
  NativeVsConfigPickerOpenPayload,
  NativeVsConfigPickerResultPayload,
  type NativeVsConfigPickerSelections,
} from '../../../../shared/webview/native-vs-config-picker-payload';
import { ShellBridgeEnvelope } from '../../../../shared/webview/shell-bridge-envelope';
import { VsConfigSummary } from '../../../publish';
import { asString } from '../../../../shared/data/json';
import { AuthRepository, avatarUploadFailedMessage, type NativeProfileFormKind } from '../../../auth';
import type { WebTabNativeRequestContext, WebTabNativeRequestsFactory } from '../web-tab-page-state';
import { NativeFormResultForwarder } from './native-form-result-forwarder';

export const nativeFormTexts = {
  invalid: '原生表单请求缺少必要参数',
  unsupportedPresentation: '暂不支持该原生弹窗展示方式',
  missingFields: '原生表单缺少必要字段',
  unsupportedForm: '暂不支持该原生表单',
  avatarTitle: '更换头像',
  avatarGallery: '从相册选择',
  avatarUpdated: '头像更新成功',
} as const;

const log = loggerFor('WebTabPage');

/** Form ids, the visible fields each needs, and the sheet it opens. */
const profileForms: Readonly<Record<string, { required: readonly string[]; kind: NativeProfileFormKind }>> = {
  'profile.change_password': { required: ['newPassword', 'confirmPassword'], kind: 'password' },
  'profile.update_username': { required: ['username'], kind: 'username' },
  'profile.update_bio': { required: ['bio'], kind: 'bio' },
  'profile.update_ip_location': { required: ['ip_location'], kind: 'ipLocation' },
};
const avatarFormId = 'profile.update_avatar';

/** How the handlers show sheets and pick pictures; the web tab page builds it over the router. */
export interface WebTabNativeRequestsDeps {
  readonly api: ApiClient;
  /** A new compressor of the standard profile on each read. */
  readonly imageUploadCompressor: () => Pick<ImageUploadCompressor, 'compress'>;
  /** Made on first use: a page that never asks for a photo never builds the permission gate. */
  readonly imagePicker: () => ImageSourcePicker;
  readonly dialogs: PermissionDialogs;
  readonly showFormSheet: (
    kind: NativeProfileFormKind,
    payload: NativeFormOpenPayload,
    repository: AuthRepository,
    onResult: (result: NativeFormResultPayload) => void,
  ) => Promise<NativeFormResultPayload | undefined>;
  readonly showImageSourceSheet: (title: string) => Promise<ImageSourceChoice | undefined>;
  readonly showOptionPicker: (payload: NativeOptionPickerOpenPayload) => Promise<string[] | undefined>;
  readonly showTextInput: (payload: NativeTextInputOpenPayload) => Promise<string | undefined>;
  /** Pushes the comparison picker on the root navigator; the selections it pops with, or undefined. */
  readonly openVsConfigPicker: (
    payload: NativeVsConfigPickerOpenPayload<VsConfigSummary>,
  ) => Promise<NativeVsConfigPickerSelections<VsConfigSummary> | undefined>;
}

export const vsConfigPickerInvalidMessage = '原生配置选择请求缺少必要参数';

/** The text input sheet takes a limit of 1 to 500 user-perceived characters. */
export const textInputMaxLengthRange = { min: 1, max: 500 } as const;

/** Whether the payload's fields allow the form: none listed, or the visible ones hold every required key. */
export function nativeFormFieldsAllow(payload: NativeFormOpenPayload, required: readonly string[]): boolean {
  if (payload.fields.length === 0) return true;
  const visible = new Set(payload.fields.filter((field) => field.visible).map((field) => field.key));
  return required.every((key) => visible.has(key));
}

/**
 * The handlers of the request-and-result messages of a web tab page: the profile forms and the avatar
 * flow, the text input, the option picker and the comparison picker. Each answers its request with one result, or with none
 * when the page went away meanwhile.
 */
export function createWebTabNativeRequests(deps: WebTabNativeRequestsDeps): WebTabNativeRequestsFactory {
  return (context) => {
    const forwarder = new NativeFormResultForwarder((result) =>
      context.dispatchEnvelope(new ShellBridgeEnvelope('native.form.result', result.toJson())),
    );
    const send = (type: string, json: Record<string, unknown>) =>
      context.dispatchEnvelope(new ShellBridgeEnvelope(type, json)).catch((error: unknown) => {
        log('result dispatch failed', error);
      });
    return {
      'native.form.open': (payload) => openNativeForm(deps, context, forwarder, payload ?? {}),
      'native.text_input.open': async (payload) => {
        const result = await openNativeTextInput(deps, context, payload ?? {});
        if (result !== null) await send('native.text_input.result', result.toJson());
      },
      'native.vs_config_picker.open': async (payload) => {
        const result = await openNativeVsConfigPicker(deps, context, payload ?? {});
        if (result !== null) await send('native.vs_config_picker.result', result.toJson());
      },
      'native.option_picker.open': async (payload) => {
        const result = await openNativeOptionPicker(deps, context, payload ?? {});
        if (result !== null) await send('native.option_picker.result', result.toJson());
      },
    };
  };
}

/** The answer to a text input request, or null when the page went away while the sheet was open. */
async function openNativeTextInput(
  deps: WebTabNativeRequestsDeps,
  context: WebTabNativeRequestContext,
  json: Record<string, unknown>,
): Promise<NativeTextInputResultPayload | null> {
  const request = NativeTextInputOpenPayload.fromJson(json);
  const { min, max } = textInputMaxLengthRange;
  if (request.requestId === '' || request.maxLength < min || request.maxLength > max) {
    return new NativeTextInputResultPayload(asString(json.requestId).trim(), 'cancelled');
  }
  if (!context.isShown) return null;
  const text = await deps.showTextInput(request);
  if (!context.isShown) return null;
  return text === undefined
    ? new NativeTextInputResultPayload(request.requestId, 'cancelled')
    : new NativeTextInputResultPayload(request.requestId, 'success', text);
}

async function openNativeVsConfigPicker(
  deps: WebTabNativeRequestsDeps,
  context: WebTabNativeRequestContext,
  json: Record<string, unknown>,
): Promise<NativeVsConfigPickerResultPayload | null> {
  const request = NativeVsConfigPickerOpenPayload.fromJson(json, (item) => VsConfigSummary.fromJson(item));
  if (!request.isValid) {
    return new NativeVsConfigPickerResultPayload(request.requestId, 'error', vsConfigPickerInvalidMessage);
  }
  if (!context.isShown) return null;
  const selections = await deps.openVsConfigPicker(request);
  if (!context.isShown) return null;
  return selections === undefined
    ? new NativeVsConfigPickerResultPayload(request.requestId, 'cancelled')
    : new NativeVsConfigPickerResultPayload(request.requestId, 'selected', null, selections);
}

async function openNativeOptionPicker(
  deps: WebTabNativeRequestsDeps,
  context: WebTabNativeRequestContext,
  json: Record<string, unknown>,
): Promise<NativeOptionPickerResultPayload | null> {
  const request = NativeOptionPickerOpenPayload.fromJson(json);
  const error = request.validationError;
  if (error !== null) {
    return new NativeOptionPickerResultPayload({
      requestId: asString(json.requestId).trim(),
      status: 'error',
      mode: request.mode ?? 'single',
      selectedValues: [],
      message: error,
    });
  }
  if (!context.isShown) return null;
  const values = await deps.showOptionPicker(request);
  if (!context.isShown) return null;
  return new NativeOptionPickerResultPayload({
    requestId: request.requestId,
    status: values === undefined ? 'cancelled' : 'success',
    mode: request.mode,
    // Cancelled: the request's own selection goes back unchanged.
    selectedValues: values ?? request.selectedValues,
  });
}

async function openNativeForm(
  deps: WebTabNativeRequestsDeps,
  context: WebTabNativeRequestContext,
  forwarder: NativeFormResultForwarder,
  json: Record<string, unknown>,
): Promise<void> {
  const payload = NativeFormOpenPayload.fromJson(json);
  const answer = (status: 'error', message: string, formId = payload.formId) =>
    forwarder.emitClosing(new NativeFormResultPayload(formId, status, message));
  if (!payload.isValid) return answer('error', nativeFormTexts.invalid, '');
  if (payload.presentation !== 'bottom_sheet')
    return answer('error', nativeFormTexts.unsupportedPresentation);
  if (payload.formId === avatarFormId) return openAvatarForm(deps, context, forwarder, payload);
  const form = profileForms[payload.formId];
  if (form === undefined) return answer('error', nativeFormTexts.unsupportedForm);
  if (!nativeFormFieldsAllow(payload, form.required)) return answer('error', nativeFormTexts.missingFields);

  if (!context.isShown) return;
  forwarder.resetFormIdEmission(payload.formId);
  const repository = new AuthRepository(deps.api, new PasswordEncryptionService(deps.api));
  const closing = await deps.showFormSheet(form.kind, payload, repository, (result) => {
    if (context.isShown) void forwarder.emitInterim(result);
  });
  if (!context.isShown) return;
  await forwarder.emitClosing(closing ?? new NativeFormResultPayload(payload.formId, 'cancelled'));
}

async function openAvatarForm(
  deps: WebTabNativeRequestsDeps,
  context: WebTabNativeRequestContext,
  forwarder: NativeFormResultForwarder,
  payload: NativeFormOpenPayload,
): Promise<void> {
  if (!context.isShown) return;
  const formId = payload.formId;
  forwarder.resetFormIdEmission(formId);
  const closing = (status: 'success' | 'cancelled' | 'error', message: string | null = null) =>
    forwarder.emitClosing(new NativeFormResultPayload(formId, status, message));

  const choice = await deps.showImageSourceSheet(
    payload.title !== '' ? payload.title : nativeFormTexts.avatarTitle,
  );
  if (choice !== 'camera' && choice !== 'gallery') return closing('cancelled');
  if (!context.isShown) return;
  const pickerContext = { dialogs: deps.dialogs, isShown: () => context.isShown };
  try {
    const picked =
      choice === 'camera'
        ? await deps.imagePicker().pickFromCamera(pickerContext, RuntimePermissionPurposes.avatarCamera)
        : ((
            await deps
              .imagePicker()
              .pickFromGallery(pickerContext, 1, RuntimePermissionPurposes.avatarGallery)
          )[0] ?? null);
    if (!context.isShown) return;
    if (picked === null) return closing('cancelled');
    const repository = new AuthRepository(deps.api, new PasswordEncryptionService(deps.api));
    const url = await repository.uploadAvatar(
      uploadImageFileFromPicked(picked),
      deps.imageUploadCompressor(),
    );
    await repository.updateAvatar(url);
    if (!context.isShown) return;
    return closing('success', nativeFormTexts.avatarUpdated);
  } catch (error) {
    if (!context.isShown) return;
    if (error instanceof ApiException) {
      const message = error.message.trim();
      return closing('error', message !== '' ? message : avatarUploadFailedMessage);
    }
    log('avatar update failed', error);
    return closing('error', avatarUploadFailedMessage);
  }
}
