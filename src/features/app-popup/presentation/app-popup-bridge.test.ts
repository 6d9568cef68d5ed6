import { appPopupActionForMessage, appPopupActionForNavigation } from './app-popup-bridge';

const message = (fields: Record<string, unknown>) => appPopupActionForMessage(JSON.stringify(fields));

describe('appPopupActionForMessage', () => {
  it.each([
    [{ action: 'closePopup' }, { kind: 'close', track: { event: 'close', payload: {} } }],
    [
      { action: ' openAppPath ', path: ' /square ' },
      {
        kind: 'openTarget',
        target: '/square',
        thenClose: false,
        track: { event: 'open_app_path', payload: { path: '/square' } },
      },
    ],
    [
      { action: 'openExternalUrl', url: 'https://h5.test/a' },
      {
        kind: 'openTarget',
        target: 'https://h5.test/a',
        thenClose: false,
        track: { event: 'open_external_url', payload: { url: 'https://h5.test/a' } },
      },
    ],
    [
      { action: 'openExternalBrowser', url: 'https://h5.test/a' },
      {
        kind: 'openExternalBrowser',
        url: 'https://h5.test/a',
        track: { event: 'open_external_browser', payload: { url: 'https://h5.test/a' } },
      },
    ],
    [
      { action: 'trackEvent', name: ' cta ' },
      { kind: 'track', track: { event: 'bridge_click', payload: { name: ' cta ' } } },
    ],
    [{ action: 'trackEvent' }, { kind: 'track', track: { event: 'bridge_click', payload: { name: '' } } }],
  ])('%j', (fields, expected) => {
    expect(message(fields)).toEqual(expected);
  });

  it.each([
    ['an app path without its slash', { action: 'openAppPath', path: 'square' }],
    ['an app path with a scheme', { action: 'openAppPath', path: '/x?u=https://evil.test' }],
    ['a mail link as web page', { action: 'openExternalUrl', url: 'mailto:a@b.test' }],
    ['a script address for the browser', { action: 'openExternalBrowser', url: 'javascript:alert(1)' }],
    ['an unknown action', { action: 'eval', code: '1' }],
  ])('ignores %s', (_name, fields) => {
    expect(message(fields)).toBeNull();
  });

  it.each(['not json', '[1]', 'null'])('ignores the undecodable message %j', (text) => {
    expect(appPopupActionForMessage(text)).toBeNull();
  });
});

describe('appPopupActionForNavigation', () => {
  it.each([
    ['', null],
    ['about:blank', null],
    ['TQFPV://CLOSE', { kind: 'close', track: { event: 'close', payload: {} } }],
    ['action:close', { kind: 'close', track: { event: 'close', payload: {} } }],
    [
      ' tqfpv://app/square ',
      {
        kind: 'openTarget',
        target: '/square',
        thenClose: true,
        track: { event: 'open_app_path', payload: { path: '/square' } },
      },
    ],
    [
      'tqfpv:///messages?tab=1',
      {
        kind: 'openTarget',
        target: '/messages?tab=1',
        thenClose: true,
        track: { event: 'open_app_path', payload: { path: '/messages?tab=1' } },
      },
    ],
    [
      'https://h5.test/news',
      {
        kind: 'openTarget',
        target: 'https://h5.test/news',
        thenClose: false,
        track: { event: 'open_external_url', payload: { url: 'https://h5.test/news' } },
      },
    ],
    [
      'mailto:pilot@h5.test',
      {
        kind: 'openTarget',
        target: 'mailto:pilot@h5.test',
        thenClose: false,
        track: { event: 'open_external_url', payload: { url: 'mailto:pilot@h5.test' } },
      },
    ],
  ])('%j', (url, expected) => {
    expect(appPopupActionForNavigation(url)).toEqual(expected);
  });
});
