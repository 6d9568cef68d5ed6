import type { APIRequestContext, Page, Request } from '@playwright/test';
import { openApp } from './app';
import { signIn } from './dev-service';

/** The link the app writes to a tag, on the browser-test build's app-link host. */
export const tagLink = (ref: string) => `https://link.tqfpv.example/nfc/battery/${encodeURIComponent(ref)}`;

/** The router's location as the address bar shows it: path and query. */
export function locationOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Matches a request of the method to an API path ending in `path`. */
export const apiRequest = (method: string, path: string) => (request: Request) =>
  request.method() === method && new URL(request.url()).pathname.endsWith(path);

/** Signs the first pilot in, then opens `path` as a fresh load (the way a link opens the app). */
export async function openSignedIn(page: Page, request: APIRequestContext, path: string): Promise<void> {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.goto(path);
}

/** Waits until the app's reader session polls: the fake adapter hands tags only to a polling session. */
export const untilPolling = (page: Page) =>
  page.waitForFunction(() => window.__tqFakePlatform!.nfc.isPolling);
