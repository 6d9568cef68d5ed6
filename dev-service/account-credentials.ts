import {
  constants,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import type { DevState } from './state';

interface PasswordKeyPair {
  publicKey: string;
  privateKey: string;
}

interface SaltedHash {
  salt: Buffer;
  hash: Buffer;
}

interface Credentials {
  keys: PasswordKeyPair;
  /** The one password every seeded account accepts until its own is set. */
  seed: SaltedHash;
}

/**
 * Per service instance (not per state slice): a state reset must not change the key, or every test
 * that resets would meet a decryption failure; the key changes only when a test rotates it.
 */
const credentialsByState = new WeakMap<DevState, Credentials>();

const base64Pattern = /^[A-Za-z0-9+/]+={0,2}$/;

export const passwordEncryptionOn = () => process.env.TQ_DEV_PASSWORD_ENCRYPTION !== 'off';

function newKeyPair(): PasswordKeyPair {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

function saltedHash(password: string): SaltedHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32) };
}

function matches(record: SaltedHash, candidate: string): boolean {
  return timingSafeEqual(scryptSync(candidate, record.salt, 32), record.hash);
}

/**
 * Sets up the key pair and the seeded accounts' password: TQ_DEV_USER_PASSWORD, or one made up here
 * and printed. No password is kept in the source or in clear in memory.
 */
export function installAccountCredentials(state: DevState): void {
  if (credentialsByState.has(state)) return;
  let password = process.env.TQ_DEV_USER_PASSWORD ?? '';
  if (password === '') {
    password = 'Fpv' + randomBytes(6).toString('base64url');
    console.info(`[dev-service] 演示账号 akai_fpv 或 13800000001，密码 / demo password: ${password}`);
  }
  credentialsByState.set(state, { keys: newKeyPair(), seed: saltedHash(password) });
}

function credentials(state: DevState): Credentials {
  installAccountCredentials(state);
  return credentialsByState.get(state)!;
}

/** The published key: empty when encryption is switched off. */
export function publishedPasswordKey(state: DevState): string {
  return passwordEncryptionOn() ? credentials(state).keys.publicKey : '';
}

/** A new key pair; an app still holding the old key meets "密码解密失败" once. */
export function rotatePasswordKey(state: DevState): void {
  credentials(state).keys = newKeyPair();
}

export type ReceivedPassword = { password: string } | { error: string };

/**
 * The password a request carries: under `encryptedKey` while encryption is on (decrypted), under
 * `plainKey` while it is off. `absentMessage` answers a request that carries none.
 */
export function receivedPassword(
  state: DevState,
  body: Record<string, unknown>,
  plainKey: string,
  encryptedKey: string,
  absentMessage = '请输入密码',
): ReceivedPassword {
  if (!passwordEncryptionOn()) {
    return typeof body[plainKey] === 'string' ? { password: body[plainKey] } : { error: absentMessage };
  }
  const value = body[encryptedKey];
  const encrypted = typeof value === 'string' ? value.trim() : '';
  if (encrypted === '') {
    return typeof body[plainKey] === 'string'
      ? { error: '密码需加密传输，请更新应用后重试' }
      : { error: absentMessage };
  }
  if (!base64Pattern.test(encrypted)) return { error: '密码解密失败' };
  try {
    const plain = privateDecrypt(
      {
        key: credentials(state).keys.privateKey,
        padding: constants.RSA_PKCS1_OAEP_PADDING,
        oaepHash: 'sha256',
      },
      Buffer.from(encrypted, 'base64'),
    );
    return { password: plain.toString('utf8') };
  } catch {
    return { error: '密码解密失败' };
  }
}

/** Passwords set by registration, reset or change, by user id; a reset brings the seed back. */
function ownPasswords(state: DevState): Map<number, SaltedHash> {
  return state.slice('auth.passwords', () => new Map<number, SaltedHash>());
}

export function checkUserPassword(state: DevState, userId: number, candidate: string): boolean {
  const own = ownPasswords(state).get(userId);
  return matches(own ?? credentials(state).seed, candidate);
}

export function setUserPassword(state: DevState, userId: number, password: string): void {
  ownPasswords(state).set(userId, saltedHash(password));
}

export function forgetUserPassword(state: DevState, userId: number): void {
  ownPasswords(state).delete(userId);
}
