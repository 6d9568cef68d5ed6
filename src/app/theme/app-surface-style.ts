import { cssColor, lerpColor, type ArgbColor } from './app-color';

export interface AppBoxShadow {
  readonly color: ArgbColor;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export interface AppSurfaceStyleFields {
  readonly pageBackground: ArgbColor;
  readonly cardBackground: ArgbColor;
  readonly mutedFill: ArgbColor;
  readonly strongForeground: ArgbColor;
  readonly translucentBackground: ArgbColor;
  readonly subtleStroke: ArgbColor;
  readonly cardBorder: ArgbColor;
  readonly hairline: ArgbColor;
  readonly cardShadow: readonly AppBoxShadow[];
  readonly raisedShadow: readonly AppBoxShadow[];
}

const defaultShadow: readonly AppBoxShadow[] = Object.freeze([
  Object.freeze({ color: 0x14000000, offsetX: 0, offsetY: 4, blurRadius: 12, spreadRadius: 0 }),
]);

/** The theme's surface colours and shadows, read by pages for backgrounds, cards and hairlines. */
export class AppSurfaceStyle implements AppSurfaceStyleFields {
  static readonly defaultShadow = defaultShadow;

  static readonly defaults = new AppSurfaceStyle({
    pageBackground: 0xffffffff,
    cardBackground: 0xffffffff,
    mutedFill: 0xfffafafc,
    strongForeground: 0xff000000,
    translucentBackground: 0xf2ffffff,
    subtleStroke: 0x0f000000,
    cardBorder: 0x1f000000,
    hairline: 0x0f000000,
    cardShadow: defaultShadow,
    raisedShadow: defaultShadow,
  });

  readonly pageBackground: ArgbColor;
  readonly cardBackground: ArgbColor;
  readonly mutedFill: ArgbColor;
  readonly strongForeground: ArgbColor;
  readonly translucentBackground: ArgbColor;
  readonly subtleStroke: ArgbColor;
  readonly cardBorder: ArgbColor;
  readonly hairline: ArgbColor;
  readonly cardShadow: readonly AppBoxShadow[];
  readonly raisedShadow: readonly AppBoxShadow[];

  constructor(fields: AppSurfaceStyleFields) {
    this.pageBackground = fields.pageBackground;
    this.cardBackground = fields.cardBackground;
    this.mutedFill = fields.mutedFill;
    this.strongForeground = fields.strongForeground;
    this.translucentBackground = fields.translucentBackground;
    this.subtleStroke = fields.subtleStroke;
    this.cardBorder = fields.cardBorder;
    this.hairline = fields.hairline;
    this.cardShadow = fields.cardShadow;
    this.raisedShadow = fields.raisedShadow;
    Object.freeze(this);
  }

  /** The surface style a theme carries, or the built-in default for a theme without one. */
  static resolve(
    theme: { readonly surfaceStyle?: AppSurfaceStyle | undefined } | null | undefined,
  ): AppSurfaceStyle {
    return theme?.surfaceStyle ?? AppSurfaceStyle.defaults;
  }

  /** Colours move linearly towards `other`; shadows are not interpolated and fall back to the default one. */
  lerp(other: unknown, t: number): AppSurfaceStyle {
    if (!(other instanceof AppSurfaceStyle)) return this;
    return new AppSurfaceStyle({
      pageBackground: lerpColor(this.pageBackground, other.pageBackground, t),
      cardBackground: lerpColor(this.cardBackground, other.cardBackground, t),
      mutedFill: lerpColor(this.mutedFill, other.mutedFill, t),
      strongForeground: lerpColor(this.strongForeground, other.strongForeground, t),
      translucentBackground: lerpColor(this.translucentBackground, other.translucentBackground, t),
      subtleStroke: lerpColor(this.subtleStroke, other.subtleStroke, t),
      cardBorder: lerpColor(this.cardBorder, other.cardBorder, t),
      hairline: lerpColor(this.hairline, other.hairline, t),
      cardShadow: defaultShadow,
      raisedShadow: defaultShadow,
    });
  }
}

/** CSS `box-shadow` text of a shadow list ("none" when empty). */
export function cssBoxShadow(shadows: readonly AppBoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`)
    .join(', ');
}
