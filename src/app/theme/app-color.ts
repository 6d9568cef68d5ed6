/** A colour as 0xAARRGGBB, the way the design gives them (0x0F000000 is black at 15/255). */
export type ArgbColor = number;

export function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}

function channels(color: ArgbColor): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** CSS text of a colour: "#rrggbb" when opaque, else "#rrggbbaa" (exact, no rounding of the alpha). */
export function cssColor(color: ArgbColor): string {
  const [a, r, g, b] = channels(color);
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** Black or another colour at a percentage of opacity, e.g. `withOpacity(0xff000000, 0.12)`. */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

function lerpChannel(a: number, b: number, t: number): number {
  // Clamped before rounding, so Math.round only ever sees values from 0 to 255.
  return Math.round(Math.min(255, Math.max(0, a + (b - a) * t)));
}

/** Linear interpolation of every channel, alpha included; t = 0 gives a, t = 1 gives b. */
export function lerpColor(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  const from = channels(a);
  const to = channels(b);
  const [alpha, red, green, blue] = from.map((value, i) => lerpChannel(value, to[i]!, t)) as [
    number,
    number,
    number,
    number,
  ];
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}
