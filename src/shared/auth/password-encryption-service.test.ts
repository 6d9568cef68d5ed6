/*
 * Checks password encryption with real Web Crypto keys and HTTP requests answered by msw. A test
 * registers what the key endpoint replies, encrypts through the service and decrypts with the
 * matching private key, which shows which public key was used. Log lines are collected throughout
 * and examined after each test for the password and key text. The key cache outlives a service
 * instance, so tests stay apart only through their separate base URLs.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { ManualClock } from '../../base/clock';
import { setDiagnosticSink } from '../../base/logger';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { AuthSessionStore } from './auth-session-store';
import { PasswordEncryptionService } from './password-encryption-service';
import { decrypt, pemOf, rsaKeyPair } from './test-support/rsa-test-keys';

const server = setupServer();
const diagnostics: string[] = [];
let previousSink: ReturnType<typeof setDiagnosticSink>;
let keyA: CryptoKeyPair;
let keyB: CryptoKeyPair;
let pemA: string;
let pemB: string;
let testNumber = 0;

beforeAll(async () => {
  // A request without a handler is an error, so a wrong path or base URL cannot reach the network.
  server.listen({ onUnhandledRequest: 'error' });
  previousSink = setDiagnosticSink((line) => diagnostics.push(line));
  [keyA, keyB] = await Promise.all([rsaKeyPair(), rsaKeyPair()]);
  [pemA, pemB] = await Promise.all([pemOf(keyA.publicKey), pemOf(keyB.publicKey)]);
});
// These expectations apply to each test in the file, including those about failures, where the
// service logs the most.
afterEach(() => {
  server.resetHandlers();
  const base64Of = (pem: string) => pem.split('\n')[1]!;
  for (const line of diagnostics) {
    expect(line).not.toContain('飞行123');
    expect(line).not.toContain(base64Of(pemA));
    expect(line).not.toContain(base64Of(pemB));
  }
  diagnostics.length = 0;
});
afterAll(() => {
  server.close();
  setDiagnosticSink(previousSink);
});

/** Each test gets its own base URL, so the process-wide key cache never carries over. */
async function setup(baseUrl = `https://api${++testNumber}.test.example/api/v1`) {
  const secure = new FakeSecureKeyValueStore({ 'app.device_id': 'device-1' });
  const sessionStore = new AuthSessionStore(secure, new ManualClock());
  const api = new ApiClient('prod', '1.0.0', sessionStore, baseUrl, { secureStore: secure });
  return { api, service: new PasswordEncryptionService(api), baseUrl };
}

/**
 * Returns a function, not a number, because the count is read after the requests have been made.
 */
function publicKeyEndpoint(baseUrl: string, reply: () => Response) {
  let calls = 0;
  server.use(
    http.get(`${baseUrl}/auth/public-key`, () => {
      calls++;
      return reply();
    }),
  );
  return () => calls;
}

/**
 * Takes a function so that the key is looked up at each request and a test can switch keys after
 * registering the handler.
 */
const servesKey = (pem: () => string) => () => HttpResponse.json({ code: 0, data: { publicKey: pem() } });

describe('PasswordEncryptionService.encryptPassword', () => {
  it('produces randomised OAEP ciphertext the private key decrypts, fetching the key once', async () => {
    const { service, baseUrl } = await setup();
    const calls = publicKeyEndpoint(
      baseUrl,
      servesKey(() => pemA),
    );

    const first = await service.encryptPassword(' 飞行123 ');
    const second = await service.encryptPassword(' 飞行123 ');

    expect(first).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // OAEP mixes in fresh random bytes, so equal passwords must not give equal ciphertexts.
    expect(first).not.toBe(second);
    // The surrounding spaces must survive, since a trimmed password would be a different one.
    expect(await decrypt(keyA, first!)).toBe(' 飞行123 ');
    expect(await decrypt(keyA, second!)).toBe(' 飞行123 ');
    expect(calls()).toBe(1);
  });

  it('fetches and caches a new key when forced; keys of other base URLs stay apart', async () => {
    const { api, service, baseUrl } = await setup();
    const other = await setup();
    let pem = pemA;
    const calls = publicKeyEndpoint(
      baseUrl,
      servesKey(() => pem),
    );
    publicKeyEndpoint(
      other.baseUrl,
      servesKey(() => pemB),
    );
    await service.encryptPassword('飞行123');
    await other.service.encryptPassword('飞行123');

    // The server now hands out key B while key A is still cached; the forced call has to fetch B
    // and put it in A's place.
    pem = pemB;
    expect(await decrypt(keyB, (await service.encryptPassword('飞行123', true))!)).toBe('飞行123');
    // A new instance on the same base URL finds key B in the shared cache, so the count stays at
    // 2: the first fetch and the forced one.
    expect(await decrypt(keyB, (await new PasswordEncryptionService(api).encryptPassword('飞行123'))!)).toBe(
      '飞行123',
    );
    expect(calls()).toBe(2);

    // Dropping the other base URL's key must leave this one alone. The server is back on key A, so
    // a needless fetch would make decryption with key B fail.
    other.service.invalidateCachedKey();
    pem = pemA;
    expect(await decrypt(keyB, (await service.encryptPassword('飞行123'))!)).toBe('飞行123');
    expect(calls()).toBe(2);
  });

  // A 2048-bit modulus has 256 bytes, and OAEP takes 66 of them, leaving 190. The limit counts
  // UTF-8 bytes, not characters: 密 takes three, so 63 of them plus one ASCII letter is exactly
  // 190, and 64 make 192.
  it.each([
    ['190 bytes', '密'.repeat(63) + 'a', null],
    ['64 CJK characters (192 bytes)', '密'.repeat(64), '密码过长，请控制在 190 字节以内后重试'],
    ['191 ASCII bytes', 'a'.repeat(191), '密码过长，请控制在 190 字节以内后重试'],
  ])('with a 2048-bit key, a password of %s fails with: %s', async (_case, password, message) => {
    const { service, baseUrl } = await setup();
    publicKeyEndpoint(
      baseUrl,
      servesKey(() => pemA),
    );

    const outcome = service.encryptPassword(password);

    // A null message marks the row that fits, which must encrypt and decrypt unchanged.
    if (message === null) expect(await decrypt(keyA, (await outcome)!)).toBe(password);
    else await expect(outcome).rejects.toEqual(new ApiException(message));
  });

  it.each([
    ['an empty key', { publicKey: '' }],
    ['a null key', { publicKey: null }],
  ])('returns no ciphertext when the server answers with %s (encryption off)', async (_case, data) => {
    const { service, baseUrl } = await setup();
    publicKeyEndpoint(baseUrl, () => HttpResponse.json({ code: 0, data }));

    expect(await service.encryptPassword('飞行123')).toBeNull();
  });

  // None of these may yield null, because null tells the caller to send the plain password. The
  // last row gets through the request and fails only when its text is decoded as Base64.
  it.each([
    ['an HTTP error', () => HttpResponse.json({ code: 500, message: '服务繁忙' }, { status: 500 })],
    ['an envelope error', () => HttpResponse.json({ code: 4001, message: '请求失败' })],
    ['no connection', () => HttpResponse.error()],
    ['an answer without the key member', () => HttpResponse.html('<html>portal</html>')],
    [
      'text that is no key',
      () =>
        HttpResponse.json({
          code: 0,
          data: { publicKey: '-----BEGIN PUBLIC KEY-----\nnot-a-key\n-----END PUBLIC KEY-----' },
        }),
    ],
  ])('fails closed on %s', async (_case, reply) => {
    const { service, baseUrl } = await setup();
    publicKeyEndpoint(baseUrl, reply);

    await expect(service.encryptPassword('飞行123')).rejects.toEqual(
      new ApiException('密码加密初始化失败，请稍后重试'),
    );
  });
});

describe('PasswordEncryptionService.shouldRetryWithFreshKey', () => {
  // Messages are lower-cased before the search, hence the mixed-case rows. The last row differs
  // from the marker 密码加密失败 by the 初始化 in its middle, so a failed key fetch does not count as a
  // reason to retry.
  it.each([
    ['密码解密失败', true],
    ['Decryption Error', true],
    ['crypto/rsa: decryption error', true],
    ['illegal base64 data at input byte 4', true],
    ['invalid CIPHERTEXT', true],
    ['账号或密码错误', false],
    ['密码加密初始化失败，请稍后重试', false],
  ])('%s -> %s', async (message, retry) => {
    const { service } = await setup();
    expect(service.shouldRetryWithFreshKey(new ApiException(message))).toBe(retry);
  });

  // The text would match a marker; the error's type alone decides here.
  it('is false for anything but an ApiException', async () => {
    const { service } = await setup();
    expect(service.shouldRetryWithFreshKey(new Error('decryption error'))).toBe(false);
  });
});
