import { constants, publicEncrypt, randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createApiApp } from './api/app';
import { issueTokens } from './auth';
import { DevState } from './state';

export interface DevCallOptions {
  /** Sends a fresh bearer token of this user. */
  userId?: number;
  /** Sends this bearer token (one the service handed out, for example at registration). */
  token?: string;
  body?: unknown;
}

// Tests read whatever the endpoint under test answers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface DevCallResult<T = any> {
  status: number;
  envelope: { code: number; message: string; data: T };
}

/**
 * The REST app over a state of its own for one test file, reset before each test, and a `call` that
 * sends a JSON request the way the app does. Call it at the top level of the file.
 */
export function setUpDevApi() {
  const state = new DevState();
  let app: Hono;

  beforeAll(async () => {
    // Keeps the auth routes from making up and printing a demo password.
    vi.stubEnv('TQ_DEV_USER_PASSWORD', `dev-${randomUUID()}`);
    app = await createApiApp({
      state,
      apiOrigin: 'http://api.test',
      h5Origin: 'http://h5.test',
      appOrigin: 'http://app.test',
    });
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
  beforeEach(() => {
    state.reset();
  });

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async function call<T = any>(
    method: string,
    path: string,
    options: DevCallOptions = {},
  ): Promise<DevCallResult<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.userId !== undefined)
      headers.Authorization = `Bearer ${issueTokens(state, options.userId).accessToken}`;
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const response = await app.fetch(
      new Request(`http://api.test/api/v1${path}`, {
        method,
        headers,
        ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
      }),
    );
    return { status: response.status, envelope: (await response.json()) as DevCallResult<T>['envelope'] };
  }

  /** A password encrypted with the key the service publishes, as the app sends it. */
  async function encrypted(text: string): Promise<string> {
    const { envelope } = await call<{ publicKey: string }>('GET', '/auth/public-key');
    return publicEncrypt(
      { key: envelope.data.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(text),
    ).toString('base64');
  }

  /** Restores the seed through the service's own reset endpoint, as browser tests do. */
  async function resetThroughService(): Promise<void> {
    await app.fetch(new Request('http://api.test/__dev/reset', { method: 'POST' }));
  }

  return { state, call, encrypted, resetThroughService };
}
