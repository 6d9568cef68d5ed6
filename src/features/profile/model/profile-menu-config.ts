import { asJsonMap, asString, type JsonMap } from '../../../shared/data/json';

/** One entry of the profile menu. */
export class ProfileMenuItem {
  constructor(
    readonly key: string,
    readonly label: string,
    /** An app path ("/posts/my") or an http(s) URL. */
    readonly target: string,
  ) {
    Object.freeze(this);
  }
}

/** The document broke a rule; the message names the rule and the key. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const profileMenuKeyPattern = /^[a-z0-9_-]{1,32}$/;
const maxItems = 50;
const maxLabelCodePoints = 20;

/** A URL with an http or https scheme (any case) and a host that is not blank. */
function isValidHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.trim() !== '';
  } catch {
    return false;
  }
}

/** Every value as trimmed text: absent is empty, a number its decimal digits. */
function textOf(value: unknown): string {
  return asString(value).trim();
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The profile menu as the remote document "app-config.profile-menu" describes it. */
export class ProfileMenuConfig {
  readonly items: readonly ProfileMenuItem[];

  constructor(items: readonly ProfileMenuItem[]) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static defaults(): ProfileMenuConfig {
    return new ProfileMenuConfig([
      new ProfileMenuItem('posts', '帖子', '/posts/my'),
      new ProfileMenuItem('hangar', '机库', '/hangar'),
      new ProfileMenuItem('crash_logs', '炸机记录', '/crash-heaven/my'),
      new ProfileMenuItem('my_vs', 'VS 记录', '/vs/my'),
      new ProfileMenuItem('favorites', '收藏', '/favorites'),
      new ProfileMenuItem('drafts', '草稿', '/creator/drafts'),
    ]);
  }

  /**
   * All or nothing: the first rule an entry breaks throws a `FormatException`. A missing or
   * non-list `items` is an empty menu.
   */
  static fromJson(json: JsonMap): ProfileMenuConfig {
    const rawItems: unknown = json.items;
    const entries: readonly unknown[] = Array.isArray(rawItems) ? rawItems : [];
    if (entries.length > maxItems) throw new FormatException('invalid profile menu count');
    const seen = new Set<string>();
    const items = entries.map((entry) => {
      const map: JsonMap = isObject(entry) ? asJsonMap(entry) : {};
      const key = textOf(map.key);
      if (!profileMenuKeyPattern.test(key)) throw new FormatException(`invalid key: ${key}`);
      if (seen.has(key)) throw new FormatException(`duplicate key: ${key}`);
      seen.add(key);
      const label = textOf(map.label);
      if (label === '') throw new FormatException(`label is required for key: ${key}`);
      if ([...label].length > maxLabelCodePoints) {
        throw new FormatException(`label is too long for key: ${key}`);
      }
      const iconUrl = textOf(map.icon_url);
      if (iconUrl !== '' && !isValidHttpUrl(iconUrl)) {
        throw new FormatException(`invalid icon_url for key: ${key}`);
      }
      const target = textOf(map.target);
      const validTarget = target.startsWith('/') ? !target.includes('://') : isValidHttpUrl(target);
      if (target === '' || !validTarget) throw new FormatException(`invalid target for key: ${key}`);
      return new ProfileMenuItem(key, label, target);
    });
    return new ProfileMenuConfig(items);
  }
}
