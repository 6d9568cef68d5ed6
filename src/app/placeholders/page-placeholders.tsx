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

export function myVsRecordsPagePlaceholder(): ReactElement {
  return page('MyVsRecordsPage', '我的 VS 记录');
}

export function batteryNfcEntryPagePlaceholder(tagRef: string, returnTo: string): ReactElement {
  return page('BatteryNfcEntryPage', '电池标签', { tagRef, returnTo });
}

export function batteryNfcResolvePagePlaceholder(
  tagUid: string,
  ndefPayload: string,
  returnTo: string,
  showResultSheet: boolean,
): ReactElement {
  return page('BatteryNfcResolvePage', '识别电池标签', { tagUid, ndefPayload, returnTo, showResultSheet });
}

export function batteryDetailPagePlaceholder(
  batteryId: string,
  bindNfc: boolean,
  nfcMatched: boolean,
  returnTo: string,
): ReactElement {
  return page('BatteryDetailPage', '电池详情', { batteryId, bindNfc, nfcMatched, returnTo });
}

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

export function flyPointListPagePlaceholder(): ReactElement {
  return page('FlyPointListPage', '飞点列表');
}

export function flyPointCreatePagePlaceholder(): ReactElement {
  return page('FlyPointCreatePage', '创建飞点');
}

export function loginPagePlaceholder(redirect: string | null): ReactElement {
  return page('LoginPage', '登录', { redirect });
}

export function registerPagePlaceholder(redirect: string | null): ReactElement {
  return page('RegisterPage', '注册', { redirect });
}

export function resetPasswordPagePlaceholder(): ReactElement {
  return page('ResetPasswordPage', '重置密码');
}

export function myPostsPagePlaceholder(): ReactElement {
  return page('MyPostsPage', '我的帖子');
}

export function myCrashLogsPagePlaceholder(): ReactElement {
  return page('MyCrashLogsPage', '我的炸机记录');
}

// Editors, opened by the route table, the publish sheet and the hangar.

export function crashPublishPagePlaceholder(): ReactElement {
  return page('CrashPublishPage', '炸机记录', { crashLogId: null });
}

export function escMelodyPublishPagePlaceholder(initialCategory: CommunityCategory): ReactElement {
  return page('EscMelodyPublishPage', '电调音乐', { initialCategory });
}
