import type { NativeChannels } from '../../platform/native-channels';
import { MissingPluginError } from '../../platform/platform-error';

export const privacyConsentMethodChannel = 'tq_fpv_app/privacy_consent/methods';

/** The native host's own copy of the accepted policy version. */
export interface PrivacyConsentNativeBridge {
  /** The host's accepted version, trimmed; null when it has none. May reject. */
  readAcceptedPolicyVersion(): Promise<string | null>;
  writeAcceptedPolicyVersion(version: string): Promise<void>;
}

/**
 * Over the method channel. A host without the channel (the browser) keeps no copy: reading rejects
 * with `MissingPluginError`, which the controller counts as no version, and writing succeeds without
 * effect, since otherwise consent could never be given there. Other failures of a write reach the
 * caller.
 */
export class MethodChannelPrivacyConsentNativeBridge implements PrivacyConsentNativeBridge {
  constructor(private readonly channels: NativeChannels) {}

  async readAcceptedPolicyVersion(): Promise<string | null> {
    const answer = await this.channels.invoke(privacyConsentMethodChannel, 'getAcceptedPolicyVersion');
    if (typeof answer !== 'string') return null;
    const version = answer.trim();
    return version === '' ? null : version;
  }

  async writeAcceptedPolicyVersion(version: string): Promise<void> {
    try {
      await this.channels.invoke(privacyConsentMethodChannel, 'setAcceptedPolicyVersion', { version });
    } catch (error) {
      if (error instanceof MissingPluginError) return;
      throw error;
    }
  }
}
