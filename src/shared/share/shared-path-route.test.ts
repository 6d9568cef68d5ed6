import { describe, expect, it } from 'vitest';
import { AppShareContentType } from './app-share-content-type';
import { inferShareContentTypeFromPath, normalizeSharePath } from './share-path';
import { resolveSharedPathToNativeRoute } from './shared-path-route';

describe('normalizeSharePath', () => {
  it.each([
    ['blank', '  ', ''],
    ['a path', ' /square/post/1 ', '/square/post/1'],
    [
      'a URL drops scheme, host and fragment',
      'https://h5.tqfpv.test/square/vs/2?from=app#c',
      '/square/vs/2?from=app',
    ],
    ['an empty query is dropped', '/fly-point/3?', '/fly-point/3'],
    ['a relative path', 'square/post/1', ''],
    ['control characters make it unparsable', '/square/post/1\t/x', ''],
    ['dot segments are kept as written', '/square/post/../users', '/square/post/../users'],
  ])('%s', (_, text, expected) => {
    expect(normalizeSharePath(text)).toBe(expected);
  });
});

describe('inferShareContentTypeFromPath', () => {
  it.each([
    ['/square/config/1', AppShareContentType.config],
    ['/s/cg/x', AppShareContentType.config],
    ['https://h5.tqfpv.test/s/pt/x', AppShareContentType.post],
    ['/square/vs/1', AppShareContentType.vs],
    ['/s/ch/1', AppShareContentType.crash],
    ['/s/fp/1', AppShareContentType.flyPoint],
    ['/fly-point/1', AppShareContentType.flyPoint],
    ['/fly-points', null],
    ['/users/1', null],
  ])('%s', (path, expected) => {
    expect(inferShareContentTypeFromPath(path)).toBe(expected);
  });
});

describe('resolveSharedPathToNativeRoute', () => {
  it.each([
    ['/square/config/12', '/config/12'],
    ['/s/cg/k3x9', '/config/k3x9'],
    ['/square/vs/7', '/vs/7'],
    ['/s/vs/7', '/vs/7'],
    ['/square/crash/5', '/crash/5'],
    ['/s/ch/5', '/crash/5'],
    ['/square/post/9?from=share&x=1', '/square/post/9?from=share&x=1'],
    ['/s/pt/-AbC_d', '/square/post/-AbC_d'],
    ['/fly-point/44', '/fly-point/44'],
    ['/s/fp/44', '/fly-point/44'],
    ['https://h5.tqfpv.test/square/config/12#top', '/config/12'],
  ])('%s opens %s', (path, route) => {
    expect(resolveSharedPathToNativeRoute(path)).toBe(route);
  });

  it.each([
    ['a user path', '/users/100000000000001'],
    ['an unknown path', '/square/other/1'],
    ['an empty id', '/square/config/'],
    ['a parent segment', '/square/post/../../auth/login'],
    ['an encoded slash', '/square/post/1%2F..%2F..%2Fme'],
    ['more segments', '/fly-point/1/edit'],
    ['an authority hidden in the id', '/square/post//evil.example'],
    ['the own VS records page', '/square/vs/my'],
    ['the fly-point create form', '/s/fp/create'],
    ['a relative path', 'square/post/1'],
  ])('refuses %s', (_, path) => {
    expect(resolveSharedPathToNativeRoute(path)).toBeNull();
  });
});
