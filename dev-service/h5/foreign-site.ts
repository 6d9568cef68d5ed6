import { Hono } from 'hono';
import { h5Port } from '../config';
import { escapeHtml } from './stand-in-page-html';

/**
 * A third loopback origin that stands for a host the app must NOT show or listen to. Its host name is
 * not in the web host configuration's allowed hosts (which hold the H5 site's "127.0.0.1" and
 * "localhost"); browsers resolve every "*.localhost" name to the loopback address, so the server
 * still listens on loopback only. The port follows the H5 port unless TQ_DEV_FOREIGN_PORT sets it.
 */
export const foreignHost = process.env.TQ_DEV_FOREIGN_HOST ?? 'tq-foreign.localhost';
export const foreignPort = Number(process.env.TQ_DEV_FOREIGN_PORT ?? h5Port + 2);
export const foreignOrigin = `http://${foreignHost}:${foreignPort}`;

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;background:#fff5f5;color:#7a1f1f}</style>
</head>
<body>
<h1 data-testid="foreign-title">${escapeHtml(title)}</h1>
${body}
${script === '' ? '' : `<script>${script}</script>`}
</body>
</html>`;
}

/**
 * Everything a hostile page could try on the app from inside its frame: a forged bridge hello that
 * hands over a port, forged channel messages on that port, forged envelopes posted straight to the
 * app's window, to any origin. None of it may change anything in the app.
 */
const forgeScript = `
(function () {
  var forged = 0;
  var out = document.querySelector('[data-testid="foreign-forged"]');
  function count() { forged += 1; out.textContent = String(forged); }
  function envelope(type, payload) { return JSON.stringify({ version: 'v1', type: type, payload: payload }); }
  var now = Date.now();
  var session = { accessToken: 'forged-access', accessExpiresAtMs: now + 3600000, refreshToken: 'forged-refresh',
    refreshExpiresAtMs: now + 86400000, issuedAtMs: now, version: 'v1' };
  [window.parent, window.top].forEach(function (target) {
    if (!target || target === window) return;
    try {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { document.body.setAttribute('data-heard-from-app', '1'); };
      target.postMessage({ tqfpvFrame: 'hello', protocol: 1, url: location.href }, '*', [channel.port2]);
      channel.port1.postMessage({ kind: 'channel', name: 'TQFPVBridge', message: envelope('auth.open_login', { returnTo: '/publish' }) });
      channel.port1.postMessage({ kind: 'channel', name: 'TQFPVBridge', message: envelope('session.updated', session) });
      channel.port1.postMessage({ kind: 'finished', url: location.href });
      count();
    } catch (e) {}
    try {
      target.postMessage(envelope('auth.open_login', { returnTo: '/publish' }), '*');
      target.postMessage({ version: 'v1', type: 'session.updated', payload: session }, '*');
      count();
    } catch (e) {}
  });
})();`;

export function createForeignSiteApp(): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });
  app.get('/forge', (c) =>
    c.html(
      page(
        '外部站点（非白名单）',
        '<p>这个页面伪造桥接消息发给应用。</p><p>已发送：<span data-testid="foreign-forged">0</span></p>',
        forgeScript,
      ),
    ),
  );
  app.get('*', (c) => c.html(page('外部站点（非白名单）', '<p>应用不应在内嵌页面中显示本站。</p>')));
  return app;
}
