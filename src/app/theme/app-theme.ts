import { cssColor, type ArgbColor } from './app-color';
import { AppSurfaceStyle, cssBoxShadow } from './app-surface-style';
import { appFontFamily, cssFontFamily } from './app-font-family';

export { appFontFamily, cssFontFamily };

export interface AppColorScheme {
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly surfaceContainerHighest: ArgbColor;
  readonly outline: ArgbColor;
  readonly outlineVariant: ArgbColor;
  readonly scrim: ArgbColor;
  readonly shadow: ArgbColor;
  readonly inverseSurface: ArgbColor;
  readonly onInverseSurface: ArgbColor;
  readonly inversePrimary: ArgbColor;
  readonly surfaceTint: ArgbColor;
}

export interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly color: ArgbColor;
  readonly letterSpacing: number;
}

export interface AppTextTheme {
  readonly displayLarge: AppTextStyle;
  readonly displayMedium: AppTextStyle;
  readonly headlineMedium: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  readonly bodySmall: AppTextStyle;
  readonly labelLarge: AppTextStyle;
  readonly labelMedium: AppTextStyle;
  readonly labelSmall: AppTextStyle;
}

export type AppTextStyleName = keyof AppTextTheme;

export interface AppBarThemeData {
  readonly backgroundColor: ArgbColor;
  readonly foregroundColor: ArgbColor;
  readonly iconColor: ArgbColor;
  readonly iconSize: number;
  readonly elevation: number;
  readonly scrolledUnderElevation: number;
  readonly centerTitle: boolean;
  readonly titleSpacing: number;
  readonly leadingWidth: number;
  readonly titleTextStyle: AppTextStyle;
  /** Status and navigation bars: their colour, with dark icons. */
  readonly systemBarColor: ArgbColor;
  readonly systemBarIconBrightness: 'dark' | 'light';
}

export interface AppCardThemeData {
  readonly color: ArgbColor;
  readonly elevation: number;
  readonly margin: number;
  readonly borderRadius: number;
  readonly borderColor: ArgbColor;
  readonly borderWidth: number;
}

export interface AppButtonThemeData {
  readonly foregroundColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly disabledForegroundColor: ArgbColor;
  readonly disabledBackgroundColor: ArgbColor;
  readonly borderColor: ArgbColor;
  readonly borderWidth: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly borderRadius: number;
  readonly elevation: number;
}

export interface AppChipThemeData {
  readonly backgroundColor: ArgbColor;
  readonly disabledColor: ArgbColor;
  readonly selectedColor: ArgbColor;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly borderColor: ArgbColor;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly labelStyle: AppTextStyle;
}

export interface AppInputThemeData {
  readonly fillColor: ArgbColor;
  readonly contentPaddingHorizontal: number;
  readonly contentPaddingVertical: number;
  readonly borderRadius: number;
  readonly borderColor: ArgbColor;
  readonly borderWidth: number;
  readonly focusedBorderColor: ArgbColor;
  readonly focusedBorderWidth: number;
  readonly hintStyle: AppTextStyle;
  readonly floatingLabelBehavior: 'auto' | 'always' | 'never';
}

export interface AppBottomSheetThemeData {
  readonly backgroundColor: ArgbColor;
  readonly surfaceTintColor: ArgbColor;
}

export interface AppSnackBarThemeData {
  readonly behavior: 'floating' | 'fixed';
  readonly backgroundColor: ArgbColor;
  readonly contentTextStyle: AppTextStyle;
  readonly actionTextColor: ArgbColor;
}

export interface AppThemeData {
  readonly brightness: 'light';
  readonly fontFamily: readonly string[];
  readonly colorScheme: AppColorScheme;
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly canvasColor: ArgbColor;
  readonly dividerColor: ArgbColor;
  readonly textTheme: AppTextTheme;
  readonly appBarTheme: AppBarThemeData;
  readonly cardTheme: AppCardThemeData;
  readonly filledButtonTheme: AppButtonThemeData;
  readonly outlinedButtonTheme: AppButtonThemeData;
  readonly textButtonTheme: AppButtonThemeData;
  readonly chipTheme: AppChipThemeData;
  readonly inputDecorationTheme: AppInputThemeData;
  readonly bottomSheetTheme: AppBottomSheetThemeData;
  readonly snackBarTheme: AppSnackBarThemeData;
  readonly splashFactory: 'inkRipple';
  /** The surface extension; a theme without one reads the defaults through `AppSurfaceStyle.resolve`. */
  readonly surfaceStyle?: AppSurfaceStyle;
}

const ink = 0xff1d1d1f;
const muted = 0x99000000;
const primary = 0xff0071e3;
const white = 0xffffffff;
const hairline = 0x0f000000;

function text(fontSize: number, fontWeight: number, lineHeight: number, color: ArgbColor): AppTextStyle {
  return Object.freeze({ fontSize, fontWeight, lineHeight, color, letterSpacing: 0 });
}

function buildLight(): AppThemeData {
  const display = text(22, 600, 1.25, ink);
  const body = text(14, 400, 1.6, ink);
  const transparent = 0x00000000;
  const buttonBase = {
    disabledForegroundColor: 0x66000000,
    disabledBackgroundColor: 0x1f000000,
    borderWidth: 0,
    borderColor: transparent,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 10,
    elevation: 0,
  };
  return Object.freeze({
    brightness: 'light',
    fontFamily: appFontFamily,
    colorScheme: Object.freeze({
      primary,
      onPrimary: white,
      secondary: 0xfff5f5f7,
      onSecondary: ink,
      error: 0xffff3b30,
      onError: white,
      surface: white,
      onSurface: ink,
      surfaceContainerHighest: 0xfff5f5f7,
      outline: 0x1f000000,
      outlineVariant: hairline,
      scrim: 0x8a000000,
      shadow: 0xff000000,
      inverseSurface: 0xff000000,
      onInverseSurface: white,
      inversePrimary: 0xff2997ff,
      surfaceTint: transparent,
    }),
    scaffoldBackgroundColor: white,
    canvasColor: white,
    dividerColor: hairline,
    textTheme: Object.freeze({
      displayLarge: text(32, 600, 1.2, ink),
      displayMedium: display,
      headlineMedium: display,
      titleLarge: display,
      titleMedium: text(16, 500, 1.4, ink),
      bodyLarge: body,
      bodyMedium: body,
      bodySmall: text(12, 400, 1.4, muted),
      labelLarge: text(14, 600, 1.2, ink),
      labelMedium: text(12, 500, 1.4, muted),
      labelSmall: text(12, 400, 1.4, muted),
    }),
    appBarTheme: Object.freeze({
      backgroundColor: transparent,
      foregroundColor: ink,
      iconColor: ink,
      iconSize: 24,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      titleSpacing: 4,
      leadingWidth: 48,
      titleTextStyle: text(17, 600, 1.2, ink),
      systemBarColor: white,
      systemBarIconBrightness: 'dark',
    }),
    cardTheme: Object.freeze({
      color: white,
      elevation: 0,
      margin: 0,
      borderRadius: 12,
      borderColor: hairline,
      borderWidth: 1,
    }),
    filledButtonTheme: Object.freeze({
      ...buttonBase,
      foregroundColor: white,
      backgroundColor: primary,
      fontSize: 14,
      fontWeight: 600,
    }),
    outlinedButtonTheme: Object.freeze({
      ...buttonBase,
      foregroundColor: primary,
      backgroundColor: transparent,
      disabledBackgroundColor: transparent,
      borderColor: primary,
      borderWidth: 1,
      fontSize: 14,
      fontWeight: 500,
    }),
    textButtonTheme: Object.freeze({
      ...buttonBase,
      foregroundColor: primary,
      backgroundColor: transparent,
      disabledBackgroundColor: transparent,
      paddingHorizontal: 12,
      paddingVertical: 8,
      fontSize: 14,
      fontWeight: 500,
    }),
    chipTheme: Object.freeze({
      backgroundColor: 0xfffafafc,
      disabledColor: 0xfffafafc,
      selectedColor: 0xfff5f5f7,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderColor: hairline,
      borderWidth: 1,
      borderRadius: 6,
      labelStyle: text(12, 400, 1.4, muted),
    }),
    inputDecorationTheme: Object.freeze({
      fillColor: 0xfffafafc,
      contentPaddingHorizontal: 16,
      contentPaddingVertical: 14,
      borderRadius: 10,
      borderColor: hairline,
      borderWidth: 1,
      focusedBorderColor: primary,
      focusedBorderWidth: 1.4,
      hintStyle: text(14, 400, 1.4, 0x66000000),
      floatingLabelBehavior: 'auto',
    }),
    bottomSheetTheme: Object.freeze({ backgroundColor: white, surfaceTintColor: transparent }),
    snackBarTheme: Object.freeze({
      behavior: 'floating',
      backgroundColor: ink,
      contentTextStyle: text(14, 400, 1.4, white),
      actionTextColor: 0xff2997ff,
    }),
    splashFactory: 'inkRipple',
    surfaceStyle: AppSurfaceStyle.defaults,
  });
}

const light = buildLight();

export const AppTheme = {
  /** The application's one theme; the same frozen object on every call. */
  light: (): AppThemeData => light,
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The theme as CSS custom properties ("--tq-…"), set on the theme root so that every CSS module reads
 * the same tokens. Lengths are in px; line heights stay unitless multiples.
 */
export function appThemeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const px = (value: number) => `${value}px`;
  const setText = (prefix: string, style: AppTextStyle) => {
    vars[`${prefix}-size`] = px(style.fontSize);
    vars[`${prefix}-weight`] = String(style.fontWeight);
    vars[`${prefix}-line-height`] = String(style.lineHeight);
    vars[`${prefix}-color`] = cssColor(style.color);
    vars[`${prefix}-letter-spacing`] = px(style.letterSpacing);
  };

  vars['--tq-font-family'] = cssFontFamily(theme.fontFamily);
  for (const [role, color] of Object.entries(theme.colorScheme) as [string, ArgbColor][]) {
    vars[`--tq-color-${kebab(role)}`] = cssColor(color);
  }
  vars['--tq-color-scaffold'] = cssColor(theme.scaffoldBackgroundColor);
  vars['--tq-color-canvas'] = cssColor(theme.canvasColor);
  vars['--tq-color-divider'] = cssColor(theme.dividerColor);
  for (const [name, style] of Object.entries(theme.textTheme) as [string, AppTextStyle][]) {
    setText(`--tq-text-${kebab(name)}`, style);
  }

  const bar = theme.appBarTheme;
  vars['--tq-app-bar-background'] = cssColor(bar.backgroundColor);
  vars['--tq-app-bar-foreground'] = cssColor(bar.foregroundColor);
  vars['--tq-app-bar-icon-color'] = cssColor(bar.iconColor);
  vars['--tq-app-bar-icon-size'] = px(bar.iconSize);
  vars['--tq-app-bar-title-spacing'] = px(bar.titleSpacing);
  vars['--tq-app-bar-leading-width'] = px(bar.leadingWidth);
  setText('--tq-app-bar-title', bar.titleTextStyle);

  const card = theme.cardTheme;
  vars['--tq-card-background'] = cssColor(card.color);
  vars['--tq-card-radius'] = px(card.borderRadius);
  vars['--tq-card-border'] = `${px(card.borderWidth)} solid ${cssColor(card.borderColor)}`;

  const buttons: [string, AppButtonThemeData][] = [
    ['filled', theme.filledButtonTheme],
    ['outlined', theme.outlinedButtonTheme],
    ['text', theme.textButtonTheme],
  ];
  for (const [name, button] of buttons) {
    const prefix = `--tq-${name}-button`;
    vars[`${prefix}-foreground`] = cssColor(button.foregroundColor);
    vars[`${prefix}-background`] = cssColor(button.backgroundColor);
    vars[`${prefix}-disabled-foreground`] = cssColor(button.disabledForegroundColor);
    vars[`${prefix}-disabled-background`] = cssColor(button.disabledBackgroundColor);
    vars[`${prefix}-border`] = `${px(button.borderWidth)} solid ${cssColor(button.borderColor)}`;
    vars[`${prefix}-font-size`] = px(button.fontSize);
    vars[`${prefix}-font-weight`] = String(button.fontWeight);
    vars[`${prefix}-padding`] = `${px(button.paddingVertical)} ${px(button.paddingHorizontal)}`;
    vars[`${prefix}-radius`] = px(button.borderRadius);
  }

  const chip = theme.chipTheme;
  vars['--tq-chip-background'] = cssColor(chip.backgroundColor);
  vars['--tq-chip-disabled-background'] = cssColor(chip.disabledColor);
  vars['--tq-chip-selected-background'] = cssColor(chip.selectedColor);
  vars['--tq-chip-padding'] = `${px(chip.paddingVertical)} ${px(chip.paddingHorizontal)}`;
  vars['--tq-chip-border'] = `${px(chip.borderWidth)} solid ${cssColor(chip.borderColor)}`;
  vars['--tq-chip-radius'] = px(chip.borderRadius);
  setText('--tq-chip-label', chip.labelStyle);

  const input = theme.inputDecorationTheme;
  vars['--tq-input-fill'] = cssColor(input.fillColor);
  vars['--tq-input-padding'] = `${px(input.contentPaddingVertical)} ${px(input.contentPaddingHorizontal)}`;
  vars['--tq-input-radius'] = px(input.borderRadius);
  vars['--tq-input-border-color'] = cssColor(input.borderColor);
  vars['--tq-input-border-width'] = px(input.borderWidth);
  vars['--tq-input-focused-border-color'] = cssColor(input.focusedBorderColor);
  vars['--tq-input-focused-border-width'] = px(input.focusedBorderWidth);
  setText('--tq-input-hint', input.hintStyle);

  vars['--tq-bottom-sheet-background'] = cssColor(theme.bottomSheetTheme.backgroundColor);
  vars['--tq-snack-bar-background'] = cssColor(theme.snackBarTheme.backgroundColor);
  vars['--tq-snack-bar-action-color'] = cssColor(theme.snackBarTheme.actionTextColor);
  setText('--tq-snack-bar-text', theme.snackBarTheme.contentTextStyle);

  const surface = AppSurfaceStyle.resolve(theme);
  vars['--tq-surface-page-background'] = cssColor(surface.pageBackground);
  vars['--tq-surface-card-background'] = cssColor(surface.cardBackground);
  vars['--tq-surface-muted-fill'] = cssColor(surface.mutedFill);
  vars['--tq-surface-strong-foreground'] = cssColor(surface.strongForeground);
  vars['--tq-surface-translucent-background'] = cssColor(surface.translucentBackground);
  vars['--tq-surface-subtle-stroke'] = cssColor(surface.subtleStroke);
  vars['--tq-surface-card-border'] = cssColor(surface.cardBorder);
  vars['--tq-surface-hairline'] = cssColor(surface.hairline);
  vars['--tq-surface-card-shadow'] = cssBoxShadow(surface.cardShadow);
  vars['--tq-surface-raised-shadow'] = cssBoxShadow(surface.raisedShadow);
  return vars;
}
