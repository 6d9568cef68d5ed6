import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import type { BatteryLogWriteInput } from '../../model/battery-write-input';
import {
  BatteryLogFormController,
  type BatteryLogFormView,
  type BatteryLogPageOptions,
} from './battery-log-form-controller';
import {
  buildFlightLogInput,
  stepMinutes,
  stepVoltageHundredths,
  toggleFlightState,
  typedMinutes,
  typedVoltageHundredths,
  voltageText,
  type FlightBatteryState,
} from './battery-flight-log-rules';

export interface BatteryFlightLogView extends BatteryLogFormView {
  readonly minutes: number;
  readonly voltageHundredths: number;
  readonly states: ReadonlySet<FlightBatteryState>;
}

/**
 * The flight log form: flight minutes and landing voltage as stored values beside their texts. Typing
 * updates the stored value at once and leaves the text as typed; the text is rewritten only when
 * editing ends or a step button is pressed. The log sends the stored values.
 */
export class BatteryFlightLogController extends BatteryLogFormController<BatteryFlightLogView> {
  protected readonly diagnosticName: string = 'BatteryFlightLogController';
  readonly minutesText = new TextEditingController('4');
  readonly voltageText = new TextEditingController('3.65');
  readonly note = new TextEditingController();

  constructor(options: BatteryLogPageOptions) {
    super(options, { minutes: 4, voltageHundredths: 365, states: new Set<FlightBatteryState>(['正常']) });
  }

  stepMinutes(delta: number): void {
    this.patch({ minutes: stepMinutes(this.snapshot.minutes, delta) });
    this.minutesText.setText(String(this.snapshot.minutes));
  }

  editMinutes(text: string): void {
    this.minutesText.setText(text);
    this.patch({ minutes: typedMinutes(this.snapshot.minutes, text) });
  }

  endMinutesEditing(): void {
    this.minutesText.setText(String(this.snapshot.minutes));
  }

  stepVoltage(deltaHundredths: number): void {
    this.patch({
      voltageHundredths: stepVoltageHundredths(this.snapshot.voltageHundredths, deltaHundredths),
    });
    this.voltageText.setText(voltageText(this.snapshot.voltageHundredths));
  }

  editVoltage(text: string): void {
    this.voltageText.setText(text);
    this.patch({ voltageHundredths: typedVoltageHundredths(this.snapshot.voltageHundredths, text) });
  }

  endVoltageEditing(): void {
    this.voltageText.setText(voltageText(this.snapshot.voltageHundredths));
  }

  toggleState(state: FlightBatteryState): void {
    this.patch({ states: toggleFlightState(this.snapshot.states, state) });
  }

  protected buildInput(): BatteryLogWriteInput {
    const { occurredAt, minutes, voltageHundredths, states } = this.snapshot;
    return buildFlightLogInput({ occurredAt, minutes, voltageHundredths, states, note: this.note.text });
  }
}
