import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import type { BatteryLogType } from '../../model/battery-enums';
import type { BatteryLogWriteInput } from '../../model/battery-write-input';
import {
  BatteryLogFormController,
  type BatteryLogFormView,
  type BatteryLogPageOptions,
} from './battery-log-form-controller';
import { buildGenericLogInput, genericLogFieldSet, internalResistanceError } from './battery-log-rules';

export interface BatteryGenericLogFormView extends BatteryLogFormView {
  /** The "内阻 mΩ" field is outlined once a save was refused for it, until its text is a number. */
  readonly internalResistanceInvalid: boolean;
}

/**
 * The charge, maintenance and incident form: texts only. The maintenance form's internal resistance
 * must be one number when typed; nothing else is validated.
 */
export class BatteryGenericLogFormController extends BatteryLogFormController<BatteryGenericLogFormView> {
  protected readonly diagnosticName: string = 'BatteryGenericLogFormController';
  readonly internalResistance = new TextEditingController();
  readonly duration = new TextEditingController('35');
  readonly voltage = new TextEditingController('4.20');
  readonly choice = new TextEditingController();
  readonly scene = new TextEditingController();
  readonly note = new TextEditingController();
  private _entriesChecked = false;

  constructor(
    readonly type: BatteryLogType,
    options: BatteryLogPageOptions,
  ) {
    super(options, { internalResistanceInvalid: false });
    // The field belongs to this form: its edits clear the outline as soon as the text is a number.
    this.internalResistance.addListener(() => this.markInternalResistance());
  }

  protected override checkEntries(): string {
    if (genericLogFieldSet(this.type) !== 'maintenance') return '';
    this._entriesChecked = true;
    this.markInternalResistance();
    return internalResistanceError(this.internalResistance.text);
  }

  private markInternalResistance(): void {
    const invalid = this._entriesChecked && internalResistanceError(this.internalResistance.text) !== '';
    if (invalid !== this.snapshot.internalResistanceInvalid)
      this.patch({ internalResistanceInvalid: invalid });
  }

  protected buildInput(): BatteryLogWriteInput {
    return buildGenericLogInput(this.type, {
      occurredAt: this.snapshot.occurredAt,
      duration: this.duration.text,
      voltage: this.voltage.text,
      choice: this.choice.text,
      scene: this.scene.text,
      note: this.note.text,
      internalResistance: this.internalResistance.text,
    });
  }
}
