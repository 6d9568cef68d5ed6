import { ShellHostConfig } from '../../../../shared/webview/shell-host-config';
import { buildSquareDetailShareMeta } from './square-detail-share-meta';
import { buildSquareDetailUri, urlForLog } from './square-detail-uri';

const hostConfig = new ShellHostConfig({
  origin: 'https://h5.example.com',
  allowedHosts: ['h5.example.com'],
});

describe('buildSquareDetailUri', () => {
  it('adds the API base, the trimmed version and the comment-bar flag after the shell parameters', () => {
    const url = buildSquareDetailUri(
      'https://api.example.com/api/v1',
      ' 1.2.0 ',
      '/square/config/7',
      hostConfig,
    );
    expect(url.href).toBe(
      'https://h5.example.com/square/config/7?app=1&source=react-web&bridge=v1' +
        '&api_base=https%3A%2F%2Fapi.example.com%2Fapi%2Fv1&app_version=1.2.0&native_comment_bar=1',
    );
  });

  it('leaves the version out when there is none, and stays on the configured host', () => {
    const url = buildSquareDetailUri('https://api.example.com/api/v1', '  ', '//evil.example/x', hostConfig);
    expect(url.host).toBe('h5.example.com');
    expect(url.searchParams.has('app_version')).toBe(false);
  });
});

describe('urlForLog', () => {
  it.each([
    ['https://evil.example/cb?token=abc#x', 'https://evil.example/cb'],
    ['about:blank', 'about:blank'],
    ['not a url?token=abc', 'not a url'],
  ])('%s logs as %s', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });
});

describe('buildSquareDetailShareMeta', () => {
  it('shares the canonical path, the title, and the description on one line', () => {
    expect(buildSquareDetailShareMeta('五寸\r\n花飞', '/fly-point/5?autoplay=1', '')).toMatchObject({
      path: '/fly-point/5',
      title: '五寸  花飞',
      description: '五寸  花飞',
    });
  });

  it.each(['/users/1', '/square/config/', '/square/config/7/extra'])('shares nothing for %s', (path) => {
    expect(buildSquareDetailShareMeta('', path, '标题')).toBeNull();
  });
});
