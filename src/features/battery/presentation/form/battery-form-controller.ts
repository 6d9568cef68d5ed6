import { PageController } from '../../../../base/page-controller';
import type { ImageSourceChoice } from '../../../../shared/image-source/image-source-action-sheet';
import type { UploadImageFile } from '../../../../shared/upload/image-upload-compressor';
import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import { BatteryStatus } from '../../model/battery-enums';
import type { BatteryDetail, BatterySummary } from '../../model/battery-records';
import { BatteryWriteInput } from '../../model/battery-write-input';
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
  /** The "添加图片" sheet: camera or gallery, undefined when dismissed. */
  chooseImageSource(): Promise<ImageSourceChoice | undefined>;
  /** The system picker for `source` (its permission dialogs ask `isShown`); null when nothing was picked. */
  pickImage(source: ImageSourceChoice, isShown: () => boolean): Promise<UploadImageFile | null>;
  /** The purchase-date picker from `initial`; undefined when closed without a pick. */
  pickPurchaseDate(initial: Date): Promise<Date | undefined>;
}

export interface BatteryFormControllerOptions {
  readonly batteryId: string | null;
  readonly repository: BatteryFormRepository;
  readonly navigation: BatteryFormNavigation;
  readonly messageForError: (error: unknown) => string;
}

export interface BatteryFormView {
  readonly isEditing: boolean;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly busy: boolean;
  readonly submitted: boolean;
  readonly error: string;
  readonly imageUrl: string;
  readonly purchaseDate: Date | undefined;
  readonly showImageError: boolean;
  /** Saving waits for a successful load when editing. */
  readonly canSave: boolean;
  /** True while a photo may be chosen (not during an upload or a save). */
  readonly canPickImage: boolean;
}

type BatteryFormEntries = Omit<BatteryFormView, 'showImageError' | 'canSave' | 'canPickImage'>;

const defaults = { cells: '6', capacity: '1500', discharge: '100', maintenanceCycleDays: 30 } as const;

/**
 * The battery form's rules: create or edit one battery with one photo. An edit whose load failed
 * cannot be saved (it would write a new battery's status, cycle, notes and dates over the stored
 * ones); the error then offers a retry, and saving waits for a load that succeeds.
 */
export class BatteryFormController extends PageController<BatteryFormView> {
  protected readonly diagnosticName: string = 'BatteryFormController';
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

  constructor(private readonly options: BatteryFormControllerOptions) {
    const isEditing = options.batteryId !== null && options.batteryId !== '';
    super(
      BatteryFormController.viewOf(
        {
          isEditing,
          loading: false,
          loadFailed: false,
          busy: false,
          submitted: false,
          error: '',
          imageUrl: '',
          purchaseDate: undefined,
        },
        isEditing,
      ),
    );
  }

  private static viewOf(entries: BatteryFormEntries, awaitingLoad: boolean): BatteryFormView {
    return {
      ...entries,
      showImageError: entries.submitted && entries.imageUrl.trim() === '',
      canSave: !entries.busy && !entries.loading && !awaitingLoad,
      canPickImage: !entries.busy,
    };
  }

  private update(changes: Partial<BatteryFormEntries>): void {
    const next = { ...this.snapshot, ...changes };
    this.setSnapshot(BatteryFormController.viewOf(next, next.isEditing && this._loaded === null));
  }

  /** Runs the load of the battery being edited (once, unless retried). */
  override start(): void {
    const { isEditing, loading, loadFailed } = this.snapshot;
    if (isEditing && !loading && this._loaded === null && !loadFailed) void this.loadEditing();
  }

  async loadEditing(): Promise<void> {
    const id = this.options.batteryId;
    if (id === null || id === '') return;
    this.update({ loading: true, loadFailed: false, error: '' });
    try {
      const detail = await this.options.repository.getBattery(id);
      if (this.disposed) return;
      this.name.text = detail.title;
      this.brand.text = detail.brand;
      this.notes.text = detail.notes;
      this.cells.text = figureText(detail.cellsS, defaults.cells);
      this.capacity.text = figureText(detail.capacityMah, defaults.capacity);
      this.discharge.text = figureText(detail.dischargeC, defaults.discharge);
      this.chargeCycles.text = String(detail.chargeCycleCount);
      this._loaded = detail;
      this._status = detail.status;
      this._maintenanceCycleDays =
        detail.maintenanceCycleDays > 0 ? detail.maintenanceCycleDays : defaults.maintenanceCycleDays;
      this.update({ purchaseDate: detail.purchaseDate, imageUrl: detail.imageUrl, loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.update({ loading: false, loadFailed: true, error: this.options.messageForError(error) });
    }
  }

  setPurchaseDate(date: Date): void {
    this.update({ purchaseDate: date });
  }

  /** The purchase-date tile: the picker from the shown date (today when there is none). */
  async pickPurchaseDate(): Promise<void> {
    const picked = await this.options.navigation.pickPurchaseDate(
      this.snapshot.purchaseDate ?? new Date(Date.now()),
    );
    if (picked !== undefined && !this.disposed) this.setPurchaseDate(picked);
  }

  /** The photo card: the source sheet, the system picker, then the upload; a picker failure shows. */
  async pickImage(): Promise<void> {
    if (!this.snapshot.canPickImage) return;
    const navigation = this.options.navigation;
    const source = await navigation.chooseImageSource();
    if (source === undefined || this.disposed) return;
    try {
      const file = await navigation.pickImage(source, () => !this.disposed);
      if (file === null || this.disposed) return;
      await this.uploadImage(file);
    } catch (error) {
      if (!this.disposed) this.showPickerFailure(error);
    }
  }

  async uploadImage(file: UploadImageFile): Promise<void> {
    this.update({ busy: true, error: '' });
    try {
      const url = await this.options.repository.uploadBatteryImage(file);
      if (this.disposed) return;
      this.update({ imageUrl: url });
    } catch (error) {
      if (this.disposed) return;
      this.update({ error: this.options.messageForError(error) });
    } finally {
      if (!this.disposed) this.update({ busy: false });
    }
  }

  /** A failure of the system picker. */
  showPickerFailure(error: unknown): void {
    this.update({ error: this.options.messageForError(error) });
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
    if (!this.snapshot.canSave) return;
    this.update({ submitted: true });
    const imageUrl = this.snapshot.imageUrl;
    if (!this.fieldsValid || imageUrl.trim() === '') return;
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
    this.update({ busy: true, error: '' });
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
      imageUrl,
      notes: this.notes.text,
      purchaseDate: this.snapshot.purchaseDate,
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
        if (this.disposed) return;
        const bind = await this.options.navigation.askBindAfterCreate();
        if (this.disposed) return;
        // An answer without a usable id still created the battery: the list shows it.
        const segment = pathSegmentOf(created.id);
        this.options.navigation.go(
          segment === null ? '/assistant' : `/battery-detail/${segment}${bind === true ? '?bind_nfc=1' : ''}`,
        );
        this.update({ busy: false });
      } else {
        await this.options.repository.updateBattery(id, input);
        if (this.disposed) return;
        this.options.navigation.closeUpdated();
      }
    } catch (error) {
      if (this.disposed) return;
      this.update({ error: this.options.messageForError(error), busy: false });
    }
  }
}
