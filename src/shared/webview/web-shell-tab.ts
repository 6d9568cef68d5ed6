/**
 * The shell tabs whose pages are H5 pages. A member's name is the value of the page's "tab" query
 * parameter and the key of the tab's item in the tab-bar configuration. The main shell orders its
 * branches differently; the two orders are independent.
 */
export type WebShellTab = 'home' | 'square' | 'publish' | 'messages' | 'me';

export const WebShellTab = {
  home: 'home',
  square: 'square',
  publish: 'publish',
  messages: 'messages',
  me: 'me',
} as const satisfies Record<WebShellTab, WebShellTab>;

export const webShellTabs: readonly WebShellTab[] = Object.freeze([
  'home',
  'square',
  'publish',
  'messages',
  'me',
]);
