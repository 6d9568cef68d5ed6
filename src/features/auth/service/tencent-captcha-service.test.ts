import { describe, expect, it, vi } from 'vitest';
import { CaptchaProof } from '../model/captcha-proof';
import { TencentCaptchaConfig } from '../model/tencent-captcha-config';
import { resolveTencentCaptchaWidgetUri, TencentCaptchaService } from './tencent-captcha-service';

describe('resolveTencentCaptchaWidgetUri', () => {
  it('keeps an absolute page, replaces its scene and adds the aid', () => {
    const uri = new URL(
      resolveTencentCaptchaWidgetUri(
        ' aid1 ',
        'https://api.example/api',
        'register',
        ' https://c.example/w?scene=x&k=1 ',
      )!,
    );
    expect([uri.origin, uri.pathname]).toEqual(['https://c.example', '/w']);
    expect(Object.fromEntries(uri.searchParams)).toEqual({
      scene: 'register',
      k: '1',
      aid_encrypted: 'aid1',
    });
  });

  it.each([
    ['https://api.example/api', '/captcha/index.html'],
    ['https://api.example/api/', 'captcha/index.html'],
    ['https://api.example/api//', '//captcha/index.html'],
  ])('resolves a relative page against %s whatever the slashes (%s)', (base, page) => {
    const uri = new URL(resolveTencentCaptchaWidgetUri('', base, 'login', page)!);
    expect(uri.toString()).toBe('https://api.example/api/captcha/index.html?scene=login');
  });
});

function service(config: TencentCaptchaConfig) {
  return new TencentCaptchaService(
    { getTencentCaptchaConfig: async () => config },
    'https://api.example/api/v1',
  );
}

describe('TencentCaptchaService.verify', () => {
  const enabled = new TencentCaptchaConfig(true, 'app', 'captcha/challenge', '');

  it('answers the empty proof without a dialog when disabled, whatever the scene', async () => {
    const showChallenge = vi.fn();
    const proof = await service(new TencentCaptchaConfig(false, '', '', '')).verify(
      { isShown: true, showChallenge },
      'other',
    );
    expect(proof).toBe(CaptchaProof.empty);
    expect(showChallenge).not.toHaveBeenCalled();
  });

  it.each([
    [new TencentCaptchaConfig(true, '', 'w', ''), 'login', '人机验证配置未就绪，请稍后重试'],
    [new TencentCaptchaConfig(true, 'app', '', ''), 'login', '人机验证配置未就绪，请稍后重试'],
    [enabled, 'signup', '短信验证场景不正确'],
  ])('refuses %o for scene %s', async (config, scene, message) => {
    await expect(
      service(config).verify({ isShown: true, showChallenge: vi.fn() }, scene),
    ).rejects.toMatchObject({
      message,
    });
  });

  it('shows the challenge at the resolved address and answers its proof, or null when closed', async () => {
    const proof = new CaptchaProof('t', 'r');
    const showChallenge = vi.fn().mockResolvedValueOnce(proof).mockResolvedValueOnce(undefined);

    expect(await service(enabled).verify({ isShown: true, showChallenge }, 'login')).toBe(proof);
    expect(await service(enabled).verify({ isShown: true, showChallenge }, 'login')).toBeNull();
    expect(showChallenge).toHaveBeenCalledWith('https://api.example/api/v1/captcha/challenge?scene=login');
    expect(await service(enabled).verify({ isShown: false, showChallenge }, 'login')).toBeNull();
    expect(showChallenge).toHaveBeenCalledTimes(2);
  });
});
