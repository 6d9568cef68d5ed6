import { SplashConfig, defaultSplashImageAssetPath } from './splash-config';

describe('SplashConfig.fromJson', () => {
  it('turns the splash off when a document lacks "enabled", unlike the built-in configuration', () => {
    expect(SplashConfig.fromJson({ image_url: 'https://img.test/a.png' }).shouldShow).toBe(false);
    expect(SplashConfig.builtIn.shouldShow).toBe(true);
  });

  it('reads every field leniently and falls back per kind', () => {
    const config = SplashConfig.fromJson({
      enabled: ' TRUE ',
      image_url: '  https://img.test/a.png ',
      display_duration_ms: '2500',
      skip_enabled: 1,
      skip_delay_ms: 'soon',
      show_countdown: 'false',
      tap_target: ' /square ',
    });
    expect(config).toMatchObject({
      enabled: true,
      imageUrl: 'https://img.test/a.png',
      imageAssetPath: defaultSplashImageAssetPath,
      displayDurationMs: 2500,
      skipEnabled: true,
      skipDelayMs: 1500,
      showCountdown: false,
      tapTarget: '/square',
    });
    expect(config.hasTapTarget).toBe(true);
  });

  it.each([
    ['both pictures empty', { enabled: true, image_url: '', image_asset_path: '' }, false],
    ['only the built-in picture', { enabled: true }, true],
    ['null asset path takes the default', { enabled: true, image_asset_path: null }, true],
    [
      'only a remote picture',
      { enabled: true, image_url: 'https://img.test/a.png', image_asset_path: ' ' },
      true,
    ],
  ])('%s', (_name, json, shouldShow) => {
    expect(SplashConfig.fromJson(json).shouldShow).toBe(shouldShow);
  });

  it('writes the wire keys back', () => {
    expect(SplashConfig.fromJson(SplashConfig.builtIn.toJson())).toEqual(SplashConfig.builtIn);
  });
});
