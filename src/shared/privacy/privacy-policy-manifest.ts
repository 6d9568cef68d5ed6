import { loggerFor } from '../../base/logger';
import { asString } from '../data/json';
import type { ApiClient } from '../network/api-client';

/** The policy version the app ships with; the server may name a newer one in "/login-config". */
export const defaultPrivacyPolicyVersion = '2026-06-02';
export const privacyPolicyTitle = '用户隐私协议';
/** The policy document packaged with the app (public/privacy/), shown when the server sends no HTML. */
export const privacyPolicyAssetName = 'PRIVACY_POLICY.html';

const log = loggerFor('PrivacyPolicyManifest');

/**
 * Which policy version is current and where its text comes from. A consent record counts only when
 * it carries exactly this `version` text.
 */
export class PrivacyPolicyManifest {
  static readonly defaults = new PrivacyPolicyManifest();

  readonly version: string;
  readonly title: string = privacyPolicyTitle;
  readonly assetName: string = privacyPolicyAssetName;
  /** The policy as HTML from the server; null shows the packaged document. */
  readonly htmlContent: string | null;

  constructor(options: { version?: string; htmlContent?: string | null } = {}) {
    this.version = options.version ?? defaultPrivacyPolicyVersion;
    this.htmlContent = options.htmlContent ?? null;
  }

  copyWith(
    options: { version?: string; htmlContent?: string | null; clearHtmlContent?: boolean } = {},
  ): PrivacyPolicyManifest {
    return new PrivacyPolicyManifest({
      version: options.version ?? this.version,
      htmlContent: options.clearHtmlContent ? null : (options.htmlContent ?? this.htmlContent),
    });
  }
}

/**
 * The manifest named by "/login-config". Never fails: start-up must not stop on it, so any failure
 * (network, server, envelope) gives the built-in default.
 */
export async function resolveRuntimePrivacyPolicyManifest(
  client: Pick<ApiClient, 'getObject'>,
): Promise<PrivacyPolicyManifest> {
  try {
    const data = await client.getObject('/login-config', { authRequired: false });
    const version = asString(data.privacy_agreement_version).trim();
    const content = asString(data.privacy_agreement_content).trim();
    return PrivacyPolicyManifest.defaults.copyWith({
      version: version === '' ? defaultPrivacyPolicyVersion : version,
      ...(content === '' ? {} : { htmlContent: content }),
    });
  } catch (error) {
    log('login-config failed', error);
    return PrivacyPolicyManifest.defaults;
  }
}
