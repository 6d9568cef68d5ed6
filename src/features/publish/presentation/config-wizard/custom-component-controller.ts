import { ownEntry, setOwnEntry } from '../../../../base/own-entry';
import { PageController } from '../../../../base/page-controller';
import type { PickedImage } from '../../../../platform/image-picker';
import { asString, type JsonMap } from '../../../../shared/data/json';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';
import { ConfigSpecSchemaCatalog, type ConfigSpecFieldSchema } from '../../model/component-spec-schema';
import type { ConfigPublishSlot } from '../../model/config-publish-slot';
import type { ConfigPublishCoverPicker, CoverPickerContext } from './config-publish-cover-picker';
import {
  checkCustomComponentForm,
  collectSpecValues,
  usesTextController,
  withCompatFields,
  type FrameSizeUnitChoice,
} from './custom-component-fields';
import type { CustomComponentFormResult } from './custom-component-submit';
import { userMessageOf } from '../../../../shared/network/user-message';

export const maxPartImages = 3;
export const partImageUploadFailed = '零部件图片上传失败';
const schemaLoadFailed = '加载规格表单失败';

function displayValue(value: unknown): string {
  return value === undefined || value === null ? '' : asString(value);
}

/** A copy of a schema default, so that editing the form never changes the schema's own list. */
function copyDefault(value: unknown): unknown {
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (typeof value === 'object' && value !== null) return { ...value };
  return value;
}

/** The server's text of a failure, else the form's own. */
function messageOf(error: unknown, fallback: string): string {
  return userMessageOf(error, fallback);
}

export interface CustomComponentRequests {
  /** The spec schema of every slot. */
  loadSchema(): Promise<JsonMap>;
  /** Compresses and uploads one part picture; answers its address. */
  uploadPartImage(file: PickedImage): Promise<string>;
}

export interface CustomComponentControllerDeps {
  readonly slot: ConfigPublishSlot;
  readonly requests: CustomComponentRequests;
  readonly picker: ConfigPublishCoverPicker;
  readonly dialogs: CoverPickerContext['dialogs'];
  /** Closes the sheet with the checked values, or with nothing. */
  readonly close: (result?: CustomComponentFormResult) => void;
}

/** What the custom part form draws. */
export interface CustomComponentView {
  readonly brand: string;
  readonly model: string;
  readonly fields: readonly ConfigSpecFieldSchema[];
  readonly specValues: Readonly<Record<string, unknown>>;
  /** The typed text of each text field; read only when saving. */
  readonly textByKey: Readonly<Record<string, string>>;
  readonly imageUrls: readonly string[];
  readonly loading: boolean;
  readonly uploading: boolean;
  readonly loadError: string;
  /** The form's message (a failed check or upload); "" for none. */
  readonly message: string;
  readonly motorQuantity: number;
  readonly frameSizeUnit: FrameSizeUnitChoice;
}

/**
 * The custom part form's state and flows: the slot's spec fields from the server's schema (defaults
 * filled in; "重试" after a failure), the values, up to three pictures (uploaded in turn; the first
 * failure ends the run and keeps what was uploaded before it) and the checked save.
 */
export class CustomComponentController extends PageController<CustomComponentView> {
  protected readonly diagnosticName: string = 'CustomComponentController';
  private _loadRound = 0;

  constructor(private readonly _deps: CustomComponentControllerDeps) {
    super({
      brand: '',
      model: '',
      fields: [],
      specValues: {},
      textByKey: {},
      imageUrls: [],
      loading: true,
      uploading: false,
      loadError: '',
      message: '',
      motorQuantity: _deps.slot === 'motor' ? 4 : 1,
      frameSizeUnit: 'inch',
    });
  }

  override start(): void {
    void this.load();
  }

  /** The first load, and "重试"; an answer of an earlier round is dropped. */
  async load(): Promise<void> {
    const round = ++this._loadRound;
    const slot = this._deps.slot;
    this.patch({ loading: true, loadError: '' });
    try {
      const data = await this._deps.requests.loadSchema();
      if (this.disposed || round !== this._loadRound) return;
      const fields = withCompatFields(slot, ConfigSpecSchemaCatalog.fromJson(data).fieldsForSlot(slot));
      const values: Record<string, unknown> = {};
      const texts: Record<string, string> = {};
      for (const field of fields) {
        if (field.defaultValue !== null && field.defaultValue !== undefined) {
          setOwnEntry(values, field.key, copyDefault(field.defaultValue));
        }
        if (usesTextController(field))
          setOwnEntry(texts, field.key, displayValue(ownEntry(values, field.key)));
      }
      this.patch({ fields, specValues: values, textByKey: texts, loading: false });
    } catch (error) {
      if (this.disposed || round !== this._loadRound) return;
      this.patch({ loading: false, loadError: messageOf(error, schemaLoadFailed) });
    }
  }

  setBrand(brand: string): void {
    this.patch({ brand });
  }

  setModel(model: string): void {
    this.patch({ model });
  }

  setMotorQuantity(motorQuantity: number): void {
    this.patch({ motorQuantity });
  }

  setFrameSizeUnit(frameSizeUnit: FrameSizeUnitChoice): void {
    this.patch({ frameSizeUnit });
  }

  /** A chosen value; the form message goes. */
  setValue(key: string, value: unknown): void {
    this.patch({ specValues: { ...this.snapshot.specValues, [key]: value }, message: '' });
  }

  /** Typing changes only the text; it is read when saving, and the form message stays. */
  setText(key: string, text: string): void {
    this.patch({ textByKey: { ...this.snapshot.textByKey, [key]: text } });
  }

  removeImageAt(index: number): void {
    this.patch({ imageUrls: this.snapshot.imageUrls.filter((_, position) => position !== index) });
  }

  cancel(): void {
    this._deps.close();
  }

  save(): void {
    const view = this.snapshot;
    const slot = this._deps.slot;
    const values = collectSpecValues(slot, view.fields, view.specValues, view.textByKey, view.frameSizeUnit);
    const check = checkCustomComponentForm(slot, view.brand, view.model, view.fields, values);
    if (!check.ok) {
      this.patch({ message: check.message });
      return;
    }
    this._deps.close({
      brand: check.brand,
      model: check.model,
      specJson: check.specJson,
      imageUrls: [...view.imageUrls],
      quantity: view.motorQuantity,
    });
  }

  async pickImages(): Promise<void> {
    const held = this.snapshot.imageUrls.length;
    const remaining = maxPartImages - held;
    if (this.snapshot.uploading || remaining <= 0) return;
    const files = await this._deps.picker.pickFromGallery(
      { dialogs: this._deps.dialogs, isShown: () => !this.disposed },
      remaining,
      RuntimePermissionPurposes.componentImageGallery,
    );
    if (this.disposed || files.length === 0) return;
    this.patch({ uploading: true, message: '' });
    let added = 0;
    try {
      for (const file of files.slice(0, remaining)) {
        const url = await this._deps.requests.uploadPartImage(file);
        if (this.disposed) return;
        added += 1;
        this.patch({ imageUrls: [...this.snapshot.imageUrls, url].slice(0, maxPartImages) });
        if (held + added >= maxPartImages) break;
      }
    } catch (error) {
      // The first failure ends the run; pictures uploaded before it stay.
      this.patch({ message: messageOf(error, partImageUploadFailed) });
    } finally {
      this.patch({ uploading: false });
    }
  }
}
