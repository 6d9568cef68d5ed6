import type { UploadImageFile } from '../../../../shared/upload/image-upload-compressor';
import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import { BatteryStatus } from '../../model/battery-enums';
import type { BatteryDetail, BatterySummary } from '../../model/battery-records';
import { BatteryWriteInput } from '../../model/battery-write-input';
import { BatteryPageState } from '../battery-page-state';
import {
  batteryFormRules,
  figureText,
  numberFieldValid,
  requiredTextValid,
  resolvedDisplayCode,
} from './battery-form-rules';
import { pathSegmentOf } from '../../../../base/path-segment';

/** What the form reads and writes through (the battery repository has these and more). */
export interface BatteryFormRepository {
  getBattery(id: string): Promise<BatteryDetail>;
  createBattery(input: BatteryWriteInput): Promise<BatterySummary>;
  updateBattery(id: string, input: BatteryWriteInput): Promise<BatterySummary>;
  uploadBatteryImage(file: UploadImageFile): Promise<string>;
}

/** What the form asks of the page around it. */
export interface BatteryFormNavigation {
  /** The "电池创建成功" dialog: true for "立即绑定 NFC", false or undefined otherwise. */
  askBindAfterCreate(): Promise<boolean | undefined>;
  go(location: string): void;
  /** Closes the form after an update (the caller reloads). */
  closeUpdated(): void;
}

export interface BatteryFormPageStateOptions {
  readonly batteryId: string | null;
  readonly repository: BatteryFormRepository;
  readonly navigation: BatteryFormNavigation;
  readonly messageForError: (error: unknown) => string;
}

const defaults = { cells: '6', capacity: '1500', discharge: '100', maintenanceCycleDays: 30 } as const;

/**
 * The battery form's rules: create or edit one battery with one photo. An edit whose load failed
 * cannot be saved (it would write a new battery's status, cycle, notes and dates over the stored
 * ones); the error then offers a retry, and saving waits for a load that succeeds.
 */
export class BatteryFormPageState extends BatteryPageState {
  protected override readonly diagnosticName: string = 'BatteryFormPageState';
  readonly name = new TextEditingController();
  readonly brand = new TextEditingController();
  readonly notes = new TextEditingController();
  readonly cells = new TextEditingController(defaults.cells);
  readonly capacity = new TextEditingController(defaults.capacity);
  readonly discharge = new TextEditingController(defaults.discharge);
  readonly chargeCycles = new TextEditingController('0');
  private _loaded: BatteryDetail | null = null;
  private _status = BatteryStatus.normal;
  private _maintenanceCycleDays: number = defaults.maintenanceCycleDays;
  private _purchaseDate: Date | undefined = undefined;
  private _imageUrl = '';
  private _loading = false;
  private _loadFailed = false;
  private _busy = false;
  private _submitted = false;
  private _error = '';

  constructor(private readonly options: BatteryFormPageStateOptions) {
    super();
  }

  get isEditing(): boolean {
    return this.options.batteryId !== null && this.options.batteryId !== '';
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  get busy(): boolean {
    return this._busy;
  }
  get submitted(): boolean {
    return this._submitted;
  }
  get error(): string {
    return this._error;
  }
  get imageUrl(): string {
    return this._imageUrl;
  }
  get purchaseDate(): Date | undefined {
    return this._purchaseDate;
  }
  get showImageError(): boolean {
    return this._submitted && this._imageUrl.trim() === '';
  }
  /** Saving waits for a successful load when editing. */
  get canSave(): boolean {
    return !this._busy && !this._loading && !(this.isEditing && this._loaded === null);
  }

  /** Runs the load of the battery being edited (once, unless retried). */
  attach(): void {
    if (this.isEditing && !this._loading && this._loaded === null && !this._loadFailed)
      void this.loadEditing();
  }

  async loadEditing(): Promise<void> {
    const id = this.options.batteryId;
    if (id === null || id === '') return;
    this.update(() => {
      this._loading = true;
      this._loadFailed = false;
      this._error = '';
    });
    try {
      const detail = await this.options.repository.getBattery(id);
      if (this.isDisposed) return;
      this.name.text = detail.title;
      this.brand.text = detail.brand;
      this.notes.text = detail.notes;
      this.cells.text = figureText(detail.cellsS, defaults.cells);
      this.capacity.text = figureText(detail.capacityMah, defaults.capacity);
      this.discharge.text = figureText(detail.dischargeC, defaults.discharge);
      this.chargeCycles.text = String(detail.chargeCycleCount);
      this.update(() => {
        this._loaded = detail;
        this._status = detail.status;
        this._maintenanceCycleDays =
          detail.maintenanceCycleDays > 0 ? detail.maintenanceCycleDays : defaults.maintenanceCycleDays;
        this._purchaseDate = detail.purchaseDate;
        this._imageUrl = detail.imageUrl;
        this._loading = false;
      });
    } catch (error) {
      if (this.isDisposed) return;
      this.update(() => {
        this._loading = false;
        this._loadFailed = true;
        this._error = this.options.messageForError(error);
      });
    }
  }

  setPurchaseDate(date: Date): void {
    this.update(() => {
      this._purchaseDate = date;
    });
  }

  /** True while a photo may be chosen (not during an upload or a save). */
  get canPickImage(): boolean {
    return !this._busy;
  }

  async uploadImage(file: UploadImageFile): Promise<void> {
    this.update(() => {
      this._busy = true;
      this._error = '';
    });
    try {
      const url = await this.options.repository.uploadBatteryImage(file);
      if (this.isDisposed) return;
      this.update(() => {
        this._imageUrl = url;
      });
    } catch (error) {
      if (this.isDisposed) return;
      this.update(() => {
        this._error = this.options.messageForError(error);
      });
    } finally {
      if (!this.isDisposed) {
        this.update(() => {
          this._busy = false;
        });
      }
    }
  }

  /** A failure of the system picker. */
  showPickerFailure(error: unknown): void {
    this.update(() => {
      this._error = this.options.messageForError(error);
    });
  }

  /** Every field's check, as the save runs them together. */
  get fieldsValid(): boolean {
    return (
      requiredTextValid(this.brand.text) &&
      requiredTextValid(this.name.text) &&
      numberFieldValid(this.cells.text, batteryFormRules.cells) &&
      numberFieldValid(this.capacity.text, batteryFormRules.capacity) &&
      numberFieldValid(this.discharge.text, batteryFormRules.discharge) &&
      numberFieldValid(this.chargeCycles.text, batteryFormRules.chargeCycles)
    );
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.update(() => {
      this._submitted = true;
    });
    if (!this.fieldsValid || this._imageUrl.trim() === '') return;
    const cells = Number(this.cells.text.trim());
    const capacity = Number(this.capacity.text.trim());
    const discharge = Number(this.discharge.text.trim());
    const cyclesText = this.chargeCycles.text.trim();
    const chargeCycles = /^\d+$/.test(cyclesText) ? Number(cyclesText) : 0;
    const loaded = this._loaded;
    const displayCode = resolvedDisplayCode(
      cells,
      capacity,
      discharge,
      this.name.text,
      loaded?.displayCode ?? '',
    );
    this.update(() => {
      this._busy = true;
      this._error = '';
    });
    const input = new BatteryWriteInput({
      title: this.name.text,
      displayCode,
      status: this._status,
      chargeCycleCount: chargeCycles,
      cellsS: cells,
      capacityMah: capacity,
      dischargeC: discharge,
      maintenanceCycleDays: this._maintenanceCycleDays,
      // An edit sends back what is stored: "lipo" and "" would lose a LiHV battery's chemistry
      // (and its charge estimate) and its series.
      chemistry: loaded?.chemistry ?? 'lipo',
      brand: this.brand.text,
      series: loaded?.series ?? '',
      imageUrl: this._imageUrl,
      notes: this.notes.text,
      purchaseDate: this._purchaseDate,
      firstUsedAt: loaded?.firstUsedAt,
      lastUsedAt: loaded?.lastUsedAt,
      retiredAt: loaded?.retiredAt,
      nfcTagUid: '',
      ndefPayload: '',
    });
    const id = this.options.batteryId;
    try {
      if (id === null || id === '') {
        const created = await this.options.repository.createBattery(input);
        if (this.isDisposed) return;
        const bind = await this.options.navigation.askBindAfterCreate();
        if (this.isDisposed) return;
        // An answer without a usable id still created the battery: the list shows it.
        const segment = pathSegmentOf(created.id);
        this.options.navigation.go(
          segment === null ? '/assistant' : `/battery-detail/${segment}${bind === true ? '?bind_nfc=1' : ''}`,
        );
        this.update(() => {
          this._busy = false;
        });
      } else {
        await this.options.repository.updateBattery(id, input);
        if (this.isDisposed) return;
        this.options.navigation.closeUpdated();
      }
    } catch (error) {
      if (this.isDisposed) return;
      this.update(() => {
        this._error = this.options.messageForError(error);
        this._busy = false;
      });
    }
  }
}
