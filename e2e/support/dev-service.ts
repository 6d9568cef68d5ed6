import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The dev service's REST origin for the ports this run uses (see playwright.config.ts). */
export const apiOrigin = `http://127.0.0.1:${process.env.TQ_DEV_API_PORT ?? 18787}`;

/** Puts the dev service back to its seed data; call it before each scenario that changes state. */
export async function resetDevService(request: APIRequestContext): Promise<void> {
  const response = await request.post(`${apiOrigin}/__dev/reset`);
  expect(response.ok()).toBe(true);
}

/** POSTs `data` to a dev-service path under /api/v1 (test doors and fault injection). */
export async function devPost(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const response = await request.post(`${apiOrigin}/api/v1${path}`, { data });
  expect(response.ok()).toBe(true);
}

/** The SMS code the dev service last sent to a phone for a scene ("login", "register", ...). */
export async function lastSmsCode(request: APIRequestContext, phone: string, scene: string): Promise<string> {
  const response = await request.get(`${apiOrigin}/api/v1/__dev/sms-codes?phone=${phone}&scene=${scene}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: { code: string } }).data.code;
}

/**
 * Signs the running app in as a seeded user (10001, 苍穹飞手阿凯, by default) without the login page.
 * The page must already show the app (the browser-test build installs the hook at start-up).
 */
export async function signIn(page: Page, request: APIRequestContext, userId = 10001): Promise<void> {
  const response = await request.post(`${apiOrigin}/api/v1/__dev/session`, { data: { userId } });
  expect(response.ok()).toBe(true);
  const { data } = (await response.json()) as { data: unknown };
  await page.waitForFunction(() => window.__tqE2E !== undefined);
  await page.evaluate((payload) => window.__tqE2E!.setSession(payload), data);
}

/** Sets the unread-message count the messages tab's badge shows, for every user or for one. */
export async function setUnreadCount(
  request: APIRequestContext,
  count: number,
  userId?: number,
): Promise<void> {
  const response = await request.post(`${apiOrigin}/api/v1/__dev/unread-count`, {
    data: userId === undefined ? { count } : { count, userId },
  });
  expect(response.ok()).toBe(true);
}
