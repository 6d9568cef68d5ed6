import { loggerFor } from '../../base/logger';
import type { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';

const encryptionOffMessage = '当前环境未启用密码加密';
const initFailedMessage = '密码加密初始化失败，请稍后重试';
/** Marks "the server has password encryption switched off"; never leaves this module. */
const encryptionOffCode = -1;
/** OAEP with SHA-256 spends 2 × 32 + 2 bytes of every block on padding. */
const oaepSha256OverheadBytes = 66;

const retryMarkers = [
  '密码加密失败',
  '密码解密失败',
  'crypto/rsa',
  'decryption error',
  'illegal base64',
  'ciphertext',
];

const log = loggerFor('PasswordEncryptionService');

interface CachedPublicKey {
  key: CryptoKey;
  modulusBits: number;
}

/** Parsed public keys by API base URL, shared by every instance for the life of the process. */
const publicKeyCache = new Map<string, CachedPublicKey>();

function initFailed(): ApiException {
  return new ApiException(initFailedMessage);
}

/**
 * Encrypts passwords with the service's RSA public key (RSAES-OAEP, SHA-256, MGF1-SHA-256, empty
 * label) before they leave the device. Cheap to create; the key cache is shared.
 */
export class PasswordEncryptionService {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The Base64 ciphertext of `password` (UTF-8, not trimmed), or null when the server answered that
   * password encryption is off, in which case the caller sends the plain field. Fails with an
   * `ApiException` otherwise, and then the password must not be sent at all.
   */
  async encryptPassword(password: string, forceRefreshKey = false): Promise<string | null> {
    let publicKey: CachedPublicKey;
    try {
      publicKey = await this._loadPublicKey(forceRefreshKey);
    } catch (error) {
      if (error instanceof ApiException && error.code === encryptionOffCode) return null;
      throw error;
    }
    const bytes = new TextEncoder().encode(password);
    const limit = maxPlaintextLength(publicKey.modulusBits);
    if (bytes.length > limit) {
      throw new ApiException(`密码过长，请控制在 ${limit} 字节以内后重试`);
    }
    try {
      const cipher = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, publicKey.key, bytes);
      return toBase64(new Uint8Array(cipher));
    } catch (error) {
      log('encrypt failed', describeCryptoError(error));
      throw initFailed();
    }
  }

  invalidateCachedKey(): void {
    publicKeyCache.delete(this._api.baseUrl);
  }

  /** Whether a failed account request looks like the server could not decrypt what we sent. */
  shouldRetryWithFreshKey(exception: unknown): boolean {
    if (!(exception instanceof ApiException)) return false;
    const message = exception.message.toLowerCase();
    return retryMarkers.some((marker) => message.includes(marker));
  }

  private async _loadPublicKey(forceRefresh: boolean): Promise<CachedPublicKey> {
    const baseUrl = this._api.baseUrl;
    const cached = publicKeyCache.get(baseUrl);
    if (!forceRefresh && cached) return cached;

    let data: Record<string, unknown>;
    try {
      data = await this._api.getObject('/auth/public-key');
    } catch (error) {
      // Only the server's own answer may switch encryption off. A failed key request must not be
      // taken as "off", or a dropped connection or a captive portal would send passwords in clear.
      log(
        'public key request failed',
        error instanceof ApiException ? error.toString() : 'unexpected failure',
      );
      throw initFailed();
    }

    const pem = data.publicKey;
    if (pem === null || (typeof pem === 'string' && pem.trim() === '')) {
      throw new ApiException(encryptionOffMessage, { code: encryptionOffCode });
    }
    if (typeof pem !== 'string') {
      // An answer without the member is not the server saying "off" (an HTML page read as an empty
      // envelope looks exactly like this).
      log('public key missing from answer');
      throw initFailed();
    }

    try {
      const key = await crypto.subtle.importKey(
        'spki',
        spkiFromPem(pem),
        { name: 'RSA-OAEP', hash: 'SHA-256' },
        false,
        ['encrypt'],
      );
      const algorithm = key.algorithm as RsaHashedKeyAlgorithm;
      const entry: CachedPublicKey = { key, modulusBits: algorithm.modulusLength };
      publicKeyCache.set(baseUrl, entry);
      return entry;
    } catch (error) {
      log('public key unusable', describeCryptoError(error));
      throw initFailed();
    }
  }
}

/** The longest plaintext one OAEP-SHA-256 block takes under a key of `modulusBits` bits. */
function maxPlaintextLength(modulusBits: number): number {
  const modulusBytes = Math.floor((modulusBits + 7) / 8);
  if (modulusBytes <= oaepSha256OverheadBytes) throw initFailed();
  return modulusBytes - oaepSha256OverheadBytes;
}

function spkiFromPem(pem: string): ArrayBuffer {
  const base64 = pem
    .replace(/-----(BEGIN|END)[^-]*-----/g, '')
    .replace(/\\n/g, '')
    .replace(/\s+/g, '');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Names the failure without its message, which for key parsing could quote key material. */
function describeCryptoError(error: unknown): string {
  return error instanceof Error ? error.name : 'unexpected failure';
}
