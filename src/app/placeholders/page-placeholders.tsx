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

export function batteryDetailPagePlaceholder(
  batteryId: string,
  bindNfc: boolean,
  nfcMatched: boolean,
  returnTo: string,
): ReactElement {
  return page('BatteryDetailPage', '电池详情', { batteryId, bindNfc, nfcMatched, returnTo });
}

export function batteryAlertsPagePlaceholder(): ReactElement {
  return page('BatteryAlertsPage', '电池预警');
}

export function batteryStatsPagePlaceholder(): ReactElement {
  return page('BatteryStatsPage', '电池统计');
}

export function batteryReminderSettingsPagePlaceholder(): ReactElement {
  return page('BatteryReminderSettingsPage', '电池提醒设置');
}

// Editors, opened by the route table, the publish sheet and the hangar.

export function crashPublishPagePlaceholder(): ReactElement {
  return page('CrashPublishPage', '炸机记录', { crashLogId: null });
}
