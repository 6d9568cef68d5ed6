import { expect, type FrameLocator } from '@playwright/test';

/**
 * Opens the stand-in H5 page's "调试" panel (closed on every load), which holds the bridge log, the
 * buttons that send any bridge message and the links that try the app's navigation rules.
 */
export async function openH5Debug(frame: FrameLocator): Promise<void> {
  const panel = frame.getByTestId('h5-debug');
  if ((await panel.getAttribute('open')) === null) await frame.getByTestId('h5-debug-toggle').tap();
  await expect(panel).toHaveAttribute('open', '');
}
