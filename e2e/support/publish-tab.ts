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

/** What a misbehaving H5 page does without a tap: posts a bridge message of its own making. */
export async function sendFromH5(page: Page, type: string, payload: Record<string, unknown>): Promise<void> {
  const element = await page.locator(webTabFrameSelector).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the web tab shows no page');
  await frame.evaluate(
    ([messageType, messagePayload]) => {
      const standIn = (window as unknown as { tqStandIn: { send(t: unknown, p: unknown): void } }).tqStandIn;
      standIn.send(messageType, messagePayload);
    },
    [type, payload] as const,
  );
}
