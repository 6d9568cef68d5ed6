import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { openApp } from './app';
import { signIn } from './dev-service';
import { openH5Debug } from './h5-debug';

export const webTabFrameSelector = '[data-testid="web-tab-web-view"] iframe';

/** A signed-in pilot on the publish tab; its stand-in page's "调试" panel (opened) has the buttons that send requests. */
export async function openPublishTabStandIn(page: Page, request: APIRequestContext): Promise<FrameLocator> {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/publish');
  const frame = page.frameLocator(webTabFrameSelector);
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');
  await openH5Debug(frame);
  return frame;
}

/** The entries of one message type in the stand-in page's log. */
export function loggedMessages(frame: FrameLocator, type: string): Locator {
  return frame.locator(`[data-testid="bridge-log-entry"][data-type="${type}"]`);
}

/** The payload of a logged message ("<type> <json>"). */
export async function loggedPayload(entry: Locator): Promise<Record<string, unknown>> {
  const text = (await entry.textContent()) ?? '';
  return JSON.parse(text.slice(text.indexOf(' ') + 1)) as Record<string, unknown>;
}
