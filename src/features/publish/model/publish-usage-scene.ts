import { asString } from '../../../shared/data/json';

/** How the build is flown; `unknown` means that no scene was chosen. The wire value is the name. */
export const PublishUsageScene = {
  freestyle: 'freestyle',
  racing: 'racing',
  cinematic: 'cinematic',
  longrange: 'longrange',
  unknown: 'unknown',
} as const;

export type PublishUsageScene = (typeof PublishUsageScene)[keyof typeof PublishUsageScene];

export const publishUsageScenes: readonly PublishUsageScene[] = Object.freeze([
  'freestyle',
  'racing',
  'cinematic',
  'longrange',
  'unknown',
] as const);

const chosenScenes: ReadonlySet<string> = new Set(['freestyle', 'racing', 'cinematic', 'longrange']);

export const PublishUsageSceneX = {
  wireValue(scene: PublishUsageScene): string {
    return scene;
  },

  /** Trimmed and lower-cased; anything but the four scene names, a missing value included, is `unknown`. */
  fromWire(value: unknown): PublishUsageScene {
    const text = asString(value).trim().toLowerCase();
    return chosenScenes.has(text) ? (text as PublishUsageScene) : 'unknown';
  },
} as const;
