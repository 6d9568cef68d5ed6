import { loggerFor } from '../../../../base/logger';
import { PageController } from '../../../../base/page-controller';
import { pathSegmentOf } from '../../../../base/path-segment';
import type { PickedImage } from '../../../../platform/image-picker/index';
import type {
  ImageSourcePicker,
  ImageSourcePickerContext,
} from '../../../../shared/image-source/image-source-picker';
import { ApiException } from '../../../../shared/network/api-exception';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';
import type { CrashPublishRepository } from '../../data/crash-publish-repository';
import type { CrashConfigSummary } from '../../model/crash-config-summary';
import {
  CrashLogForm,
  crashCustomEntryLimit,
  crashDroneSizes,
  crashFormTexts,
  crashMaxPhotos,
  crashRepairStates,
  customDroneSizeLabel,
  readableSubmitError,
  type CrashTextField,
} from './crash-log-form';

const log = loggerFor('CrashPublishController');

export const crashPublishTexts = {
  titleNew: '炸机记录',
  titleEditing: '编辑炸机记录',
  submit: '生成炸机报告',
  submitEditing: '保存修改',
  submitting: '提交中…',
  partialUpload: '部分图片上传失败',
  loadFailed: '加载失败，请稍后重试',
  retry: '重试',
  tipTitle: '温馨提示',
  tip: '请如实记录炸机过程，帮助自己复盘，也帮助更多飞友安全飞行。',
  detailTitle: '炸机记录详情',
  noConfig: '不关联配置',
} as const;

export type CrashPhotoSource = 'camera' | 'gallery';

/** What the one-line entry sheet (custom size, custom cause) opens with. */
export interface CrashTextEntryRequest {
  readonly title: string;
  readonly hint: string;
  readonly emptyMessage: string;
  readonly initialText: string;
  readonly maxLength: number;
}

/** The sheets, toasts and navigation of the editor, so the controller runs without a view. */
export interface CrashPublishUi {
  enterText(request: CrashTextEntryRequest): Promise<string | undefined>;
  pickDate(initial: Date, now: Date): Promise<Date | undefined>;
  pickTime(hour: number, minute: number): Promise<readonly [number, number] | undefined>;
  choosePhotoSource(): Promise<CrashPhotoSource | undefined>;
  showToast(message: string): void;
  /** Replaces the editor with the saved log's detail page at `path`. */
  openSavedLog(path: string): void;
}

export interface CrashPublishControllerDeps {
  readonly crashLogId: string | null | undefined;
  readonly repository: Pick<
    CrashPublishRepository,
    'getCrashLogDetail' | 'createCrashLog' | 'updateCrashLog' | 'listMyPublishedConfigs'
  >;
  /** Uploads one picked photo and answers its address. */
  readonly uploadPhoto: (file: PickedImage) => Promise<string>;
  readonly picker: ImageSourcePicker;
  readonly dialogs: ImageSourcePickerContext['dialogs'];
  readonly ui: CrashPublishUi;
  readonly now?: () => Date;
}

export interface CrashChoice {
  readonly value: string;
  readonly label: string;
  readonly selected: boolean;
}

export interface CrashRepairChoice extends CrashChoice {
  readonly enabled: boolean;
}

/** What the editor draws. */
export interface CrashPublishView {
  readonly isEditing: boolean;
  readonly loading: boolean;
  readonly configsLoading: boolean;
  /** Editing: the stored log could not be read, so the form must not be sent over it. */
  readonly loadFailed: boolean;
  readonly uploading: boolean;
  readonly submitting: boolean;
  readonly errorText: string;
  readonly texts: Readonly<Record<CrashTextField, string>>;
  readonly photoUrls: readonly string[];
  readonly droneSizes: readonly CrashChoice[];
  readonly crashAt: Date;
  readonly weather: string | null;
  readonly sceneType: string;
  readonly linkedConfigId: string | null;
  readonly configs: readonly CrashConfigSummary[];
  readonly causeTag: string;
  readonly customCauseLabel: string;
  readonly damageLevel: string;
  readonly repairStates: readonly CrashRepairChoice[];
  readonly isLost: boolean;
  readonly damagedParts: readonly string[];
}

function viewOfForm(form: CrashLogForm) {
  return {
    isEditing: form.isEditing,
    errorText: form.errorText,
    texts: {
      title: form.title,
      place: form.place,
      story: form.story,
      lossAmount: form.lossAmount,
      epitaph: form.epitaph,
    },
    photoUrls: [...form.photoUrls],
    droneSizes: crashDroneSizes.map((value) => ({
      value,
      label: form.droneSizeOptionLabel(value),
      selected: form.droneSize === value,
    })),
    crashAt: new Date(form.crashAt.getTime()),
    weather: form.weather,
    sceneType: form.sceneType,
    linkedConfigId: form.linkedConfigId,
    configs: [...form.configs],
    causeTag: form.causeTag,
    customCauseLabel: form.customCauseOptionLabel,
    damageLevel: form.damageLevel,
    repairStates: crashRepairStates.map((state) => ({
      ...state,
      selected: form.repairStatus === state.value,
      enabled: form.isRepairStatusEnabled(state.value),
    })),
    isLost: form.isLost,
    damagedParts: [...form.damagedParts],
  };
}

/**
 * The crash log editor's state and flows: the first load (the user's configurations to link, then the
 * stored log when editing; a failed read of the log blocks saving until "重试" reads it), the custom
 * entries and the date and time sheets, adding photos (each uploaded in turn, a failed one is a toast
 * and the rest go on), and the save (checks first; a new log or the edited one, then its detail page).
 * Every step after an await checks that the editor is still shown.
 */
export class CrashPublishController extends PageController<CrashPublishView> {
  protected readonly diagnosticName: string = 'CrashPublishController';
  private readonly _form: CrashLogForm;
  private readonly _now: () => Date;
  private _busy = false;

  constructor(private readonly _deps: CrashPublishControllerDeps) {
    const now = _deps.now ?? (() => new Date());
    const form = new CrashLogForm(_deps.crashLogId, now());
    super({
      ...viewOfForm(form),
      loading: true,
      configsLoading: true,
      loadFailed: false,
      uploading: false,
      submitting: false,
    });
    this._form = form;
    this._now = now;
  }

  override start(): void {
    void this.load();
  }

  /** The first load, and "重试" after a failed one. */
  async load(): Promise<void> {
    const form = this._form;
    form.errorText = '';
    this.patch({ ...viewOfForm(form), loading: true, configsLoading: true, loadFailed: false });
    let configFailure: unknown = null;
    try {
      form.configs = await this._deps.repository.listMyPublishedConfigs();
    } catch (error) {
      configFailure = error;
      form.configs = [];
    }
    if (this.disposed) return;
    this.patch({ configs: [...form.configs], configsLoading: false });
    let detailFailed = false;
    if (form.isEditing) {
      try {
        const detail = await this._deps.repository.getCrashLogDetail(form.crashLogId);
        if (this.disposed) return;
        form.fillFromCrashLogDetail(detail);
      } catch (error) {
        log('crash log not loaded', error);
        detailFailed = true;
      }
    }
    if (this.disposed) return;
    if (configFailure !== null) log('configurations not loaded', configFailure);
    this.patch({ ...viewOfForm(form), loadFailed: detailFailed, loading: false });
  }

  private change(mutate: (form: CrashLogForm) => void): void {
    mutate(this._form);
    this.patch(viewOfForm(this._form));
  }

  setText(field: CrashTextField, value: string): void {
    this.change((form) => form.setText(field, value));
  }
  setWeather(label: string): void {
    this.change((form) => form.setWeather(label));
  }
  setSceneType(value: string): void {
    this.change((form) => form.setSceneType(value));
  }
  setLinkedConfig(id: string | null): void {
    this.change((form) => form.setLinkedConfig(id));
  }
  setCauseTag(label: string): void {
    this.change((form) => form.setCauseTag(label));
  }
  setDamageLevel(level: string): void {
    this.change((form) => form.onDamageChanged(level));
  }
  setRepairStatus(value: string): void {
    this.change((form) => form.setRepairStatus(value));
  }
  toggleDamagedPart(part: string): void {
    this.change((form) => form.toggleDamagedPart(part));
  }
  removePhotoAt(index: number): void {
    this.change((form) => form.removePhotoAt(index));
  }

  /** A preset size at once; "自定义" asks for the size in the entry sheet first. */
  async chooseDroneSize(label: string): Promise<void> {
    if (label !== customDroneSizeLabel) return this.change((form) => form.setDroneSize(label));
    const text = await this._deps.ui.enterText({
      title: '自定义机型尺寸',
      hint: '最多 10 个字符',
      emptyMessage: '请输入机型尺寸',
      initialText: this._form.customDroneSize,
      maxLength: crashCustomEntryLimit,
    });
    if (text !== undefined && !this.disposed) this.change((form) => form.applyCustomDroneSize(text));
  }

  async chooseCustomCause(): Promise<void> {
    const text = await this._deps.ui.enterText({
      title: '自定义原因',
      hint: '最多 10 个字',
      emptyMessage: '请输入自定义原因',
      initialText: this._form.customCause,
      maxLength: crashCustomEntryLimit,
    });
    if (text !== undefined && !this.disposed) this.change((form) => form.applyCustomCause(text));
  }

  /** The day, then the time of day; closing either sheet keeps the time as it was. */
  async pickCrashDateTime(): Promise<void> {
    const crashAt = this._form.crashAt;
    const day = await this._deps.ui.pickDate(crashAt, this._now());
    if (day === undefined || this.disposed) return;
    const time = await this._deps.ui.pickTime(crashAt.getHours(), crashAt.getMinutes());
    if (time === undefined || this.disposed) return;
    const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time[0], time[1], 0, 0);
    this.change((form) => form.setCrashAt(picked));
  }

  async pickPhotos(): Promise<void> {
    const form = this._form;
    if (this._busy || form.photoUrls.length >= crashMaxPhotos) return;
    const source = await this._deps.ui.choosePhotoSource();
    if (source === undefined || this.disposed) return;
    const context: ImageSourcePickerContext = { dialogs: this._deps.dialogs, isShown: () => !this.disposed };
    let files: PickedImage[];
    try {
      if (source === 'gallery') {
        files = await this._deps.picker.pickFromGallery(
          context,
          crashMaxPhotos - form.photoUrls.length,
          RuntimePermissionPurposes.crashLogImageGallery,
        );
      } else {
        const photo = await this._deps.picker.pickFromCamera(
          context,
          RuntimePermissionPurposes.crashLogImageCamera,
        );
        files = photo === null ? [] : [photo];
      }
    } catch (error) {
      log('no photo picked', error);
      return;
    }
    if (files.length === 0 || this.disposed) return;

    this._busy = true;
    form.errorText = '';
    this.patch({ uploading: true, errorText: '' });
    const working = [...form.photoUrls];
    try {
      for (const file of files) {
        if (working.length >= crashMaxPhotos) break;
        try {
          working.push(await this._deps.uploadPhoto(file));
        } catch (error) {
          log('photo not uploaded', error);
          if (!this.disposed) this._deps.ui.showToast(crashPublishTexts.partialUpload);
        }
      }
      if (!this.disposed) this.change((f) => f.setPhotoUrls(working));
    } finally {
      this._busy = false;
      this.patch({ uploading: false });
    }
  }

  async submit(): Promise<void> {
    const view = this.snapshot;
    if (this._busy || view.loading || view.loadFailed) return;
    const form = this._form;
    if (!form.validate()) return this.patch(viewOfForm(form));
    this._busy = true;
    form.errorText = '';
    this.patch({ submitting: true, errorText: '' });
    try {
      const body = form.buildPayload();
      const id = form.isEditing
        ? await this._deps.repository.updateCrashLog(form.crashLogId, body)
        : await this._deps.repository.createCrashLog(body);
      if (this.disposed) return;
      const segment = pathSegmentOf(id);
      if (segment === null) throw new ApiException(crashFormTexts.missingId);
      this._deps.ui.openSavedLog(`/square/crash/${segment}`);
    } catch (error) {
      log('crash log not saved', error);
      if (!this.disposed) this.change((f) => (f.errorText = readableSubmitError(error)));
    } finally {
      this._busy = false;
      this.patch({ submitting: false });
    }
  }
}
