import { PlatformError } from '../../platform/platform-error';
import { ApiException } from './api-exception';
import { userMessageOf } from './user-message';

describe('userMessageOf', () => {
  it.each([
    ['an API failure shows its message', new ApiException('内容不存在'), '内容不存在'],
    ['a blank API message shows the fallback', new ApiException('  '), '提交失败'],
    ['a platform failure shows the fallback', new PlatformError('unavailable', 'no camera'), '提交失败'],
    ['an English library text is localized', new Error('Network Error'), '网络请求失败，请检查网络后重试'],
    ['a Chinese text stays', new Error('图片太大'), '图片太大'],
    ['anything else shows the fallback', 'boom', '提交失败'],
  ])('%s', (_name, error, expected) => {
    expect(userMessageOf(error, '提交失败')).toBe(expected);
  });
});
