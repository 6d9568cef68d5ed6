import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import type { BatteryLogType } from '../../model/battery-enums';
import type { BatteryLogWriteInput } from '../../model/battery-write-input';
import { BatteryLogFormState, type BatteryLogPageOptions } from './battery-log-form-state';
import { buildGenericLogInput, genericLogFieldSet, internalResistanceError } from './battery-log-rules';

/**
 * The charge, maintenance and incident form: texts only. The maintenance form's internal resistance
 * must be one number when typed; nothing else is validated.
 */
export class BatteryGenericLogFormState extends BatteryLogFormState {
  protected override readonly diagnosticName: string = 'BatteryGenericLogFormState';
  readonly internalResistance = new TextEditingController();
  readonly duration = new TextEditingController('35');
  readonly voltage = new TextEditingController('4.20');
  readonly choice = new TextEditingController();
  readonly scene = new TextEditingController();
  readonly note = new TextEditingController();

  constructor(
    readonly type: BatteryLogType,
    options: BatteryLogPageOptions,
  ) {
    super(options);
  }

  private _entriesChecked = false;

  /** The "内阻 mΩ" field is outlined once a save was refused for it, until its text is a number. */
  get internalResistanceInvalid(): boolean {
    return this._entriesChecked && internalResistanceError(this.internalResistance.text) !== '';
  }

  protected override checkEntries(): string {
    if (genericLogFieldSet(this.type) !== 'maintenance') return '';
    this._entriesChecked = true;
    return internalResistanceError(this.internalResistance.text);
  }

  protected buildInput(): BatteryLogWriteInput {
    return buildGenericLogInput(this.type, {
      occurredAt: this.occurredAt,
      duration: this.duration.text,
      voltage: this.voltage.text,
      choice: this.choice.text,
      scene: this.scene.text,
      note: this.note.text,
      internalResistance: this.internalResistance.text,
    });
  }
}
