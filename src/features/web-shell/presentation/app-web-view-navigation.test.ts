import { ShellHostConfig } from '../../../shared/webview/shell-host-config';
import {
  buildAppWebViewTargetUri,
  decideAppWebViewNavigation,
  isAllowedAppWebViewUri,
  normalizeAppWebViewPath,
  resolveBatteryFormNativeRoute,
  resolveBatteryScanNativeRoute,
} from './app-web-view-navigation';

const shellHostConfig = new ShellHostConfig({
  origin: 'https://h5.example.com',
  allowedHosts: ['h5.example.com'],
});
const services = (appVersion: string | null = '2.3.0') => ({
  api: { baseUrl: 'https://api.example.com/api/v1', appVersion },
  shellHostConfig,
});
const allowed = new Set(['https://h5.example.com']);

describe('normalizeAppWebViewPath', () => {
  it.each([
    ['  /batteries/ ', '/batteries'],
    ['batteries/', '/batteries'],
    ['', '/'],
    ['/', '/'],
    ['///', '/'],
    ['/a//', '/a'],
  ])('%j gives %j', (text, path) => {
    expect(normalizeAppWebViewPath(text)).toBe(path);
  });
});

describe('buildAppWebViewTargetUri', () => {
  it('adds api_base, managed_header and the shell parameters, keeping what the path sets', () => {
    const uri = buildAppWebViewTargetUri(services(), ' /about?app_version=9.9&v=1 ')!;
    expect(uri.origin).toBe('https://h5.example.com');
    expect(uri.pathname).toBe('/about');
    expect(Object.fromEntries(uri.searchParams)).toEqual({
      app: '1',
      source: 'react-web',
      bridge: 'v1',
      app_version: '9.9',
      v: '1',
      api_base: 'https://api.example.com/api/v1',
      managed_header: '1',
    });
  });

  it('adds app_version only when the client has one', () => {
    expect(buildAppWebViewTargetUri(services('2.3.0'), '/about')!.searchParams.get('app_version')).toBe(
      '2.3.0',
    );
    expect(buildAppWebViewTargetUri(services(null), '/about')!.searchParams.has('app_version')).toBe(false);
  });

  it('keeps an app path on the configured host even when it names another one', () => {
    expect(buildAppWebViewTargetUri(services(), '//evil.example/x')!.host).toBe('h5.example.com');
  });

  it('takes an absolute http(s) URL unchanged and refuses everything else', () => {
    expect(buildAppWebViewTargetUri(services(), 'http://other.example:8080/a?b=1')!.href).toBe(
      'http://other.example:8080/a?b=1',
    );
    for (const text of [
      '',
      '   ',
      'javascript:alert(1)',
      'file:///etc/hosts',
      'about',
      'ftp://files.example/x',
    ]) {
      expect(buildAppWebViewTargetUri(services(), text)).toBeNull();
    }
  });
});

describe('isAllowedAppWebViewUri', () => {
  it.each([
    ['https://H5.example.com/x', true],
    ['http://h5.example.com/x', false],
    ['https://h5.example.com:8443/x', false],
    ['https://h5.example.com./x', false],
    ['https://h5.example.com.evil/x', false],
    ['ftp://h5.example.com/x', false],
    ['not a url', false],
  ])('%s: %s', (url, expected) => {
    expect(isAllowedAppWebViewUri(url, allowed)).toBe(expected);
  });

  it('refuses none', () => {
    expect(isAllowedAppWebViewUri(null, allowed)).toBe(false);
  });
});

describe('the navigation table', () => {
  it.each([
    // page path, url, action
    ['/about', 'https://h5.example.com/privacy', { kind: 'privacyPolicy', route: '/privacy' }],
    [
      '/about?v=1',
      'https://h5.example.com/privacy/?lang=zh',
      { kind: 'privacyPolicy', route: '/privacy?lang=zh' },
    ],
    ['/contact', 'https://h5.example.com/privacy', { kind: 'allow' }],
    ['/contact', 'https://elsewhere.example/privacy', { kind: 'block' }],
    ['/about', 'https://h5.example.com/license', { kind: 'businessLicense', route: '/license' }],
    ['/about', 'https://h5.example.com/contact?x=1', { kind: 'contact', route: '/contact?x=1' }],
    ['/me', 'https://h5.example.com/license', { kind: 'allow' }],
    [
      '/me',
      'https://any.host.example/batteries/7/edit',
      { kind: 'batteryForm', route: '/battery-form/7/edit' },
    ],
    ['/me', 'https://h5.example.com/batteries/new/', { kind: 'batteryForm', route: '/battery-form/new' }],
    ['/me', 'https://h5.example.com/batteries/7/edit/more', { kind: 'allow' }],
    [
      '/about',
      'https://beian.miit.gov.cn/#/home',
      { kind: 'externalBrowser', url: 'https://beian.miit.gov.cn/#/home' },
    ],
    [
      '/privacy',
      'https://sdk.vendor.example/list',
      { kind: 'externalBrowser', url: 'https://sdk.vendor.example/list' },
    ],
    ['/about', 'https://sdk.vendor.example/list', { kind: 'block' }],
    ['/privacy', 'https://h5.example.com/privacy-detail', { kind: 'allow' }],
    ['/privacy', 'mailto:service@example.com', { kind: 'block' }],
    ['/batteries', 'tqfpv://app/battery-stats', { kind: 'appPage', route: '/battery-stats' }],
    ['/batteries', 'tqfpv://app//evil.example', { kind: 'block' }],
  ])('from %s, %s', (pagePath, url, action) => {
    expect(decideAppWebViewNavigation(pagePath, url, allowed)).toEqual(action);
  });

  it.each([
    ['https://h5.example.com/batteries/%2E%2E%2Fadmin/edit'],
    ['https://h5.example.com/batteries/a%2Fb/edit'],
    ['https://h5.example.com/batteries/7%3Fx%3D1/edit'],
    ['https://h5.example.com/batteries/%20/edit'],
  ])('opens no battery form for an id that is not a plain id: %s', (url) => {
    expect(resolveBatteryFormNativeRoute(url)).toBeNull();
  });

  it('trims a battery id with blanks around it', () => {
    expect(resolveBatteryFormNativeRoute('https://h5.example.com/batteries/%207%20/edit')).toBe(
      '/battery-form/7/edit',
    );
  });

  it('offers the NFC scan only on the battery list', () => {
    expect(resolveBatteryScanNativeRoute('batteries/')).toBe('/assistant?nfc_scan=1');
    expect(resolveBatteryScanNativeRoute('/batteries?battery_toast=created')).toBe('/assistant?nfc_scan=1');
    expect(resolveBatteryScanNativeRoute('/about')).toBeNull();
  });
});
