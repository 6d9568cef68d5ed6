import { useEffect, useState } from 'react';
import { useListenable } from '../../../../base/listenable';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { showAppDatePicker } from '../../../../shared/widgets/app-date-picker-sheet';
import { messageForError } from '../../data/battery-repository';
import { useBatteryRepository } from '../use-battery-repository';
import { logDateBounds } from './battery-log-dates';
import type { BatteryLogFormState, BatteryLogPageOptions } from './battery-log-form-state';

/**
 * A log form page's state, built once over the page's repository and closing the page with true
 * after a save, and the entry-time picker (2020-01-01 to a day from now, from the current time).
 */
export function useBatteryLogForm<S extends BatteryLogFormState>(
  batteryId: string,
  create: (options: BatteryLogPageOptions) => S,
): { state: S; pickDate: () => Promise<void>; back: () => void } {
  const router = useAppRouter();
  const repository = useBatteryRepository();
  const [state] = useState(() =>
    create({ batteryId, repository, messageForError, close: () => router.pop(true), nowMs: Date.now() }),
  );
  useListenable(state, (s) => s.version);
  useEffect(() => () => state.dispose(), [state]);

  const pickDate = async () => {
    const picked = await showAppDatePicker(router, {
      ...logDateBounds(Date.now()),
      initial: state.occurredAt,
    });
    if (picked !== undefined && !state.isDisposed) state.setOccurredAt(picked);
  };
  return { state, pickDate, back: () => router.pop() };
}
