import type { JsonMap } from '../data/json';
import { AppTabbarConfig, AppTabbarConfigFormatError, appTabbarKeys } from './app-tabbar-config';

function tab(key: string, change: JsonMap = {}): JsonMap {
  return {
    key,
    label: `${key} label`,
    webview_path: `/${key}`,
    icon_url: '',
    active_icon_url: '',
    ...change,
  };
}

const validTabs = () => appTabbarKeys.map((key) => tab(key));

function withTab(key: string, change: JsonMap): JsonMap[] {
  return validTabs().map((entry) => (entry.key === key ? { ...entry, ...change } : entry));
}

describe('AppTabbarConfig.fromJson', () => {
  it('keeps the fixed key order whatever the document order', () => {
    const config = AppTabbarConfig.fromJson({ tabs: [...validTabs()].reverse() });
    expect([...config.items.keys()]).toEqual(['square', 'home', 'publish', 'messages', 'me']);
  });

  it('maps the legacy labels and paths of "home" onto the assistant', () => {
    for (const [label, path] of [
      ['首页', '/home'],
      ['排行榜', '/ranking'],
    ]) {
      const config = AppTabbarConfig.fromJson({
        tabs: withTab('home', { label: ` ${label} `, webview_path: path }),
      });
      expect(config.itemByKey('home')).toMatchObject({ label: '助手', webviewPath: '/assistant' });
    }
    // Only the "home" tab is mapped.
    const square = AppTabbarConfig.fromJson({
      tabs: withTab('square', { label: '首页', webview_path: '/home' }),
    });
    expect(square.itemByKey('square')).toMatchObject({ label: '首页', webviewPath: '/home' });
  });

  it('accepts an empty label and empty icons, and http(s) icons', () => {
    const config = AppTabbarConfig.fromJson({
      tabs: withTab('me', {
        label: '',
        icon_url: ' https://cdn.example.com/me.png ',
        active_icon_url: 'http://cdn.example.com/me-on.png',
      }),
    });
    expect(config.itemByKey('me')).toMatchObject({
      label: '',
      iconUrl: 'https://cdn.example.com/me.png',
      activeIconUrl: 'http://cdn.example.com/me-on.png',
    });
  });

  it.each([
    ['four tabs', { tabs: validTabs().slice(0, 4) }, 'invalid tabs count'],
    ['six tabs', { tabs: [...validTabs(), tab('me')] }, 'invalid tabs count'],
    ['no tabs list', { tabs: 'square' }, 'invalid tabs count'],
    ['an unknown key', { tabs: withTab('me', { key: 'profile' }) }, 'invalid tab key: profile'],
    ['a key in capitals', { tabs: withTab('me', { key: 'ME' }) }, 'invalid tab key: ME'],
    ['a tab that is not an object', { tabs: [...validTabs().slice(0, 4), 'me'] }, 'invalid tab key: '],
    ['a duplicate key', { tabs: [...validTabs().slice(0, 4), tab('square')] }, 'duplicate tab key: square'],
    [
      'a path without "/"',
      { tabs: withTab('me', { webview_path: 'me' }) },
      'invalid webview_path for key: me',
    ],
    [
      'a full URL as path',
      { tabs: withTab('me', { webview_path: '/redirect?to=https://evil.example' }) },
      'invalid webview_path for key: me',
    ],
    [
      'an empty path',
      { tabs: withTab('publish', { webview_path: ' ' }) },
      'invalid webview_path for key: publish',
    ],
    [
      'an icon of another scheme',
      { tabs: withTab('me', { icon_url: 'ftp://cdn.example.com/a.png' }) },
      'invalid icon_url for key: me',
    ],
    [
      'an icon without a host',
      { tabs: withTab('me', { icon_url: '/icons/me.png' }) },
      'invalid icon_url for key: me',
    ],
    [
      'an icon address whose host is empty (the parser would read "x" as the host)',
      { tabs: withTab('me', { icon_url: 'http:///x' }) },
      'invalid icon_url for key: me',
    ],
    [
      'an active icon address with an empty host',
      { tabs: withTab('square', { active_icon_url: 'https:///cdn.example.com/a.png' }) },
      'invalid active_icon_url for key: square',
    ],
    [
      'a data active icon',
      { tabs: withTab('home', { active_icon_url: 'data:image/png;base64,AAAA' }) },
      'invalid active_icon_url for key: home',
    ],
  ])('rejects %s', (_, json, message) => {
    expect(() => AppTabbarConfig.fromJson(json)).toThrow(new AppTabbarConfigFormatError(message));
  });
});

describe('AppTabbarConfig.defaults', () => {
  it('holds the built-in items', () => {
    const defaults = AppTabbarConfig.defaults();
    expect(defaults.itemByKey('home')).toMatchObject({
      label: '助手',
      webviewPath: '/assistant',
      iconUrl: '',
    });
    expect([...defaults.items.values()].map((item) => [item.label, item.webviewPath])).toEqual([
      ['广场', '/square'],
      ['助手', '/assistant'],
      ['发布', '/publish'],
      ['消息', '/messages'],
      ['我的', '/me'],
    ]);
  });
});
