import { randomBytes } from 'node:crypto';
import { appOriginFor, bridgeScriptPath } from '../../app-origin';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';
import { escapeHtml } from '../../h5/stand-in-page-html';

type ChallengeMode = 'card' | 'popup';

interface CaptchaState {
  enabled: boolean;
  mode: ChallengeMode;
  /** Tickets the challenge page handed out and no SMS request has spent yet: ticket → random string. */
  tickets: Map<string, string>;
}

function captchaState(state: DevState): CaptchaState {
  return state.slice<CaptchaState>('captcha', () => ({ enabled: true, mode: 'card', tickets: new Map() }));
}

/** Whether an SMS request must carry a solved challenge. */
export function captchaRequired(state: DevState): boolean {
  return captchaState(state).enabled;
}

/** Spends a ticket: true once for each ticket the challenge page handed out with that random string. */
export function consumeCaptchaTicket(state: DevState, ticket: string, randstr: string): boolean {
  const tickets = captchaState(state).tickets;
  const expected = tickets.get(ticket);
  if (expected === undefined || expected !== randstr) return false;
  tickets.delete(ticket);
  return true;
}

// The page's own script. It speaks only through the channel object the bridge script defines, and asks
// this service (its own origin) for a ticket, as the captcha service's page would.
const challengeScript = `
(function () {
  var bridge = window.TencentCaptchaBridge;
  var status = document.querySelector('[data-testid="captcha-status"]');
  function post(message) {
    if (!bridge) { status.textContent = '未在应用内打开'; return; }
    bridge.postMessage(JSON.stringify(message));
  }
  var mode = document.body.getAttribute('data-mode');
  post({ type: 'ready', width: 320, height: 380, mode: mode });
  document.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-action]');
    if (!button) return;
    var action = button.getAttribute('data-action');
    if (action === 'cancel') post({ type: 'cancel' });
    if (action === 'error') post({ type: 'error', message: '', code: 'E_DEV' });
    if (action === 'solve') {
      status.textContent = '验证中…';
      fetch('tickets', { method: 'POST' })
        .then(function (response) { return response.json(); })
        .then(function (body) {
          if (!body || body.code !== 0) throw new Error('ticket');
          status.textContent = '验证通过';
          post({ type: 'success', ticket: body.data.ticket, randstr: body.data.randstr });
        })
        .catch(function () { status.textContent = '验证失败，请重试'; });
    }
  });
})();`;

function challengeHtml(bridgeScriptUrl: string, mode: ChallengeMode, scene: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="${escapeHtml(bridgeScriptUrl)}" data-channels="TencentCaptchaBridge"></script>
<title>安全验证（替身）</title>
<style>
  html, body { margin: 0; height: 100%; background: #fff; font-family: -apple-system, "PingFang SC", sans-serif; color: #1d1d1f; }
  main { display: flex; flex-direction: column; gap: 12px; padding: 16px; }
  h1 { font-size: 17px; margin: 0; }
  p { font-size: 13px; color: #666; margin: 0; }
  button { padding: 10px; border-radius: 8px; border: 1px solid #d0d4dc; background: #f5f7fa; font-size: 14px; }
  button[data-action="solve"] { background: #1f6feb; color: #fff; border-color: #1f6feb; }
</style>
</head>
<body data-mode="${mode}">
<main>
<h1>安全验证</h1>
<p>场景：<span data-testid="captcha-scene">${escapeHtml(scene)}</span></p>
<p data-testid="captcha-status">请完成验证</p>
<button type="button" data-action="solve" data-testid="captcha-solve">点击完成验证</button>
<button type="button" data-action="cancel" data-testid="captcha-cancel">取消</button>
<button type="button" data-action="error" data-testid="captcha-error">模拟验证出错</button>
</main>
<script>${challengeScript}</script>
</body>
</html>`;
}

/**
 * The human check before an SMS code, standing in for the captcha service.
 *
 *   GET  /api/v1/auth/captcha/config          {enabled, app_id, widget_url (relative to the API), aid_encrypted}
 *   GET  /api/v1/captcha/challenge?scene=…    the challenge page (includes the app's page bridge)
 *   POST /api/v1/captcha/tickets              a one-time ticket, as the solved challenge gets it
 *   POST /api/v1/__dev/captcha {"enabled": false, "mode": "popup"}   tests only; reset restores the seed
 */
const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  api.get('/auth/captcha/config', (c) => {
    const current = captchaState(state);
    return ok(c, {
      enabled: current.enabled,
      app_id: current.enabled ? '190000000' : '',
      widget_url: 'captcha/challenge',
      aid_encrypted: current.enabled ? 'dev-aid-' + current.mode : '',
    });
  });

  api.get('/captcha/challenge', (c) => {
    c.header('Cache-Control', 'no-store');
    const scene = c.req.query('scene') ?? '';
    return c.html(
      challengeHtml(`${appOriginFor(c, ctx)}${bridgeScriptPath}`, captchaState(state).mode, scene),
    );
  });

  api.post('/captcha/tickets', (c) => {
    const ticket = 'tk_' + randomBytes(12).toString('base64url');
    const randstr = 'rs_' + randomBytes(4).toString('hex');
    captchaState(state).tickets.set(ticket, randstr);
    return ok(c, { ticket, randstr });
  });

  api.post('/__dev/captcha', async (c) => {
    const body = await readJsonBody(c);
    const current = captchaState(state);
    if (body.enabled !== undefined) {
      if (typeof body.enabled !== 'boolean') return fail(c, 400, 400, 'enabled must be a boolean');
      current.enabled = body.enabled;
    }
    if (body.mode !== undefined) {
      if (body.mode !== 'card' && body.mode !== 'popup')
        return fail(c, 400, 400, 'mode must be card or popup');
      current.mode = body.mode;
    }
    return ok(c, { enabled: current.enabled, mode: current.mode });
  });
};

export default register;
