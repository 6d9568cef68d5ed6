import type { SolarIconData } from '../../shared/icons/solar-icon-data';
import {
  chatRoundLineLinear,
  compassLinear,
  magicStick3Linear,
  userRoundedLinear,
} from '../../shared/icons/solar-icon-set';
import type { AppTabbarKey } from '../../shared/webview/app-tabbar-config';

/** One bottom tab that switches to a branch. */
export interface MainShellTab {
  readonly key: AppTabbarKey;
  readonly branch: number;
  readonly inactiveIcon: SolarIconData;
  /** Loaded after the first screen when it is an icon of its own (the first screen shows the square active). */
  readonly activeIcon: SolarIconData | (() => Promise<SolarIconData>);
}

/** The branch of the messages tab: choosing it also refreshes the unread count. */
export const messagesBranch = 3;
/** The branch of the publish tab's page (the web publish page); the tab itself opens the sheet. */
export const publishBranch = 2;
/** The own profile draws its own header under the status bar. */
export const profileBranch = 4;

/** Left of the publish button. */
export const leadingTabs: readonly MainShellTab[] = Object.freeze([
  { key: 'square', branch: 0, inactiveIcon: compassLinear, activeIcon: compassLinear },
  {
    key: 'home',
    branch: 1,
    inactiveIcon: magicStick3Linear,
    activeIcon: () =>
      import('../../shared/icons/solar/magic-stick-3-bold').then((icon) => icon.magicStick3Bold),
  },
]);

/** Right of the publish button. */
export const trailingTabs: readonly MainShellTab[] = Object.freeze([
  {
    key: 'messages',
    branch: messagesBranch,
    inactiveIcon: chatRoundLineLinear,
    activeIcon: chatRoundLineLinear,
  },
  { key: 'me', branch: profileBranch, inactiveIcon: userRoundedLinear, activeIcon: userRoundedLinear },
]);
