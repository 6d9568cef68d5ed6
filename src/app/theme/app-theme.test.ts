import { cssColor, lerpColor } from './app-color';
import { AppSurfaceStyle, cssBoxShadow } from './app-surface-style';
import { AppTheme, appThemeCssVariables, type AppTextStyleName, type AppThemeData } from './app-theme';

const theme = AppTheme.light();

describe('AppTheme.light', () => {
  it.each<[AppTextStyleName, number, number, number, number]>([
    ['displayLarge', 32, 600, 1.2, 0xff1d1d1f],
    ['displayMedium', 22, 600, 1.25, 0xff1d1d1f],
    ['headlineMedium', 22, 600, 1.25, 0xff1d1d1f],
    ['titleLarge', 22, 600, 1.25, 0xff1d1d1f],
    ['titleMedium', 16, 500, 1.4, 0xff1d1d1f],
    ['bodyLarge', 14, 400, 1.6, 0xff1d1d1f],
    ['bodyMedium', 14, 400, 1.6, 0xff1d1d1f],
    ['bodySmall', 12, 400, 1.4, 0x99000000],
    ['labelLarge', 14, 600, 1.2, 0xff1d1d1f],
    ['labelMedium', 12, 500, 1.4, 0x99000000],
    ['labelSmall', 12, 400, 1.4, 0x99000000],
  ])('%s is %i / %i / %f', (name, fontSize, fontWeight, lineHeight, color) => {
    expect(theme.textTheme[name]).toEqual({ fontSize, fontWeight, lineHeight, color, letterSpacing: 0 });
  });

  it('publishes its tokens as CSS custom properties', () => {
    const vars = appThemeCssVariables(theme);
    expect(vars).toMatchObject({
      '--tq-color-primary': '#0071e3',
      '--tq-color-outline': '#0000001f',
      '--tq-color-scrim': '#0000008a',
      '--tq-color-inverse-primary': '#2997ff',
      '--tq-color-surface-tint': '#00000000',
      '--tq-text-body-small-color': '#00000099',
      '--tq-text-display-large-size': '32px',
      '--tq-app-bar-title-size': '17px',
      '--tq-filled-button-padding': '12px 18px',
      '--tq-filled-button-disabled-background': '#0000001f',
      '--tq-chip-padding': '2px 8px',
      '--tq-input-focused-border-width': '1.4px',
      '--tq-snack-bar-background': '#1d1d1f',
      '--tq-surface-muted-fill': '#fafafc',
      '--tq-surface-card-shadow': '0px 4px 12px 0px #00000014',
    });
    expect(vars['--tq-font-family']).toBe(
      '"SF Pro Display", "SF Pro Text", "PingFang SC", "Helvetica Neue", "Arial", sans-serif',
    );
  });
});

describe('the tokens style sheet', () => {
  /** app-theme-tokens.module.css as the theme makes it: its tokens, the custom properties of one class. */
  function tokensStyleSheet(): string {
    const declarations = Object.entries(appThemeCssVariables(theme)).map(
      ([name, value]) => `  ${name}: ${value.replaceAll('"', "'")};`,
    );
    return [
      '/* Written by app-theme.test.ts from AppTheme.light(): after changing the theme, run',
      '   `npx vitest run src/app/theme -u`. Do not edit. */',
      '',
      '.tokens {',
      ...declarations,
      '}',
      '',
    ].join('\n');
  }

  it("holds the theme's tokens", async () => {
    await expect(tokensStyleSheet()).toMatchFileSnapshot('./app-theme-tokens.module.css');
  });
});

describe('AppSurfaceStyle', () => {
  it('resolves to the defaults for a theme without the extension', () => {
    const { surfaceStyle: _omitted, ...bare } = theme;
    const withoutExtension: AppThemeData = bare;
    expect(AppSurfaceStyle.resolve(withoutExtension)).toBe(AppSurfaceStyle.defaults);
    expect(AppSurfaceStyle.resolve(null)).toBe(AppSurfaceStyle.defaults);
    // The theme root's surface style: the light theme's own.
    expect(AppSurfaceStyle.resolve(theme)).toBe(AppSurfaceStyle.defaults);
    expect(AppSurfaceStyle.defaults).toMatchObject({
      pageBackground: 0xffffffff,
      cardBackground: 0xffffffff,
      mutedFill: 0xfffafafc,
      strongForeground: 0xff000000,
      translucentBackground: 0xf2ffffff,
      subtleStroke: 0x0f000000,
      cardBorder: 0x1f000000,
      hairline: 0x0f000000,
    });
  });

  it('interpolates the colours, resets the shadows and ignores other extensions', () => {
    const dark = new AppSurfaceStyle({
      ...AppSurfaceStyle.defaults,
      pageBackground: 0xff000000,
      hairline: 0x2f000000,
      cardShadow: [],
    });
    const half = dark.lerp(AppSurfaceStyle.defaults, 0.5);
    expect(cssColor(half.pageBackground)).toBe('#808080');
    expect(cssColor(half.hairline)).toBe('#0000001f');
    expect(half.cardShadow).toBe(AppSurfaceStyle.defaultShadow);
    expect(dark.lerp({ pageBackground: 0 }, 0.5)).toBe(dark);
    expect(dark.lerp(AppSurfaceStyle.defaults, 0).pageBackground).toBe(0xff000000);
    expect(cssBoxShadow([])).toBe('none');
  });

  it('clamps colour channels outside 0 to 1', () => {
    expect(lerpColor(0xff000000, 0xffffffff, 1.5)).toBe(0xffffffff);
    expect(lerpColor(0xff808080, 0xffffffff, -2)).toBe(0xff000000);
  });
});
