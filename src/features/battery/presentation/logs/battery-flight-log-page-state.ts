import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import type { BatteryLogWriteInput } from '../../model/battery-write-input';
import { BatteryLogFormState } from './battery-log-form-state';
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

/**
 * The flight log form: flight minutes and landing voltage as stored values beside their texts. Typing
 * updates the stored value at once and leaves the text as typed; the text is rewritten only when
 * editing ends or a step button is pressed. The log sends the stored values.
 */
export class BatteryFlightLogPageState extends BatteryLogFormState {
  protected override readonly diagnosticName: string = 'BatteryFlightLogPageState';
  readonly minutesText = new TextEditingController('4');
  readonly voltageText = new TextEditingController('3.65');
  readonly note = new TextEditingController();
  private _minutes = 4;
  private _voltageHundredths = 365;
  private _states: ReadonlySet<FlightBatteryState> = new Set<FlightBatteryState>(['正常']);

  get minutes(): number {
    return this._minutes;
  }
  get voltageHundredths(): number {
    return this._voltageHundredths;
  }
  get states(): ReadonlySet<FlightBatteryState> {
    return this._states;
  }

  stepMinutes(delta: number): void {
    this.update(() => {
      this._minutes = stepMinutes(this._minutes, delta);
    });
    this.minutesText.setText(String(this._minutes));
  }

  editMinutes(text: string): void {
    this.minutesText.setText(text);
    this.update(() => {
      this._minutes = typedMinutes(this._minutes, text);
    });
  }

  endMinutesEditing(): void {
    this.minutesText.setText(String(this._minutes));
  }

  stepVoltage(deltaHundredths: number): void {
    this.update(() => {
      this._voltageHundredths = stepVoltageHundredths(this._voltageHundredths, deltaHundredths);
    });
    this.voltageText.setText(voltageText(this._voltageHundredths));
  }

  editVoltage(text: string): void {
    this.voltageText.setText(text);
    this.update(() => {
      this._voltageHundredths = typedVoltageHundredths(this._voltageHundredths, text);
    });
  }

  endVoltageEditing(): void {
    this.voltageText.setText(voltageText(this._voltageHundredths));
  }

  toggleState(state: FlightBatteryState): void {
    this.update(() => {
      this._states = toggleFlightState(this._states, state);
    });
  }

  protected buildInput(): BatteryLogWriteInput {
    return buildFlightLogInput({
      occurredAt: this.occurredAt,
      minutes: this._minutes,
      voltageHundredths: this._voltageHundredths,
      states: this._states,
      note: this.note.text,
    });
  }
}
