import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../base/clock';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { PasswordEncryptionService } from '../../../shared/auth/password-encryption-service';
import { decrypt, pemOf, rsaKeyPair } from '../../../shared/auth/test-support/rsa-test-keys';
import { ApiClient } from '../../../shared/network/api-client';
import { ApiException } from '../../../shared/network/api-exception';
import type { ImageUploadCompressor } from '../../../shared/upload/image-upload-compressor';
import { CompressedUploadImage } from '../../../shared/upload/compressed-upload-image';
import { AuthRepository } from './auth-repository';

const server = setupServer();
let keyPair: CryptoKeyPair;
let pem: string;
let testNumber = 0;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  keyPair = await rsaKeyPair();
  pem = await pemOf(keyPair.publicKey);
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Recorded {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * A repository over a real REST client and encryption service, on a base URL of its own (the key cache
 * is per base URL), signed in. `publicKey` null serves "encryption off".
 */
async function setup(options: { publicKey?: string | null } = {}) {
  const baseUrl = `https://api${++testNumber}.test.example/api/v1`;
  const secure = new FakeSecureKeyValueStore({ 'app.device_id': 'device-1' });
  const sessionStore = new AuthSessionStore(secure, new ManualClock());
  await sessionStore.setFromLoginPayload({
    userId: '10001',
    accessToken: 'at-1',
    refreshToken: 'rt-1',
    expiresIn: 3600,
    refreshExpiresIn: 7200,
  });
  const api = new ApiClient('prod', '1.0.0', sessionStore, baseUrl, { secureStore: secure });
  const requests: Recorded[] = [];
  let keyRequests = 0;
  server.use(
    http.get(`${baseUrl}/auth/public-key`, () => {
      keyRequests++;
      return HttpResponse.json({ code: 0, data: { publicKey: options.publicKey === null ? '' : pem } });
    }),
  );
  const reply = (method: 'post' | 'put' | 'delete', path: string, answer: () => JsonBodyType) =>
    server.use(
      http[method](`${baseUrl}${path}`, async ({ request }) => {
        const text = await request.text();
        let body: Record<string, unknown> | null = null;
        try {
          body = text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
        } catch {
          body = { multipart: true };
        }
        requests.push({ method: request.method, path, body });
        return HttpResponse.json(answer());
      }),
    );
  const feed = new ResourceChangeFeed();
  const heard: string[] = [];
  feed.subscribe(['profile'], (change) => heard.push(`${change.topic} ${change.kind}`));
  const repository = new AuthRepository(api, new PasswordEncryptionService(api), feed);
  return { repository, requests, reply, keyRequests: () => keyRequests, heard };
}

const okEnvelope = (data: unknown = null) => ({ code: 0, message: 'ok', data });

describe('AuthRepository password fields', () => {
  it('sends the password exactly as typed, encrypted, with the account', async () => {
    const { repository, requests, reply } = await setup();
    reply('post', '/auth/login/password', () => okEnvelope({ accessToken: 'a' }));

    await repository.loginByPassword('akai_fpv', ' Pa55word ');

    const body = requests[0]!.body!;
    expect(Object.keys(body).sort()).toEqual(['account', 'encryptedPassword']);
    expect(await decrypt(keyPair, body.encryptedPassword as string)).toBe(' Pa55word ');
  });

  it.each([
    ['on', pem, ['code', 'encryptedPassword', 'phone']],
    ['off', null, ['code', 'newPassword', 'phone']],
  ])('resets with encryption %s under the keys the service expects', async (_case, publicKey, keys) => {
    const { repository, requests, reply } = await setup({ publicKey });
    reply('post', '/auth/password/reset', () => okEnvelope());

    await repository.resetPassword('13800000001', '123456', ' new ');

    expect(Object.keys(requests[0]!.body!).sort()).toEqual(keys);
    if (publicKey === null) expect(requests[0]!.body!.newPassword).toBe(' new ');
  });

  it('changes the password without a blank old one', async () => {
    const { repository, requests, reply } = await setup();
    reply('post', '/users/me/password', () => okEnvelope());

    await repository.updatePassword('NewPass1', '  ');

    expect(Object.keys(requests[0]!.body!)).toEqual(['encryptedNewPassword']);
  });

  it('sends a trimmed old password beside the new one', async () => {
    const { repository, requests, reply } = await setup();
    reply('post', '/users/me/password', () => okEnvelope());

    await repository.updatePassword('NewPass1', ' Old1 ');

    const body = requests[0]!.body!;
    expect(Object.keys(body).sort()).toEqual(['encryptedNewPassword', 'encryptedOldPassword']);
    expect(await decrypt(keyPair, body.encryptedOldPassword as string)).toBe('Old1');
  });

  it.each([
    ['a blank password sends {} without a key request', '   ', {}, 0],
    ['a typed password is trimmed and encrypted', ' secret ', null, 1],
  ])('deleteMe: %s', async (_case, password, expected, keyCount) => {
    const { repository, requests, reply, keyRequests } = await setup();
    reply('delete', '/users/me', () => okEnvelope());

    await repository.deleteMe(password);

    const body = requests[0]!.body;
    if (expected !== null) expect(body).toEqual(expected);
    else expect(await decrypt(keyPair, body!.encryptedPassword as string)).toBe('secret');
    expect(keyRequests()).toBe(keyCount);
  });

  it('repeats a step once with a fresh key on a decryption failure; a second one reaches the caller', async () => {
    const { repository, requests, reply, keyRequests } = await setup();
    reply('post', '/auth/login/password', () => ({
      code: 1002,
      message: 'RSA Decryption Error',
      data: null,
    }));

    const outcome = repository.loginByPassword('akai_fpv', 'pw');

    // The server's English text reaches the pilot in Chinese.
    await expect(outcome).rejects.toMatchObject({ message: '密码加密失败，请重试' });
    expect(requests).toHaveLength(2);
    expect(keyRequests()).toBe(2);
  });

  it('does not repeat other failures', async () => {
    const { repository, requests, reply } = await setup();
    reply('post', '/auth/register', () => ({ code: 1001, message: '用户名已被占用', data: null }));

    await expect(repository.register('13900000000', '1', 'x', 'pw')).rejects.toBeInstanceOf(ApiException);
    expect(requests).toHaveLength(1);
  });
});

describe('AuthRepository.sendSmsCode', () => {
  it.each([
    [' t1 ', ' r1 ', { phone: ' 138 ', scene: 'login', captcha_ticket: 't1', captcha_randstr: 'r1' }],
    ['t1', '  ', { phone: ' 138 ', scene: 'login' }],
    ['', 'r1', { phone: ' 138 ', scene: 'login' }],
  ])('ticket %j and random string %j send %j', async (ticket, randstr, expected) => {
    const { repository, requests, reply } = await setup();
    reply('post', '/auth/sms/send', () => okEnvelope());

    await repository.sendSmsCode(' 138 ', 'login', ticket, randstr);

    expect(requests[0]!.body).toEqual(expected);
  });
});

describe('AuthRepository uploads', () => {
  const compressor = {
    compress: async () => new CompressedUploadImage(new Uint8Array([1, 2, 3]), 'a.webp'),
  } as unknown as ImageUploadCompressor;
  const file = { path: 'a.png', readBytes: async () => new Uint8Array([1]) };

  it('fails with the upload text when the answer holds no URL, leaving the profile alone', async () => {
    const { repository, requests, reply } = await setup();
    reply('post', '/upload/avatar', () => okEnvelope({}));

    await expect(repository.uploadAvatar(file, compressor)).rejects.toMatchObject({
      message: '头像上传失败，请稍后重试',
    });
    expect(requests.map((r) => r.path)).toEqual(['/upload/avatar']);
  });

  it('answers the signed URL of an uploaded background', async () => {
    const { repository, reply } = await setup();
    reply('post', '/upload/background-image', () => okEnvelope({ url: 'u', signed_url: ' https://s/1 ' }));

    expect(await repository.uploadBackgroundImage(file, compressor)).toBe('https://s/1');
  });
});

describe('AuthRepository profile edits', () => {
  it.each([
    ['name', (r: AuthRepository) => r.updateUsername('飞手阿凯')],
    ['bio', (r: AuthRepository) => r.updateBio('周末江边飞')],
    ['region', (r: AuthRepository) => r.updateIpLocation('')],
    ['avatar', (r: AuthRepository) => r.updateAvatar('https://s/a.webp')],
    ['background', (r: AuthRepository) => r.updateBackgroundImage('https://s/b.webp')],
  ])('announce an accepted %s as a change of the own profile, a refused one not', async (_name, edit) => {
    const { repository, reply, heard } = await setup();
    reply('put', '/users/me', () => okEnvelope({ id: 10001 }));
    await edit(repository);
    expect(heard).toEqual(['profile updated']);

    server.resetHandlers();
    reply('put', '/users/me', () => ({ code: 1002, message: '资料格式不正确', data: null }));
    await expect(edit(repository)).rejects.toBeInstanceOf(ApiException);
    expect(heard).toEqual(['profile updated']);
  });

  it('announces an accepted password change', async () => {
    const { repository, reply, heard } = await setup({ publicKey: null });
    reply('post', '/users/me/password', () => okEnvelope());
    await repository.updatePassword('N3wPassword');
    expect(heard).toEqual(['profile updated']);
  });
});
