import type { ReactElement } from 'react';
import type { FlyPointMapViewport } from '../../features/fly-point/model/fly-point-map-viewport';
import type { CommunityCategory } from '../../features/square/model/community-category';
import { PlaceholderPage, type PlaceholderArguments } from '../../shared/widgets/placeholder-page';

/*
 * Stand-ins for the pages of features still being built, one per page, each taking the arguments the
 * real page will be constructed with. A feature that lands replaces its factory's use in the route
 * table (or the shell) with its page.
 */

function page(pageName: string, title: string, args: PlaceholderArguments = {}): ReactElement {
  return <PlaceholderPage pageName={pageName} title={title} args={args} />;
}

function branchPage(pageName: string, title: string, args: PlaceholderArguments = {}): ReactElement {
  return <PlaceholderPage pageName={pageName} title={title} args={args} placement="branch" />;
}

// Shell branches.

export function ownProfilePagePlaceholder(): ReactElement {
  return branchPage('ProfilePage', '我的', { publicUserId: null });
}

// Top-level routes.

export type FollowListType = 'following' | 'followers';

export function followListPagePlaceholder(type: FollowListType): ReactElement {
  return page('FollowListPage', type === 'following' ? '关注' : '粉丝', { type: `FollowListType.${type}` });
}

export function settingsPagePlaceholder(): ReactElement {
  return page('SettingsPage', '设置');
}

export function blacklistPagePlaceholder(): ReactElement {
  return page('BlacklistPage', '黑名单');
}

export function profilePagePlaceholder(publicUserId: string): ReactElement {
  return page('ProfilePage', '个人主页', { publicUserId });
}

export function flyPointMapPagePlaceholder(
  initialViewport: FlyPointMapViewport | null,
  onlyMine: boolean,
): ReactElement {
  return page('FlyPointMapPage', '飞点地图', { initialViewport, onlyMine });
}

export function flyPointCreatePagePlaceholder(): ReactElement {
  return page('FlyPointCreatePage', '创建飞点');
}

// Editors, opened by the route table, the publish sheet and the hangar.

export function crashPublishPagePlaceholder(): ReactElement {
  return page('CrashPublishPage', '炸机记录', { crashLogId: null });
}

export function escMelodyPublishPagePlaceholder(initialCategory: CommunityCategory): ReactElement {
  return page('EscMelodyPublishPage', '电调音乐', { initialCategory });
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
