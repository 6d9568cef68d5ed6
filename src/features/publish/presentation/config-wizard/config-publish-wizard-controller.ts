import { loggerFor } from '../../../../base/logger';
import { PageController } from '../../../../base/page-controller';
import type { AuthSession } from '../../../../shared/auth/auth-session';
import { resourceChanges, type ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { asString } from '../../../../shared/data/json';
import { resolveUploadedImageUrl } from '../../../../shared/data/image-url';
import { ApiException } from '../../../../shared/network/api-exception';
import type { ApiClient } from '../../../../shared/network/api-client';
import type { PickedImage } from '../../../../platform/image-picker';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';
import {
  uploadImageFileFromPicked,
  type ImageUploadCompressor,
} from '../../../../shared/upload/image-upload-compressor';
import { buildConfigPayload, type ConfigPublishSubmitMode, type JsonBody } from '../../model/config-payload';
import { buildConfigPublishBlockingErrors } from '../../model/config-publish-blocking-errors';
import { ConfigPublishDraft, type ConfigPublishDraftChanges } from '../../model/config-publish-draft';
import type { ConfigPublishSlot } from '../../model/config-publish-slot';
import type { PublishUsageScene } from '../../model/publish-usage-scene';
import type { ConfigPartSelection } from '../../model/selected-component';
import { configDraftFromJson } from './config-draft-from-json';
import { readCatalogDisplayEnabled, readCoverImageRequired } from './config-publish-flags';
import { configPublishCompletionPercent, isConfigSlotComplete } from './config-publish-completion';
import type { ConfigPublishCoverPicker, CoverPickerContext } from './config-publish-cover-picker';
import { jsonBodyWithDoubles } from '../../data/json-body-with-doubles';
import { requestPathSegment } from '../../../../shared/network/request-path-segment';

const log = loggerFor('PublishPage');

export const maxCoverImages = 5;
export const maxTitleLength = 120;
export const maxDescriptionLength = 2000;

export type ConfigPublishStep = 1 | 2 | 3;

/** A picked cover whose upload failed; shown as a tile with "重试", never sent. */
export interface CoverUploadFailure {
  readonly id: string;
  readonly file: PickedImage;
  readonly message: string;
}

/**
 * Identifies a picked file across picks and retries. Browsers give no path, so the name and the byte
 * length stand in for it: the same picture picked again replaces its old failed tile.
 */
export function uploadFailureId(file: PickedImage): string {
  return `${file.name.trim()}#${file.bytes.byteLength}`;
}

export const wizardTexts = Object.freeze({
  needTitle: '请先填写标题',
  needCover: '请至少上传 1 张封面图',
  needScene: '请选择飞行场景',
  catalogLoadFailed: '加载组件库配置失败',
  loadConfigFailed: '加载配置失败，请稍后重试',
  draftSaved: '草稿已保存',
  draftSavedNoId: '草稿已保存，但缺少配置 ID',
  saveDraftFailed: '保存草稿失败，请稍后再试',
  publishedNoId: '发布成功，但缺少配置 ID',
  publishFailed: '发布失败，请稍后再试',
  draftDeleted: '草稿已删除',
  deleteDraftFailed: '删除草稿失败，请稍后再试',
  coverLimit: '最多上传 5 张封面图',
  coverUploadFailed: '封面图上传失败',
  allCoversFailed: '封面图上传失败，可点击重试',
  someCoversFailed: '部分封面图上传失败，可点击重试',
});

/** What the page gives its state: the server, the platform pieces and the navigation it may do. */
export interface ConfigPublishWizardDeps {
  readonly api: Pick<ApiClient, 'getObject' | 'postObject' | 'putObject' | 'deleteVoid'>;
  readonly imageUploadCompressor: Pick<ImageUploadCompressor, 'compress'>;
  readonly coverPicker: ConfigPublishCoverPicker;
  /** Where the picker's permission notice shows; false once the page is gone. */
  readonly pickerContext: CoverPickerContext;
  /** The page's messages (a snack bar that outlives the page). */
  readonly showMessage: (text: string) => void;
  /** "删除草稿"'s question; true only for "确认删除". */
  readonly confirmDeleteDraft: () => Promise<boolean>;
  /** Opens the configuration's detail page above the wizard and settles when it is closed. */
  readonly openConfigDetail: (configId: string) => Promise<void>;
  /** Closes the wizard. */
  readonly closePage: () => void;
  /** Where accepted saves and deletes are announced; the application's change feed by default. */
  readonly changes?: ResourceChangeFeed;
}

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof ApiException) {
    const text = error.message.trim();
    if (text !== '') return text;
  }
  return fallback;
}

/** What the wizard's views draw; a new one after every change. */
export interface ConfigPublishWizardView {
  readonly draft: ConfigPublishDraft;
  readonly currentStep: ConfigPublishStep;
  readonly persistedConfigId: string;
  readonly hasPersistedDraft: boolean;
  readonly coverUploadFailures: readonly CoverUploadFailure[];
  readonly uploadingCovers: boolean;
  readonly configCoverImageRequired: boolean;
  readonly loadingCatalogConfig: boolean;
  readonly catalogDisplayDisabled: boolean;
  readonly catalogConfigError: string;
  readonly savingDraft: boolean;
  readonly deletingDraft: boolean;
  readonly publishing: boolean;
  readonly isBusy: boolean;
  readonly submitError: string;
  readonly blockingErrors: readonly string[];
  readonly canAdvanceFromStepOne: boolean;
  readonly canAdvanceFromStepTwo: boolean;
  readonly canPublish: boolean;
  readonly canSaveDraft: boolean;
  readonly completionPercent: number;
}

/**
 * The configuration publish wizard without its views: the draft, the three start-up loads, the step
 * rules, the covers of step 1 and the save, publish and delete actions. Every asynchronous step checks
 * that the page is still shown before it touches the state, so a closed page drops late answers silently.
 */
export class ConfigPublishWizardController extends PageController<ConfigPublishWizardView> {
  protected readonly diagnosticName: string = 'ConfigPublishWizardController';
  private _draft: ConfigPublishDraft = ConfigPublishDraft.empty;
  private _currentStep: ConfigPublishStep = 1;
  private _persistedConfigId = '';
  private _coverUploadFailures: readonly CoverUploadFailure[] = [];
  private _uploadingCovers = false;
  private _configCoverImageRequired = true;
  private _loadingCatalogConfig = true;
  private _catalogDisplayDisabled = false;
  private _catalogConfigError = '';
  private _savingDraft = false;
  private _deletingDraft = false;
  private _publishing = false;
  private _submitError = '';
  /** Called after the draft's part selection changed (step 2 refreshes its list and prefetches). */
  onSelectionChanged: ((previous: ConfigPartSelection) => void) | null = null;
  /** Called each time step 2 is entered. */
  onEnteredComponentStep: (() => void) | null = null;

  constructor(
    private readonly _deps: ConfigPublishWizardDeps,
    readonly session: AuthSession | null,
    /** Id of a saved configuration to load; null for a new one. */
    readonly configId: string | null,
  ) {
    // The first snapshot is read from the fields, which exist only once the base class is built.
    super(undefined as unknown as ConfigPublishWizardView);
    this.setSnapshotNow();
  }

  private setSnapshotNow(): void {
    this.setSnapshot({
      draft: this._draft,
      currentStep: this._currentStep,
      persistedConfigId: this._persistedConfigId,
      hasPersistedDraft: this.hasPersistedDraft,
      coverUploadFailures: this._coverUploadFailures,
      uploadingCovers: this._uploadingCovers,
      configCoverImageRequired: this._configCoverImageRequired,
      loadingCatalogConfig: this._loadingCatalogConfig,
      catalogDisplayDisabled: this._catalogDisplayDisabled,
      catalogConfigError: this._catalogConfigError,
      savingDraft: this._savingDraft,
      deletingDraft: this._deletingDraft,
      publishing: this._publishing,
      isBusy: this.isBusy,
      submitError: this._submitError,
      blockingErrors: this.blockingErrors,
      canAdvanceFromStepOne: this.canAdvanceFromStepOne,
      canAdvanceFromStepTwo: this.canAdvanceFromStepTwo,
      canPublish: this.canPublish,
      canSaveDraft: this.canSaveDraft,
      completionPercent: this.completionPercent,
    });
  }

  // ---- reading (the flows and tests; views read `snapshot`) ----
  get draft(): ConfigPublishDraft {
    return this._draft;
  }
  get currentStep(): ConfigPublishStep {
    return this._currentStep;
  }
  get persistedConfigId(): string {
    return this._persistedConfigId;
  }
  get coverUploadFailures(): readonly CoverUploadFailure[] {
    return this._coverUploadFailures;
  }
  get uploadingCovers(): boolean {
    return this._uploadingCovers;
  }
  get configCoverImageRequired(): boolean {
    return this._configCoverImageRequired;
  }
  get loadingCatalogConfig(): boolean {
    return this._loadingCatalogConfig;
  }
  get catalogDisplayDisabled(): boolean {
    return this._catalogDisplayDisabled;
  }
  get catalogConfigError(): string {
    return this._catalogConfigError;
  }
  get savingDraft(): boolean {
    return this._savingDraft;
  }
  get deletingDraft(): boolean {
    return this._deletingDraft;
  }
  get publishing(): boolean {
    return this._publishing;
  }
  get submitError(): string {
    return this._submitError;
  }
  get isShown(): boolean {
    return !this.disposed;
  }
  get isBusy(): boolean {
    return this._savingDraft || this._deletingDraft || this._publishing;
  }

  get stepOneErrors(): string[] {
    const errors: string[] = [];
    if (this._draft.title.trim() === '') errors.push(wizardTexts.needTitle);
    if (this._configCoverImageRequired && this._draft.coverImageUrls.length === 0) {
      errors.push(wizardTexts.needCover);
    }
    if (this._draft.usageScene === 'unknown') errors.push(wizardTexts.needScene);
    return errors;
  }

  get blockingErrors(): string[] {
    return buildConfigPublishBlockingErrors(this._draft, this._configCoverImageRequired);
  }

  get stepTwoErrors(): string[] {
    return this.blockingErrors;
  }

  get canAdvanceFromStepOne(): boolean {
    return this.stepOneErrors.length === 0;
  }

  get canAdvanceFromStepTwo(): boolean {
    return (
      !this._catalogDisplayDisabled && this._catalogConfigError === '' && this.blockingErrors.length === 0
    );
  }

  get canPublish(): boolean {
    return this.canAdvanceFromStepTwo;
  }

  get canSaveDraft(): boolean {
    return this._draft.title.trim() !== '';
  }

  get hasPersistedDraft(): boolean {
    return this._persistedConfigId.trim() !== '';
  }

  isSlotComplete(slot: ConfigPublishSlot): boolean {
    return isConfigSlotComplete(slot, this._draft.selectedBySlot);
  }

  get completionPercent(): number {
    return configPublishCompletionPercent(this._draft.selectedBySlot);
  }

  // ---- lifecycle ----

  /** The page is shown: the three start-up loads begin, side by side. */
  override start(): void {
    void this._loadCatalogConfig();
    void this._loadPublishConfig();
    if (this.configId !== null) void this._loadExistingConfig(this.configId);
  }

  private _changed(): void {
    this.setSnapshotNow();
  }

  private async _loadCatalogConfig(): Promise<void> {
    this._loadingCatalogConfig = true;
    this._catalogConfigError = '';
    this._changed();
    try {
      const data = await this._deps.api.getObject('/catalog-config');
      if (this.disposed) return;
      this._catalogDisplayDisabled = !readCatalogDisplayEnabled(data);
      this._loadingCatalogConfig = false;
    } catch (error) {
      if (this.disposed) return;
      this._loadingCatalogConfig = false;
      this._catalogConfigError = messageOf(error, wizardTexts.catalogLoadFailed);
    }
    this._changed();
  }

  private async _loadPublishConfig(): Promise<void> {
    let required = true;
    try {
      required = readCoverImageRequired(await this._deps.api.getObject('/app-config/publish'));
    } catch (error) {
      log('publish config load failed', error);
    }
    if (this.disposed) return;
    this._configCoverImageRequired = required;
    this._changed();
  }

  private async _loadExistingConfig(configId: string): Promise<void> {
    try {
      // The id is one path segment, whatever it holds.
      const data = await this._deps.api.getObject(`/configs/${requestPathSegment(configId)}`, {
        authRequired: true,
      });
      if (this.disposed) return;
      const previous = this._draft.selectedBySlot;
      // Replaces everything, including what was typed or chosen while the request ran.
      this._draft = configDraftFromJson(data);
      this._persistedConfigId = configId;
      this._changed();
      this.onSelectionChanged?.(previous);
    } catch (error) {
      log('existing config load failed', error);
      if (!this.disposed) this._deps.showMessage(wizardTexts.loadConfigFailed);
    }
  }

  // ---- editing ----

  private _edit(changes: ConfigPublishDraftChanges): void {
    this._draft = this._draft.copyWith(changes);
    this._submitError = '';
    this._changed();
  }

  setTitle(text: string): void {
    if (text === this._draft.title) return;
    this._edit({ title: text });
  }

  setDescription(text: string): void {
    if (text === this._draft.description) return;
    this._edit({ description: text });
  }

  selectUsageScene(scene: PublishUsageScene): void {
    if (scene === 'unknown' || scene === this._draft.usageScene) return;
    this._edit({ usageScene: scene });
  }

  /** Replaces the part selection (step 2 and the custom part form); empties the submit error. */
  setSelection(selection: ConfigPartSelection): void {
    const previous = this._draft.selectedBySlot;
    this._edit({ selectedBySlot: selection });
    this.onSelectionChanged?.(previous);
  }

  // ---- covers ----

  removeCoverAt(index: number): void {
    const covers = this._draft.coverImageUrls;
    if (!Number.isInteger(index) || index < 0 || index >= covers.length) return;
    this._edit({ coverImageUrls: covers.filter((_, position) => position !== index) });
  }

  removeFailedCover(id: string): void {
    this._coverUploadFailures = this._coverUploadFailures.filter((failure) => failure.id !== id);
    this._submitError = '';
    this._changed();
  }

  /** The add tile: must run straight from the tap, since the browser opens its chooser only then. */
  async pickCoverImages(): Promise<void> {
    if (this._uploadingCovers) return;
    const remaining = maxCoverImages - this._draft.coverImageUrls.length;
    if (remaining <= 0) {
      this._deps.showMessage(wizardTexts.coverLimit);
      return;
    }
    let files: PickedImage[];
    try {
      files = await this._deps.coverPicker.pickFromGallery(
        this._deps.pickerContext,
        remaining,
        RuntimePermissionPurposes.configCoverGallery,
      );
    } catch (error) {
      log('cover pick failed', error);
      return;
    }
    if (this.disposed || files.length === 0) return;
    this._uploadingCovers = true;
    this._submitError = '';
    this._changed();
    await this._uploadCoverFiles(files.slice(0, remaining));
  }

  async retryCoverUpload(failure: CoverUploadFailure): Promise<void> {
    if (this._uploadingCovers) return;
    if (this._draft.coverImageUrls.length >= maxCoverImages) {
      this._deps.showMessage(wizardTexts.coverLimit);
      return;
    }
    this._uploadingCovers = true;
    this._submitError = '';
    this._coverUploadFailures = this._coverUploadFailures.filter((item) => item.id !== failure.id);
    this._changed();
    await this._uploadCoverFiles([failure.file]);
  }

  /**
   * One file after the other. The results are applied in one update at the end, onto the lists as
   * they are then, so a cover or tile removed meanwhile stays removed.
   */
  private async _uploadCoverFiles(files: readonly PickedImage[]): Promise<void> {
    const uploaded: string[] = [];
    const failures: CoverUploadFailure[] = [];
    const handledIds = new Set<string>();
    let failedCount = 0;
    for (const file of files) {
      if (this._draft.coverImageUrls.length + uploaded.length >= maxCoverImages) break;
      const id = uploadFailureId(file);
      handledIds.add(id);
      // The same picture twice in one run keeps only its latest failure.
      for (let index = failures.length - 1; index >= 0; index -= 1) {
        if (failures[index]?.id === id) failures.splice(index, 1);
      }
      try {
        const url = (await this._uploadCoverImage(file)).trim();
        if (url === '') throw new ApiException(wizardTexts.coverUploadFailed);
        uploaded.push(url);
      } catch (error) {
        failures.push({ id, file, message: messageOf(error, wizardTexts.coverUploadFailed) });
        failedCount += 1;
      }
      if (this.disposed) return;
    }
    if (this.disposed) return;
    const covers = [...this._draft.coverImageUrls, ...uploaded].slice(0, maxCoverImages);
    this._draft = this._draft.copyWith({ coverImageUrls: covers });
    this._coverUploadFailures = [
      ...this._coverUploadFailures.filter((failure) => !handledIds.has(failure.id)),
      ...failures,
    ];
    this._uploadingCovers = false;
    this._changed();
    if (failedCount > 0) {
      this._deps.showMessage(
        failedCount === handledIds.size && uploaded.length === 0
          ? wizardTexts.allCoversFailed
          : wizardTexts.someCoversFailed,
      );
    }
  }

  private async _uploadCoverImage(file: PickedImage): Promise<string> {
    const image = await this._deps.imageUploadCompressor.compress(uploadImageFileFromPicked(file));
    const data = await this._deps.api.postObject('/upload/cover-image', image.toFormData(), {
      authRequired: true,
    });
    const url = resolveUploadedImageUrl(data);
    if (url === '') throw new ApiException(wizardTexts.coverUploadFailed);
    return url;
  }

  // ---- steps ----

  goToStep(step: ConfigPublishStep): void {
    switch (step) {
      case 1:
        this._currentStep = 1;
        this._changed();
        return;
      case 2: {
        const error = this.stepOneErrors[0];
        if (error !== undefined) {
          this._deps.showMessage(error);
          return;
        }
        this._currentStep = 2;
        this._changed();
        this.onEnteredComponentStep?.();
        return;
      }
      case 3: {
        if (!this.canAdvanceFromStepTwo) {
          const error = this.stepTwoErrors[0];
          if (error !== undefined) this._deps.showMessage(error);
          return;
        }
        this._currentStep = 3;
        this._changed();
        return;
      }
    }
  }

  /** The header's back, step 1's "上一步" and the system back: closes at once, saving nothing. */
  leavePublishFlow(): void {
    this._deps.closePage();
  }

  // ---- saving ----

  private get _changes(): ResourceChangeFeed {
    return this._deps.changes ?? resourceChanges;
  }

  private async _saveConfig(mode: ConfigPublishSubmitMode): Promise<JsonBody> {
    const body = jsonBodyWithDoubles(buildConfigPayload(this._draft, mode));
    const id = this._persistedConfigId.trim();
    const save =
      id === ''
        ? this._deps.api.postObject('/configs', body, { authRequired: true })
        : this._deps.api.putObject(`/configs/${requestPathSegment(id)}`, body);
    // The square, the hangar and the crash log editor's list of configurations follow the save.
    return this._changes.afterWrite(save, (data) => ({
      topic: 'config',
      id: asString(data.id).trim() || id,
      kind: id === '' ? 'created' : 'updated',
    }));
  }

  async saveDraft(): Promise<void> {
    if (this.isBusy || !this.canSaveDraft) return;
    this._savingDraft = true;
    this._submitError = '';
    this._changed();
    try {
      const data = await this._saveConfig('draft');
      const id = asString(data.id).trim();
      if (this._persistedConfigId.trim() === '' && id === '') {
        throw new ApiException(wizardTexts.draftSavedNoId);
      }
      if (this.disposed) return;
      if (id !== '') this._persistedConfigId = id;
      this._deps.showMessage(wizardTexts.draftSaved);
    } catch (error) {
      if (this.disposed) return;
      this._fail(error, wizardTexts.saveDraftFailed);
    } finally {
      if (!this.disposed) {
        this._savingDraft = false;
        this._changed();
      }
    }
  }

  async submit(): Promise<void> {
    if (this.isBusy || !this.canPublish) return;
    this._publishing = true;
    this._submitError = '';
    this._changed();
    try {
      const data = await this._saveConfig('published');
      const id = asString(data.id).trim() || this._persistedConfigId.trim();
      if (this.disposed) return;
      if (id === '') throw new ApiException(wizardTexts.publishedNoId);
      // Publishing again after coming back must update this configuration, not create a copy.
      this._persistedConfigId = id;
      this._changed();
      await this._deps.openConfigDetail(id);
    } catch (error) {
      if (this.disposed) return;
      this._fail(error, wizardTexts.publishFailed);
    } finally {
      if (!this.disposed) {
        this._publishing = false;
        this._changed();
      }
    }
  }

  async deleteDraft(): Promise<void> {
    if (this.isBusy || !this.hasPersistedDraft) return;
    const confirmed = await this._deps.confirmDeleteDraft();
    if (!confirmed || this.disposed || this.isBusy) return;
    this._deletingDraft = true;
    this._submitError = '';
    this._changed();
    try {
      const id = this._persistedConfigId.trim();
      await this._deps.api.deleteVoid(`/configs/${requestPathSegment(id)}`);
      this._changes.publish({ topic: 'config', id, kind: 'deleted' });
      if (this.disposed) return;
      this._deps.showMessage(wizardTexts.draftDeleted);
      this._deps.closePage();
    } catch (error) {
      if (this.disposed) return;
      this._fail(error, wizardTexts.deleteDraftFailed);
    } finally {
      if (!this.disposed) {
        this._deletingDraft = false;
        this._changed();
      }
    }
  }

  private _fail(error: unknown, fallback: string): void {
    const message = messageOf(error, fallback);
    this._submitError = message;
    this._changed();
    this._deps.showMessage(message);
  }
}
