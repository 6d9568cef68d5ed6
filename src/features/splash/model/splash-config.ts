import { asBool, asInt, asString, type JsonMap } from '../../../shared/data/json';

/** The built-in splash picture, an image asset of the application. */
export const defaultSplashImageAssetPath = 'assets/images/splash/default_startup.png';

export interface SplashConfigFields {
  readonly enabled: boolean;
  readonly imageUrl: string;
  readonly imageAssetPath: string;
  readonly displayDurationMs: number;
  readonly skipEnabled: boolean;
  readonly skipDelayMs: number;
  readonly showCountdown: boolean;
  readonly tapTarget: string;
}

// A text key that is present stays as given (trimmed), even when empty: an empty
// "image_asset_path" means no built-in picture. Only a missing or null key takes the default.
function readText(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return asString(value).trim();
}

/** What the splash shows, for how long, and where a tap on it leads (document "app-config.splash"). */
export class SplashConfig implements SplashConfigFields {
  readonly enabled: boolean;
  readonly imageUrl: string;
  readonly imageAssetPath: string;
  readonly displayDurationMs: number;
  readonly skipEnabled: boolean;
  readonly skipDelayMs: number;
  readonly showCountdown: boolean;
  readonly tapTarget: string;

  constructor(fields: SplashConfigFields) {
    this.enabled = fields.enabled;
    this.imageUrl = fields.imageUrl;
    this.imageAssetPath = fields.imageAssetPath;
    this.displayDurationMs = fields.displayDurationMs;
    this.skipEnabled = fields.skipEnabled;
    this.skipDelayMs = fields.skipDelayMs;
    this.showCountdown = fields.showCountdown;
    this.tapTarget = fields.tapTarget;
    Object.freeze(this);
  }

  /**
   * The configuration used when no document is at hand: the built-in picture for three seconds.
   * A document that exists but lacks "enabled" turns the splash off instead.
   */
  static readonly builtIn: SplashConfig = new SplashConfig({
    enabled: true,
    imageUrl: '',
    imageAssetPath: defaultSplashImageAssetPath,
    displayDurationMs: 3000,
    skipEnabled: true,
    skipDelayMs: 1500,
    showCountdown: true,
    tapTarget: '',
  });

  static fromJson(json: JsonMap): SplashConfig {
    return new SplashConfig({
      enabled: asBool(json.enabled, false),
      imageUrl: readText(json, 'image_url', ''),
      imageAssetPath: readText(json, 'image_asset_path', defaultSplashImageAssetPath),
      displayDurationMs: asInt(json.display_duration_ms, 3000),
      skipEnabled: asBool(json.skip_enabled, true),
      skipDelayMs: asInt(json.skip_delay_ms, 1500),
      showCountdown: asBool(json.show_countdown, true),
      tapTarget: readText(json, 'tap_target', ''),
    });
  }

  toJson(): JsonMap {
    return {
      enabled: this.enabled,
      image_url: this.imageUrl,
      image_asset_path: this.imageAssetPath,
      display_duration_ms: this.displayDurationMs,
      skip_enabled: this.skipEnabled,
      skip_delay_ms: this.skipDelayMs,
      show_countdown: this.showCountdown,
      tap_target: this.tapTarget,
    };
  }

  get hasRemoteImage(): boolean {
    return this.imageUrl.trim() !== '';
  }

  get hasBundledImage(): boolean {
    return this.imageAssetPath.trim() !== '';
  }

  get hasTapTarget(): boolean {
    return this.tapTarget.trim() !== '';
  }

  /** Enabled, with at least one picture to show. */
  get shouldShow(): boolean {
    return this.enabled && (this.hasRemoteImage || this.hasBundledImage);
  }

  /** Milliseconds; the name says it is a duration. */
  get displayDuration(): number {
    return this.displayDurationMs;
  }

  get skipDelay(): number {
    return this.skipDelayMs;
  }
}
