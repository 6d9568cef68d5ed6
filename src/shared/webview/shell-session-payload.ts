import { asInt, asString, type JsonMap } from '../data/json';

/** The JSON form, keys in the order they are written. */
export interface ShellSessionPayloadJson {
  accessToken: string;
  accessExpiresAtMs: number;
  refreshToken: string;
  refreshExpiresAtMs: number;
  issuedAtMs: number;
  version: string;
}

/**
 * The login session as exchanged with web pages ("session.updated" from a page, "session.sync" to
 * it). Holds both tokens: never log it or its JSON.
 */
export class ShellSessionPayload {
  constructor(
    readonly accessToken: string,
    readonly accessExpiresAtMs: number,
    readonly refreshToken: string,
    readonly refreshExpiresAtMs: number,
    readonly issuedAtMs: number,
    readonly version: string,
  ) {}

  /** Tokens are kept untrimmed; times accept numbers written as text. Never fails. */
  static fromJson(json: JsonMap): ShellSessionPayload {
    return new ShellSessionPayload(
      asString(json.accessToken),
      asInt(json.accessExpiresAtMs),
      asString(json.refreshToken),
      asInt(json.refreshExpiresAtMs),
      asInt(json.issuedAtMs),
      asString(json.version),
    );
  }

  /**
   * Shape only: the version's value is not compared, and the expiry times are not compared with the
   * clock here (the session store decides what is still usable).
   */
  get isValid(): boolean {
    return (
      this.accessToken.trim() !== '' &&
      this.refreshToken.trim() !== '' &&
      this.accessExpiresAtMs > 0 &&
      this.refreshExpiresAtMs > 0 &&
      this.issuedAtMs > 0 &&
      this.version.trim() !== ''
    );
  }

  toJson(): ShellSessionPayloadJson {
    return {
      accessToken: this.accessToken,
      accessExpiresAtMs: this.accessExpiresAtMs,
      refreshToken: this.refreshToken,
      refreshExpiresAtMs: this.refreshExpiresAtMs,
      issuedAtMs: this.issuedAtMs,
      version: this.version,
    };
  }
}
