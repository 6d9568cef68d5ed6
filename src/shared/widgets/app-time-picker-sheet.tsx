import { useState } from 'react';
import { PickerTitleRow } from './app-date-picker-sheet';
import styles from './app-date-picker-sheet.module.css';
import { AppWheelPicker } from './app-wheel-picker';
import type { OverlayNavigator } from './overlay-controller';

export interface AppTimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface AppTimePickerOptions {
  readonly initial: AppTimeOfDay;
  /** The title above the wheels (e.g. "选择时间"). */
  readonly helpText: string;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Asks for a time of day on hour and minute wheels; undefined when cancelled or dismissed. */
export function showAppTimePicker(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  options: AppTimePickerOptions,
): Promise<AppTimeOfDay | undefined> {
  return overlays.showSheet<AppTimeOfDay>(
    (handle) => (
      <TimePickerSheet
        initial={options.initial}
        title={options.helpText}
        titleId={handle.titleId}
        onCancel={() => handle.close()}
        onConfirm={(time) => handle.close(time)}
      />
    ),
    { label: options.helpText },
  );
}

interface TimePickerSheetProps {
  initial: AppTimeOfDay;
  title: string;
  titleId: string;
  onCancel: () => void;
  onConfirm: (time: AppTimeOfDay) => void;
}

function TimePickerSheet({ initial, title, titleId, onCancel, onConfirm }: TimePickerSheetProps) {
  const [hour, setHour] = useState(Math.min(23, Math.max(0, initial.hour)));
  const [minute, setMinute] = useState(Math.min(59, Math.max(0, initial.minute)));
  return (
    <div className={styles.sheet} data-testid="app-time-picker">
      <PickerTitleRow
        title={title}
        titleId={titleId}
        onCancel={onCancel}
        onConfirm={() => onConfirm({ hour, minute })}
      />
      <div className={styles.wheels}>
        <AppWheelPicker
          label="时"
          itemCount={24}
          initialIndex={hour}
          renderItem={pad2}
          onSettled={setHour}
          data-testid="app-time-picker-hour"
        />
        <AppWheelPicker
          label="分"
          itemCount={60}
          initialIndex={minute}
          renderItem={pad2}
          onSettled={setMinute}
          data-testid="app-time-picker-minute"
        />
      </div>
    </div>
  );
}
