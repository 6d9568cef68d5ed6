import type { ReactElement } from 'react';
import { PlaceholderPage, type PlaceholderArguments } from '../../shared/widgets/placeholder-page';

/*
 * Stand-ins for the pages of features still being built, one per page, each taking the arguments the
 * real page will be constructed with. A feature that lands replaces its factory's use in the route
 * table (or the shell) with its page.
 */

function page(pageName: string, title: string, args: PlaceholderArguments = {}): ReactElement {
  return <PlaceholderPage pageName={pageName} title={title} args={args} />;
}

// Top-level routes.

export function batteryAlertsPagePlaceholder(): ReactElement {
  return page('BatteryAlertsPage', '电池预警');
}

export function batteryStatsPagePlaceholder(): ReactElement {
  return page('BatteryStatsPage', '电池统计');
}

export function batteryReminderSettingsPagePlaceholder(): ReactElement {
  return page('BatteryReminderSettingsPage', '电池提醒设置');
}
