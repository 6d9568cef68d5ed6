import type { SolarIconData } from '../../shared/icons/solar-icon-data';
import { clipboardCheckLinear, widgetLinear } from '../../shared/icons/solar-icon-set';

/** What the publish centre offers, in this order. */
export type PublishDestination = 'post' | 'config' | 'vs' | 'crash';

/** The H5 page that publishes a comparison. */
export const vsPublishWebPath = '/publish?entry=vs';

/** A list card of the publish centre: every destination but the featured `post`. */
export interface PublishVisualSpec {
  readonly destination: Exclude<PublishDestination, 'post'>;
  readonly title: string;
  readonly subtitle: string;
  /** Drawn in the icon tile when the card has no icon. */
  readonly badgeText: string;
  readonly gradient: readonly [string, string];
  readonly icon: SolarIconData | null;
}

export const publishListCards: readonly PublishVisualSpec[] = Object.freeze([
  {
    destination: 'config',
    title: '发配置',
    subtitle: '分享装机方案与配件组合',
    badgeText: '',
    gradient: ['#9AB7FF', '#6A94FF'],
    icon: widgetLinear,
  },
  {
    destination: 'vs',
    title: 'VS 对比',
    subtitle: '对比配置优劣，交流心得',
    badgeText: 'VS',
    gradient: ['#62DA8C', '#37BF6A'],
    icon: null,
  },
  {
    destination: 'crash',
    title: '炸机记录',
    subtitle: '记录炸机原因与维修方案',
    badgeText: '',
    gradient: ['#FFB24D', '#FF8C1A'],
    icon: clipboardCheckLinear,
  },
]);
