import type { ReactElement } from 'react';
import type { WebViewController, WebViewViewOptions } from '../../platform/web-view/index';

/**
 * The platform's view of a controller, left to right. Render it once, in a place that stays in the
 * tree for the page's life: a browser frame that is moved or re-created loads its page again.
 */
export function buildAppWebViewWidget(
  controller: WebViewController,
  options: WebViewViewOptions = {},
): ReactElement {
  return controller.buildView(options);
}

/**
 * Web text keeps its own size whatever the system font scale (text zoom 100 %), with a wide viewport.
 * Only an Android web view has these settings; elsewhere this does nothing.
 */
export async function applyAppWebViewStyleDefaults(controller: WebViewController): Promise<void> {
  const settings = controller.androidSettings;
  if (!settings) return;
  await settings.setTextZoom(100);
  await settings.setUseWideViewPort(true);
}

/**
 * Pauses and releases every video, audio element and embedded player of the page, so no sound goes
 * on after the page is left. The pause command to embedded players is posted to any origin ("*"):
 * the players' origins are not known, and the command carries nothing but "pause".
 */
export const stopWebViewMediaScript = `(function () {
  try {
    document.querySelectorAll('video, audio').forEach(function (media) {
      try { media.pause(); } catch (e) {}
      try { media.removeAttribute('src'); } catch (e) {}
      try { media.load(); } catch (e) {}
    });
  } catch (e) {}
  try {
    document.querySelectorAll('iframe').forEach(function (frame) {
      try {
        if (frame.contentWindow) {
          frame.contentWindow.postMessage(JSON.stringify({ event: 'command', func: 'pauseVideo', args: '' }), '*');
        }
      } catch (e) {}
      try { frame.removeAttribute('src'); } catch (e) {}
      try { frame.srcdoc = ''; } catch (e) {}
      try { frame.src = 'about:blank'; } catch (e) {}
      try { frame.remove(); } catch (e) {}
    });
  } catch (e) {}
})();`;

/** Run before a page with media is left; never fails. */
export async function stopWebViewMediaForExit(
  loadUrl: (url: string) => Promise<void>,
  runScript: (script: string) => Promise<void>,
): Promise<void> {
  try {
    await runScript(stopWebViewMediaScript);
  } catch {
    // The page may already be gone; the blank load below releases its media anyway.
  }
  try {
    await loadUrl('about:blank');
  } catch {
    // Nothing left to release.
  }
}
