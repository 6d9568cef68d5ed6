import { loggerFor } from '../../../../base/logger';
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
import { avatarUploadFailedMessage, buildAuthRepository, type AuthRepository } from '../../../auth';
import type { NativeProfileFormKind } from '../../../profile';
import type {
  WebTabNativeRequestContext,
  WebTabNativeRequestsFactory,
  WebTabNativeRequestType,
} from '../web-tab-page-controller';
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

/**
 * Form ids, the visible fields each needs, and the sheet it opens. A `Map`: the id is the page's text,
 * and "constructor" or "__proto__" must find nothing rather than a member of every object.
 */
const profileForms: ReadonlyMap<string, { required: readonly string[]; kind: NativeProfileFormKind }> =
  new Map([
    ['profile.change_password', { required: ['newPassword', 'confirmPassword'], kind: 'password' }],
    ['profile.update_username', { required: ['username'], kind: 'username' }],
    ['profile.update_bio', { required: ['bio'], kind: 'bio' }],
    ['profile.update_ip_location', { required: ['ip_location'], kind: 'ipLocation' }],
  ] as const);
const avatarFormId = 'profile.update_avatar';

/** How the handlers show sheets and pick pictures; the web tab page builds it over the router. */
export interface WebTabNativeRequestsDeps {
  readonly api: ApiClient;
  /** A new compressor of the standard profile on each read. */
  readonly imageUploadCompressor: () => Pick<ImageUploadCompressor, 'compress'>;
  /** Made on first use: a page that never asks for a photo never builds the permission gate. */
  readonly imagePicker: () => ImageSourcePicker;
  readonly dialogs: PermissionDialogs;
  // Each sheet closes unanswered when `closeSignal` aborts (the session ended).
  readonly showFormSheet: (
    kind: NativeProfileFormKind,
    payload: NativeFormOpenPayload,
    repository: AuthRepository,
    onResult: (result: NativeFormResultPayload) => void,
    closeSignal: AbortSignal,
  ) => Promise<NativeFormResultPayload | undefined>;
  readonly showImageSourceSheet: (
    title: string,
    closeSignal: AbortSignal,
  ) => Promise<ImageSourceChoice | undefined>;
  readonly showOptionPicker: (
    payload: NativeOptionPickerOpenPayload,
    closeSignal: AbortSignal,
  ) => Promise<string[] | undefined>;
  readonly showTextInput: (
    payload: NativeTextInputOpenPayload,
    closeSignal: AbortSignal,
  ) => Promise<string | undefined>;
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
 * The one open request of each kind, with the id it will answer. A page that sends a second request
 * of a kind while one is open gets "cancelled" for it at once, and nothing opens: sheets would stack
 * (three deletion dialogs, sixty pickers) and answer long after the page stopped waiting.
 */
class OpenNativeRequests {
  private readonly _open = new Map<WebTabNativeRequestType, string>();

  /** "open" when the request may open; "busy" when another of its kind is open; "same" when the open one answers its id. */
  enter(kind: WebTabNativeRequestType, id: string): 'open' | 'busy' | 'same' {
    const open = this._open.get(kind);
    if (open === undefined) {
      this._open.set(kind, id);
      return 'open';
    }
    return open === id && id !== '' ? 'same' : 'busy';
  }

  leave(kind: WebTabNativeRequestType): void {
    this._open.delete(kind);
  }
}

/**
 * The handlers of the request-and-result messages of a web tab page: the profile forms and the avatar
 * flow, the text input, the option picker and the comparison picker. Each request is answered once:
 * with its result, with "cancelled" when one of its kind is already open (a request with the open
 * one's own id is left to that one) or when its sheet could not be shown, or not at all when the page
 * went away meanwhile. Sheets close, answering "cancelled", when the session ends.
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
    const open = new OpenNativeRequests();
    /** Runs a request that opens something, unless one of its kind is open; `cancel` answers it otherwise. */
    const gated = async (
      kind: WebTabNativeRequestType,
      id: string,
      cancel: () => Promise<void>,
      run: () => Promise<void>,
    ): Promise<void> => {
      const entry = open.enter(kind, id);
      if (entry === 'same') return;
      if (entry === 'busy') return cancel();
      try {
        await run();
      } catch (error) {
        // A sheet whose code did not load, or that failed: the page still hears an end.
        log(`${kind} failed`, error);
        if (context.isShown) await cancel();
      } finally {
        open.leave(kind);
      }
    };
    return {
      'native.form.open': (payload) => openNativeForm(deps, context, forwarder, gated, payload ?? {}),
      'native.text_input.open': async (payload) => {
        const json = payload ?? {};
        const request = NativeTextInputOpenPayload.fromJson(json);
        const cancelled = () =>
          send(
            'native.text_input.result',
            new NativeTextInputResultPayload(request.requestId, 'cancelled').toJson(),
          );
        const invalid = invalidTextInputAnswer(request, json);
        if (invalid !== null) return send('native.text_input.result', invalid.toJson());
        await gated('native.text_input.open', request.requestId, cancelled, async () => {
          const result = await openNativeTextInput(deps, context, request);
          if (result !== null) await send('native.text_input.result', result.toJson());
        });
      },
      'native.vs_config_picker.open': async (payload) => {
        const request = NativeVsConfigPickerOpenPayload.fromJson(payload ?? {}, (item) =>
          VsConfigSummary.fromJson(item),
        );
        if (!request.isValid) {
          const refused = new NativeVsConfigPickerResultPayload(
            request.requestId,
            'error',
            vsConfigPickerInvalidMessage,
          );
          return send('native.vs_config_picker.result', refused.toJson());
        }
        const cancelled = () =>
          send(
            'native.vs_config_picker.result',
            new NativeVsConfigPickerResultPayload(request.requestId, 'cancelled').toJson(),
          );
        await gated('native.vs_config_picker.open', request.requestId, cancelled, async () => {
          const result = await openNativeVsConfigPicker(deps, context, request);
          if (result !== null) await send('native.vs_config_picker.result', result.toJson());
        });
      },
      'native.option_picker.open': async (payload) => {
        const json = payload ?? {};
        const request = await NativeOptionPickerOpenPayload.fromJsonInSlices(json, nextTask);
        const error = request.validationError;
        if (error !== null) {
          const refused = new NativeOptionPickerResultPayload({
            requestId: asString(json.requestId).trim(),
            status: 'error',
            mode: request.mode ?? 'single',
            selectedValues: [],
            message: error,
          });
          return send('native.option_picker.result', refused.toJson());
        }
        const cancelled = () =>
          send('native.option_picker.result', optionPickerAnswer(request, undefined).toJson());
        await gated('native.option_picker.open', request.requestId, cancelled, async () => {
          const result = await openNativeOptionPicker(deps, context, request);
          if (result !== null) await send('native.option_picker.result', result.toJson());
        });
      },
    };
  };
}

/** Lets the page's other work run before a long read goes on. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type Gate = (
  kind: WebTabNativeRequestType,
  id: string,
  cancel: () => Promise<void>,
  run: () => Promise<void>,
) => Promise<void>;

/** The "cancelled" answer to a text input request that opens nothing, or null when it may open. */
function invalidTextInputAnswer(
  request: NativeTextInputOpenPayload,
  json: Record<string, unknown>,
): NativeTextInputResultPayload | null {
  const { min, max } = textInputMaxLengthRange;
  if (request.requestId !== '' && request.maxLength >= min && request.maxLength <= max) return null;
  return new NativeTextInputResultPayload(asString(json.requestId).trim(), 'cancelled');
}

/** The answer to a valid text input request, or null when the page went away while the sheet was open. */
async function openNativeTextInput(
  deps: WebTabNativeRequestsDeps,
  context: WebTabNativeRequestContext,
  request: NativeTextInputOpenPayload,
): Promise<NativeTextInputResultPayload | null> {
  if (!context.isShown) return null;
  const text = await deps.showTextInput(request, context.sessionEnded);
  if (!context.isShown) return null;
  return text === undefined
    ? new NativeTextInputResultPayload(request.requestId, 'cancelled')
    : new NativeTextInputResultPayload(request.requestId, 'success', text);
}

async function openNativeVsConfigPicker(
  deps: WebTabNativeRequestsDeps,
  context: WebTabNativeRequestContext,
  request: NativeVsConfigPickerOpenPayload<VsConfigSummary>,
): Promise<NativeVsConfigPickerResultPayload | null> {
  if (!context.isShown) return null;
  const selections = await deps.openVsConfigPicker(request);
  if (!context.isShown) return null;
  return selections === undefined
    ? new NativeVsConfigPickerResultPayload(request.requestId, 'cancelled')
    : new NativeVsConfigPickerResultPayload(request.requestId, 'selected', null, selections);
}

/** A picker's answer: the values picked, or, cancelled, the request's own selection unchanged. */
function optionPickerAnswer(
  request: NativeOptionPickerOpenPayload,
  values: string[] | undefined,
): NativeOptionPickerResultPayload {
  return new NativeOptionPickerResultPayload({
    requestId: request.requestId,
    status: values === undefined ? 'cancelled' : 'success',
    mode: request.mode,
    selectedValues: values ?? request.selectedValues,
  });
}

async function openNativeOptionPicker(
  deps: WebTabNativeRequestsDeps,
  context: WebTabNativeRequestContext,
  request: NativeOptionPickerOpenPayload,
): Promise<NativeOptionPickerResultPayload | null> {
  if (!context.isShown) return null;
  const values = await deps.showOptionPicker(request, context.sessionEnded);
  if (!context.isShown) return null;
  return optionPickerAnswer(request, values);
}

async function openNativeForm(
  deps: WebTabNativeRequestsDeps,
  context: WebTabNativeRequestContext,
  forwarder: NativeFormResultForwarder,
  gated: Gate,
  json: Record<string, unknown>,
): Promise<void> {
  const payload = NativeFormOpenPayload.fromJson(json);
  const answer = (status: 'error', message: string, formId = payload.formId) =>
    forwarder.emitClosing(new NativeFormResultPayload(formId, status, message));
  if (!payload.isValid) return answer('error', nativeFormTexts.invalid, '');
  if (payload.presentation !== 'bottom_sheet')
    return answer('error', nativeFormTexts.unsupportedPresentation);
  const form = payload.formId === avatarFormId ? null : profileForms.get(payload.formId);
  if (form === undefined) return answer('error', nativeFormTexts.unsupportedForm);
  if (form !== null && !nativeFormFieldsAllow(payload, form.required))
    return answer('error', nativeFormTexts.missingFields);

  // Sent past the emitted form ids: it must not count as the answer of the form that is open.
  const cancelled = () =>
    context
      .dispatchEnvelope(
        new ShellBridgeEnvelope(
          'native.form.result',
          new NativeFormResultPayload(payload.formId, 'cancelled').toJson(),
        ),
      )
      .catch((error: unknown) => log('form result dispatch failed', error));
  await gated('native.form.open', payload.formId, cancelled, async () => {
    if (form === null) return openAvatarForm(deps, context, forwarder, payload);
    if (!context.isShown) return;
    forwarder.resetFormIdEmission(payload.formId);
    const repository = buildAuthRepository(deps.api);
    const closing = await deps.showFormSheet(
      form.kind,
      payload,
      repository,
      (result) => {
        if (context.isShown) void forwarder.emitInterim(result);
      },
      context.sessionEnded,
    );
    if (!context.isShown) return;
    await forwarder.emitClosing(closing ?? new NativeFormResultPayload(payload.formId, 'cancelled'));
  });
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
    context.sessionEnded,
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
    const repository = buildAuthRepository(deps.api);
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
