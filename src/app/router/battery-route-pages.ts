import { lazyPage } from '../../base/lazy-with-retry';
import { LazyBatteryLibrarySection } from '../../features/battery';

// The battery and assistant pages load in chunks of their own, on first use.
// The assistant tab waits for its battery library too, so that its first render draws the library
// rather than a blank box for another turn; it draws as soon as both are here (without suspending,
// which would hold it back).
export const LazyAssistantPage = lazyPage(() =>
  Promise.all([
    import('../../features/assistant/presentation/assistant-page'),
    LazyBatteryLibrarySection.load(),
  ]).then(([module]) => ({
    default: module.AssistantPage,
  })),
);
export const LazyAssistantSharePlaceholderPage = lazyPage(() =>
  import('../../features/assistant/presentation/assistant-share-placeholder-page').then((module) => ({
    default: module.AssistantSharePlaceholderPage,
  })),
);
export const LazyBatteryFormPage = lazyPage(() =>
  import('../../features/battery/presentation/form/battery-form-page').then((module) => ({
    default: module.BatteryFormPage,
  })),
);
export const LazyBatteryFlightLogPage = lazyPage(() =>
  import('../../features/battery/presentation/logs/battery-flight-log-page').then((module) => ({
    default: module.BatteryFlightLogPage,
  })),
);
export const LazyBatteryLogsPage = lazyPage(() =>
  import('../../features/battery/presentation/logs/battery-logs-page').then((module) => ({
    default: module.BatteryLogsPage,
  })),
);
export const LazyBatteryGenericLogFormPage = lazyPage(() =>
  import('../../features/battery/presentation/logs/battery-generic-log-form-page').then((module) => ({
    default: module.BatteryGenericLogFormPage,
  })),
);
export const LazyBatteryAlertsPage = lazyPage(() =>
  import('../../features/battery/presentation/stats/battery-alerts-page').then((module) => ({
    default: module.BatteryAlertsPage,
  })),
);
export const LazyBatteryStatsPage = lazyPage(() =>
  import('../../features/battery/presentation/stats/battery-stats-page').then((module) => ({
    default: module.BatteryStatsPage,
  })),
);
export const LazyBatteryReminderSettingsPage = lazyPage(() =>
  import('../../features/battery/presentation/reminders/battery-reminder-settings-page').then((module) => ({
    default: module.BatteryReminderSettingsPage,
  })),
);
