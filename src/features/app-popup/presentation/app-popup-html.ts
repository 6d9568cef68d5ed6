/** The JavaScript channel through which the pop-up's page talks to the app. */
export const appPopupBridgeChannel = 'TQFpvPopupBridge';

const surfaceStyle =
  '<style id="tqfpv-popup-surface-defaults">' +
  ':root{color-scheme:light;background-color:transparent!important}' +
  'html,body{width:100%;min-height:100%;margin:0;background-color:transparent!important;border-radius:18px;overflow:hidden}' +
  '</style>';

// `window.TQFpvPopup` for the page's own buttons; every call becomes one JSON message on the channel.
const popupScript = `<script>
(function () {
  function post(action, payload) {
    try {
      var message = { action: action };
      if (payload) {
        for (var key in payload) {
          if (Object.prototype.hasOwnProperty.call(payload, key)) message[key] = payload[key];
        }
      }
      window.${appPopupBridgeChannel}.postMessage(JSON.stringify(message));
    } catch (error) {}
  }
  function text(value) {
    return value === undefined || value === null || value === '' ? '' : String(value);
  }
  window.TQFpvPopup = {
    closePopup: function () { post('closePopup'); },
    openAppPath: function (path) { post('openAppPath', { path: text(path) }); },
    openExternalUrl: function (url) { post('openExternalUrl', { url: text(url) }); },
    openExternalBrowser: function (url) { post('openExternalBrowser', { url: text(url) }); },
    trackEvent: function (name) { post('trackEvent', { name: text(name) }); }
  };
})();
</script>`;

const headEndPattern = /<\/head>/i;

/**
 * The pop-up's HTML as the frame shows it: the transparent surface defaults and the page object
 * `window.TQFpvPopup`, placed before the first head end tag (any letter case), or else in front.
 */
export function wrapAppPopupHtmlForWebView(html: string): string {
  const trimmed = html.trim();
  const block = surfaceStyle + popupScript;
  if (headEndPattern.test(trimmed)) return trimmed.replace(headEndPattern, `${block}</head>`);
  return `${block}\n${trimmed}`;
}
