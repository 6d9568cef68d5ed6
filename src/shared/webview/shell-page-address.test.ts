import { describe, expect, it } from 'vitest';
import { withoutShellPageQuery } from './shell-page-address';

describe('withoutShellPageQuery', () => {
  it.each([
    [
      'the "我的" page with the web tab parameters',
      '/me?app=1&source=react-web&bridge=v1&tab=me&api_base=http%3A%2F%2F127.0.0.1%3A8787%2Fapi%2Fv1&app_version=1.0.0&theme_variant=light&safe_area_mode=app_shell&managed_header=1&managed_tabbar=1',
      '/me',
    ],
    [
      'a detail page keeps its own query and fragment',
      '/square/config/1001?app=1&native_comment_bar=1&sort=hot#comments',
      '/square/config/1001?sort=hot#comments',
    ],
    ['a path without a query', '/publish', '/publish'],
    ['an encoded key', '/me?%61pp=1&x=2', '/me?x=2'],
    [
      'an absolute address is left to the login route to refuse',
      'https://other.example/me?app=1',
      'https://other.example/me?app=1',
    ],
  ])('%s', (_case, address, route) => {
    expect(withoutShellPageQuery(address)).toBe(route);
  });
});
