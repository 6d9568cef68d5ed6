import { asJsonList, asJsonMap, asString, type JsonMap } from '../data/json';
import { parseUrl, writtenHostOf } from './url-text';
import type { WebShellTab } from './web-shell-tab';

/** The five tab keys, in the fixed order of `AppTabbarConfig.items`. */
export type AppTabbarKey = WebShellTab;

export const appTabbarKeys: readonly AppTabbarKey[] = Object.freeze([
  'square',
  'home',
  'publish',
  'messages',
  'me',
]);

function isAppTabbarKey(key: string): key is AppTabbarKey {
  return (appTabbarKeys as readonly string[]).includes(key);
}

/** One bottom tab: its label, the path of its H5 page and optional remote icons ("" = built-in icon). */
export class AppTabbarItem {
  constructor(
    readonly key: AppTabbarKey,
    readonly label: string,
    readonly webviewPath: string,
    readonly iconUrl: string = '',
    readonly activeIconUrl: string = '',
  ) {}

  toJson(): JsonMap {
    return {
      key: this.key,
      label: this.label,
      webview_path: this.webviewPath,
      icon_url: this.iconUrl,
      active_icon_url: this.activeIconUrl,
    };
  }
}

/** A tab-bar document that fails validation; the message is for diagnostics, never for the user. */
export class AppTabbarConfigFormatError extends Error {
  override readonly name = 'AppTabbarConfigFormatError';
}

const defaultItems: Readonly<Record<AppTabbarKey, AppTabbarItem>> = Object.freeze({
  square: new AppTabbarItem('square', '广场', '/square'),
  home: new AppTabbarItem('home', '助手', '/assistant'),
  publish: new AppTabbarItem('publish', '发布', '/publish'),
  messages: new AppTabbarItem('messages', '消息', '/messages'),
  me: new AppTabbarItem('me', '我的', '/me'),
});

// The "home" tab was once the home page and then a ranking; documents written for those still
// arrive and mean the assistant tab.
const legacyHomeLabels: ReadonlySet<string> = new Set(['首页', '排行榜']);
const legacyHomePaths: ReadonlySet<string> = new Set(['/home', '/ranking']);

/** Labels, icons and web paths of the five bottom tabs; always holds all five keys. */
export class AppTabbarConfig {
  readonly items: ReadonlyMap<AppTabbarKey, AppTabbarItem>;

  private constructor(items: Readonly<Partial<Record<AppTabbarKey, AppTabbarItem>>>) {
    const ordered = new Map<AppTabbarKey, AppTabbarItem>();
    for (const key of appTabbarKeys) ordered.set(key, items[key] ?? defaultItems[key]);
    this.items = ordered;
  }

  static defaults(): AppTabbarConfig {
    return new AppTabbarConfig(defaultItems);
  }

  /**
   * All or nothing: exactly five tabs with five different known keys, each with a valid path and
   * icons, or an `AppTabbarConfigFormatError`. A bad document is never merged with the defaults.
   */
  static fromJson(json: JsonMap): AppTabbarConfig {
    const tabs = asJsonList(json.tabs);
    if (tabs.length !== 5) throw new AppTabbarConfigFormatError('invalid tabs count');

    const items: Partial<Record<AppTabbarKey, AppTabbarItem>> = {};
    for (const entry of tabs) {
      const tab = asJsonMap(entry);
      const key = asString(tab.key).trim();
      if (!isAppTabbarKey(key)) throw new AppTabbarConfigFormatError(`invalid tab key: ${key}`);
      if (items[key] !== undefined) throw new AppTabbarConfigFormatError(`duplicate tab key: ${key}`);

      let label = asString(tab.label).trim();
      let path = asString(tab.webview_path).trim();
      if (key === 'home') {
        if (legacyHomeLabels.has(label)) label = '助手';
        if (legacyHomePaths.has(path)) path = '/assistant';
      }
      if (path === '' || !path.startsWith('/') || path.includes('://')) {
        throw new AppTabbarConfigFormatError(`invalid webview_path for key: ${key}`);
      }
      const iconUrl = asString(tab.icon_url).trim();
      if (!isIconUrl(iconUrl)) throw new AppTabbarConfigFormatError(`invalid icon_url for key: ${key}`);
      const activeIconUrl = asString(tab.active_icon_url).trim();
      if (!isIconUrl(activeIconUrl))
        throw new AppTabbarConfigFormatError(`invalid active_icon_url for key: ${key}`);

      items[key] = new AppTabbarItem(key, label, path, iconUrl, activeIconUrl);
    }
    return new AppTabbarConfig(items);
  }

  /** The item of `key`, or its built-in item when this configuration lacks it. */
  itemByKey(key: AppTabbarKey): AppTabbarItem {
    return this.items.get(key) ?? defaultItems[key];
  }
}

/**
 * Empty (the built-in icon) or an http(s) URL whose text names a host: the URL parser repairs
 * "http:///x" into a link to host "x", so the written form is checked, not only the parsed one.
 */
function isIconUrl(text: string): boolean {
  if (text === '') return true;
  const url = parseUrl(text);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  const written = writtenHostOf(text);
  return written !== null && written !== '' && url.hostname.trim() !== '';
}
