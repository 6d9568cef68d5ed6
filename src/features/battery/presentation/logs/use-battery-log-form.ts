import { usePageState } from '../../../../base/page-controller';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { showAppDatePicker } from '../../../../shared/widgets/app-date-picker-sheet';
import { messageForError } from '../../data/battery-repository';
import { useBatteryRepository } from '../use-battery-repository';
import { logDateBounds } from './battery-log-dates';
import type { BatteryLogFormController, BatteryLogPageOptions } from './battery-log-form-controller';

/**
 * A log form page's state, built once over the page's repository and closing the page with true
 * after a save; its entry-time picker runs from 2020-01-01 to a day from now.
 */
export function useBatteryLogForm<C extends BatteryLogFormController>(
  batteryId: string,
  create: (options: BatteryLogPageOptions) => C,
): { form: C; back: () => void } {
  const router = useAppRouter();
  const repository = useBatteryRepository();
  const form = usePageState(() =>
    create({
      batteryId,
      repository,
      messageForError,
      close: () => router.pop(true),
      pickDate: (initial) => showAppDatePicker(router, { ...logDateBounds(Date.now()), initial }),
      nowMs: Date.now(),
    }),
  );
  return { form, back: () => router.pop() };
}
