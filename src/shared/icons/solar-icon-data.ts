/**
 * One icon of the application: its identifier ("solar:…" for the Solar set, "tq:…" for our own) and
 * its SVG source text, a 24 × 24 view box drawn with "currentColor". Only constants of this module
 * family may be drawn: `SolarIcon` inserts the text as markup, so it must never come from outside.
 */
export interface SolarIconData {
  readonly name: string;
  readonly svg: string;
}
