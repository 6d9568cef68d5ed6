import type { NativeChannels } from '../../platform/native-channels';
import { hashText } from '../map/value-hash';
import { amapLocationMethodChannel } from '../../platform/location';

// The location plug-in's method channel; the native half of the plug-in uses the same name.
export { amapLocationMethodChannel } from '../../platform/location';

/** The AMap keys given to the location SDK and to every map view. */
export class AMapApiKey {
  constructor(
    readonly androidKey: string | null = null,
    readonly iosKey: string | null = null,
  ) {}

  /** Each key only when present. */
  toMap(): { androidKey?: string; iosKey?: string } {
    return {
      ...(this.androidKey === null ? {} : { androidKey: this.androidKey }),
      ...(this.iosKey === null ? {} : { iosKey: this.iosKey }),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AMapApiKey && other.androidKey === this.androidKey && other.iosKey === this.iosKey
    );
  }

  get hashCode(): number {
    return hashText(`${this.androidKey ?? '\u0000'}\u0001${this.iosKey ?? '\u0000'}`);
  }

  // Keys are not secrets of the app (the server hands them out), but they stay out of log lines
  // all the same: only whether each is present.
  toString(): string {
    return `AMapApiKey(androidKey: ${this.androidKey === null ? 'null' : '***'}, iosKey: ${this.iosKey === null ? 'null' : '***'})`;
  }
}

/** What the user was shown and agreed to, as the AMap SDK must be told before any map or fix. */
export class AMapPrivacyStatement {
  constructor(
    readonly hasContains: boolean,
    readonly hasShow: boolean,
    readonly hasAgree: boolean,
  ) {}

  toMap(): { hasContains: boolean; hasShow: boolean; hasAgree: boolean } {
    return { hasContains: this.hasContains, hasShow: this.hasShow, hasAgree: this.hasAgree };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AMapPrivacyStatement &&
      other.hasContains === this.hasContains &&
      other.hasShow === this.hasShow &&
      other.hasAgree === this.hasAgree
    );
  }

  toString(): string {
    return `AMapPrivacyStatement(hasContains: ${this.hasContains}, hasShow: ${this.hasShow}, hasAgree: ${this.hasAgree})`;
  }
}

/**
 * The SDK-wide set-up calls of the AMap location plug-in. None waits for the native side: replies
 * and failures are not observed.
 */
export interface AMapSdkSetup {
  setApiKey(androidKey: string, iosKey: string): void;
  /** The privacy notice contains the SDK and was shown. */
  updatePrivacyShow(): void;
  /** The user agreed to it. */
  updatePrivacyAgree(): void;
}

/** Over the location method channel. In a browser nothing answers it, which is harmless here. */
export class NativeChannelAMapSdkSetup implements AMapSdkSetup {
  constructor(private readonly channels: NativeChannels) {}

  setApiKey(androidKey: string, iosKey: string): void {
    this._send('setApiKey', { android: androidKey, ios: iosKey });
  }

  updatePrivacyShow(): void {
    this._send('updatePrivacyStatement', { hasContains: true, hasShow: true });
  }

  updatePrivacyAgree(): void {
    this._send('updatePrivacyStatement', { hasAgree: true });
  }

  private _send(method: string, args: Record<string, unknown>): void {
    this.channels.invoke(amapLocationMethodChannel, method, args).catch(() => {
      // Not observed by design: a host without the plug-in (the browser) simply has no SDK to set up.
    });
  }
}
