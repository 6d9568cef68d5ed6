import { asBool, asString, type JsonMap } from '../../../shared/data/json';

const defaultTimezone = 'Asia/Shanghai';

export interface BatteryReminderSettingChanges {
  readonly maintenanceEnabled?: boolean;
  readonly commentEnabled?: boolean;
  readonly voltageEnabled?: boolean;
  readonly quietStart?: string;
  readonly quietEnd?: string;
}

/** Which battery pushes the server sends the pilot, and the nightly quiet window. */
export class BatteryReminderSetting {
  /** In force until the server answers: every reminder on, no quiet window. */
  static readonly defaults = new BatteryReminderSetting(true, true, true, '', '', defaultTimezone);

  constructor(
    readonly maintenanceEnabled: boolean,
    readonly commentEnabled: boolean,
    readonly voltageEnabled: boolean,
    /** "HH:MM" or empty. */
    readonly quietStart: string,
    /** "HH:MM" or empty. */
    readonly quietEnd: string,
    readonly timezone: string,
  ) {}

  /** A missing or mistyped field reads as its fallback: switches on, no window, "Asia/Shanghai". */
  static fromJson(json: JsonMap): BatteryReminderSetting {
    return new BatteryReminderSetting(
      asBool(json.maintenance_enabled, true),
      asBool(json.comment_enabled, true),
      asBool(json.voltage_enabled, true),
      asString(json.quiet_start).trim(),
      asString(json.quiet_end).trim(),
      asString(json.timezone, defaultTimezone).trim(),
    );
  }

  /** Exactly six keys, in the server's order. */
  toJson(): Record<string, unknown> {
    const timezone = this.timezone.trim();
    return {
      maintenance_enabled: this.maintenanceEnabled,
      comment_enabled: this.commentEnabled,
      voltage_enabled: this.voltageEnabled,
      quiet_start: this.quietStart.trim(),
      quiet_end: this.quietEnd.trim(),
      timezone: timezone !== '' ? timezone : defaultTimezone,
    };
  }

  get hasQuietWindow(): boolean {
    return this.quietStart.trim() !== '' && this.quietEnd.trim() !== '';
  }

  /** The time zone is always kept: the page never changes it. */
  copyWith(changes: BatteryReminderSettingChanges): BatteryReminderSetting {
    return new BatteryReminderSetting(
      changes.maintenanceEnabled ?? this.maintenanceEnabled,
      changes.commentEnabled ?? this.commentEnabled,
      changes.voltageEnabled ?? this.voltageEnabled,
      changes.quietStart ?? this.quietStart,
      changes.quietEnd ?? this.quietEnd,
      this.timezone,
    );
  }

  equals(other: BatteryReminderSetting | null | undefined): boolean {
    return (
      other !== null &&
      other !== undefined &&
      other.maintenanceEnabled === this.maintenanceEnabled &&
      other.commentEnabled === this.commentEnabled &&
      other.voltageEnabled === this.voltageEnabled &&
      other.quietStart === this.quietStart &&
      other.quietEnd === this.quietEnd &&
      other.timezone === this.timezone
    );
  }
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const timePartPattern = /^[+-]?\d+$/;

/** "7:5" gives 07:05; anything but two integer parts within the day gives null. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = trimmed.split(':');
  if (parts.length !== 2) return null;
  const [hourText = '', minuteText = ''] = parts.map((part) => part.trim());
  if (!timePartPattern.test(hourText) || !timePartPattern.test(minuteText)) return null;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return { hour, minute };
}

/** "07:05". */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
