import type { SecureKeyValueStore } from '../../platform/secure-store';
import { systemClock, type Clock } from '../../base/clock';
import { Listenable } from '../../base/listenable';
import { loggerFor } from '../../base/logger';
import type { PrivacyConsentNativeBridge } from './privacy-consent-native-bridge';
import { PrivacyConsentRecord, PrivacyConsentStatus } from './privacy-consent-record';
import type { PrivacyPolicyManifest } from './privacy-policy-manifest';

export const privacyConsentStorageKey = 'tq_fpv_privacy_consent_v1';

/** The start-up work that may run only after consent (map SDK, map configuration, push). */
export interface PostConsentInitializer {
  /** The first call starts the work; every later call returns the same result. */
  initializeOnce(): Promise<void>;
}

export interface PrivacyConsentControllerOptions {
  secureStore: SecureKeyValueStore;
  nativeBridge: PrivacyConsentNativeBridge;
  initializer: PostConsentInitializer;
  manifest: PrivacyPolicyManifest;
  clock?: Clock;
}

const log = loggerFor('PrivacyConsentController');

/**
 * Whether the user accepted the current policy version, its persistence, and the one-time trigger of
 * the post-consent work. Consent only ever moves from missing to accepted. Listeners are notified
 * after every status change.
 */
export class PrivacyConsentController extends Listenable {
  protected readonly diagnosticName: string = 'PrivacyConsentController';
  readonly manifest: PrivacyPolicyManifest;
  private readonly _secureStore: SecureKeyValueStore;
  private readonly _nativeBridge: PrivacyConsentNativeBridge;
  private readonly _initializer: PostConsentInitializer;
  private readonly _clock: Clock;
  private _status = PrivacyConsentStatus.initial;
  private _postConsent: Promise<void> | null = null;

  constructor(options: PrivacyConsentControllerOptions) {
    super();
    this._secureStore = options.secureStore;
    this._nativeBridge = options.nativeBridge;
    this._initializer = options.initializer;
    this.manifest = options.manifest;
    this._clock = options.clock ?? systemClock;
  }

  get status(): PrivacyConsentStatus {
    return this._status;
  }

  get hasAcceptedCurrentVersion(): boolean {
    return !this._status.needsConsent;
  }

  /** Loads the stored consent; never fails. The host's copy is asked only when nothing is stored. */
  async restore(): Promise<void> {
    let record = await this._readStoredRecord();
    if (record === null) {
      const hostVersion = await this._safeReadNativeVersion();
      if (hostVersion !== null) record = new PrivacyConsentRecord(hostVersion, 0);
    }
    const version = record?.version ?? null;
    this._status = new PrivacyConsentStatus(
      version !== this.manifest.version,
      version === '' ? null : version,
      record?.acceptedAtMs ?? null,
    );
    this.notifyListeners();
  }

  /**
   * Records consent for the manifest's version, then runs the post-consent work. A failed write ends
   * here before the status changes; a failure of the post-consent work comes after it changed.
   */
  async acceptCurrentPolicy(): Promise<void> {
    const version = this.manifest.version;
    const acceptedAtMs = Math.trunc(this._clock.now());
    const record = new PrivacyConsentRecord(version, acceptedAtMs);
    await this._secureStore.write(privacyConsentStorageKey, JSON.stringify(record.toJson()));
    await this._nativeBridge.writeAcceptedPolicyVersion(version);
    this._status = new PrivacyConsentStatus(false, version, acceptedAtMs);
    this.notifyListeners();
    await this.ensurePostConsentInitialized();
  }

  /** Runs the post-consent work at most once per process, whoever asks first; nothing without consent. */
  ensurePostConsentInitialized(): Promise<void> {
    if (this._status.needsConsent) return Promise.resolve();
    // The async wrapper turns an initializer that throws at once into a rejected result like any other.
    this._postConsent ??= (async () => this._initializer.initializeOnce())();
    return this._postConsent;
  }

  private async _readStoredRecord(): Promise<PrivacyConsentRecord | null> {
    try {
      const text = await this._secureStore.read(privacyConsentStorageKey);
      if (text === null || text.trim() === '') return null;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      return PrivacyConsentRecord.fromJson(decoded as Record<string, unknown>);
    } catch (error) {
      log('stored consent unreadable', error);
      return null;
    }
  }

  private async _safeReadNativeVersion(): Promise<string | null> {
    try {
      return await this._nativeBridge.readAcceptedPolicyVersion();
    } catch {
      // A host without the channel (the browser) is the usual case here, not a fault.
      return null;
    }
  }
}
