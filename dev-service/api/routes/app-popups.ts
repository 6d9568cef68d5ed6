/*
 * Serves a single configurable pop-up for cold starts, and remembers who dismissed it and which
 * events the app reported. All of it sits in one slice of the dev state, which every route reads
 * anew. Whether the pop-up is shown depends on the switch, the trigger, the audience and, for
 * logged-in users, a dismissal key. The dismiss route saves that key and the active route computes
 * it again, so both must build it through the same function. The tests-only routes change the
 * pop-up in place and list the recorded events.
 */
import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';

/**
 * Decides how long a dismissal lasts; dismissalKey turns each value into a key of its own form.
 */
type Frequency = 'every_launch' | 'daily' | 'publish_token_once' | 'once';
type Audience = 'all' | 'guest' | 'authenticated';

export interface DevAppPopup {
  id: number;
  title: string;
  html_content: string;
  frequency: Frequency;
  show_close_button: boolean;
  publish_token: string;
  priority: number;
  audience: Audience;
  published_at: string;
}

/**
 * The unknown fields are kept just as the client sent them, without a check against the current
 * pop-up, so a test can see the raw report.
 */
export interface DevAppPopupEvent {
  popup_id: unknown;
  publish_token: unknown;
  event: string;
  payload: unknown;
  /**
   * Null when the event came from a guest.
   */
  userId: number | null;
  at: number;
}

interface AppPopupState {
  /** Off by default, so that browser tests that do not look for the pop-up are not blocked by it. */
  enabled: boolean;
  popup: DevAppPopup;
  events: DevAppPopupEvent[];
  /** Server-side dismissals of logged-in users: user id to dismissal keys. */
  dismissals: Map<number, Set<string>>;
}

/**
 * The lists repeat the unions because types do not exist at run time. The compiler rejects a wrong
 * entry but not a forgotten one, so a new value has to be added in both places.
 */
const frequencies: readonly Frequency[] = ['every_launch', 'daily', 'publish_token_once', 'once'];
const audiences: readonly Audience[] = ['all', 'guest', 'authenticated'];
const eventNames = new Set([
  'impression',
  'dismiss',
  'bridge_click',
  'close',
  'open_app_path',
  'open_external_url',
  'open_external_browser',
]);

/** A pop-up whose links and buttons use every form the app understands. */
export function devPopupHtml(h5Origin: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>新版本公告</title>
<style>
  body { font-family: -apple-system, "PingFang SC", sans-serif; color: #111827; }
  .card { margin: 0; padding: 20px 18px 18px; background: #ffffff; border-radius: 18px; min-height: 100vh; box-sizing: border-box; }
  h1 { margin: 0 0 8px; font-size: 19px; }
  p { margin: 0 0 12px; font-size: 14px; line-height: 1.6; color: #4b5563; }
  a, button { display: block; width: 100%; margin: 8px 0 0; padding: 10px 12px; box-sizing: border-box; border-radius: 10px;
    border: 1px solid #e5e7eb; background: #f9fafb; color: #2563eb; font-size: 14px; text-align: left; text-decoration: none; }
  .primary { background: #2563eb; color: #ffffff; border-color: #2563eb; text-align: center; }
</style>
</head>
<body>
<div class="card">
  <h1>TarqelFPV 春季飞行季</h1>
  <p>广场新增穿越机配置对比功能，来看看大家的新机吧。</p>
  <a id="link-app-square" class="primary" href="tqfpv://app/square">去广场看看</a>
  <a id="link-app-root-messages" href="tqfpv:///messages">查看消息（tqfpv:///）</a>
  <a id="link-web" href="${h5Origin}/about">活动详情（网页）</a>
  <a id="link-mail" href="mailto:support@tarqel.example">联系我们（邮件）</a>
  <a id="link-close" href="tqfpv://close">关闭（tqfpv://close）</a>
  <a id="link-action-close" href="action:close">关闭（action:close）</a>
  <button id="bridge-open-app-path" type="button" onclick="TQFpvPopup.openAppPath('/square')">打开广场（openAppPath）</button>
  <button id="bridge-open-external-url" type="button" onclick="TQFpvPopup.openExternalUrl('${h5Origin}/about')">活动详情（openExternalUrl）</button>
  <button id="bridge-open-external-browser" type="button" onclick="TQFpvPopup.openExternalBrowser('${h5Origin}/about')">在浏览器打开（openExternalBrowser）</button>
  <button id="bridge-track-event" type="button" onclick="TQFpvPopup.trackEvent('spring_banner')">记录点击（trackEvent）</button>
  <button id="bridge-close" type="button" onclick="TQFpvPopup.closePopup()">我知道了（closePopup）</button>
</div>
</body>
</html>`;
}

/**
 * Builds a new object for each seeding, since the tests-only route edits the pop-up in place and a
 * shared constant would keep those edits after a reset.
 */
function seedPopup(h5Origin: string): DevAppPopup {
  return {
    id: 101,
    title: '春季飞行季',
    html_content: devPopupHtml(h5Origin),
    frequency: 'publish_token_once',
    show_close_button: true,
    publish_token: 'spring-2026-r1',
    priority: 10,
    audience: 'all',
    published_at: '2026-03-01T08:00:00+08:00',
  };
}

/**
 * The seed is used only when the state has no such slice yet, as at the start or after a reset;
 * otherwise the same mutable object comes back.
 */
export function devAppPopups(state: DevState, h5Origin: string): AppPopupState {
  return state.slice('app-popups', () => ({
    enabled: false,
    popup: seedPopup(h5Origin),
    events: [],
    dismissals: new Map(),
  }));
}

/**
 * Names what a dismissal covers. A pop-up is hidden from a user as long as the key computed now is
 * among the saved ones, so a change of key brings it back.
 */
function dismissalKey(popup: DevAppPopup, now: number): string | null {
  switch (popup.frequency) {
    case 'every_launch':
      // Null means that a dismissal is not remembered, so the pop-up returns at each launch.
      return null;
    case 'daily':
      // For example "daily:spring-2026-r1:2026-03-01". The date is in UTC, so at UTC+8 the key
      // changes at 08:00 local time.
      return `daily:${popup.publish_token}:${new Date(now).toISOString().slice(0, 10)}`;
    case 'publish_token_once':
      // Publishing under a new token changes the key and shows the pop-up again to those who
      // dismissed it.
      return `token:${popup.publish_token}`;
    case 'once':
      // Built from the id alone, as in "popup:101", so a new publish token does not bring the
      // pop-up back.
      return `popup:${popup.id}`;
  }
}

function audienceMatches(audience: Audience, userId: number | null): boolean {
  if (audience === 'guest') return userId === null;
  if (audience === 'authenticated') return userId !== null;
  return true;
}

const notLoggedIn = '未登录或登录已过期，请重新登录';

/**
 * Cold-start pop-ups:
 *   GET  /app-popups/active?trigger=cold_start   {"active", "popup"}
 *   POST /app-popups/events                      {"popup_id", "publish_token", "event", "payload"}
 *   POST /users/me/app-popups/:id/dismiss        {"publish_token"} (login required)
 * Test doors (the pop-up is off until a test turns it on; POST /__dev/reset turns it off again):
 *   POST /__dev/app-popups {"enabled": true, "popup": {...fields to change}}
 *   GET  /__dev/app-popups   the switch, the pop-up and the events recorded so far
 */
const register: DevRouteModule = (api, { state, h5Origin }) => {
  // Looked up per request and not once at registration, because a held reference would go stale
  // after a reset.
  const popups = () => devAppPopups(state, h5Origin);

  api.get('/app-popups/active', (c) => {
    const current = popups();
    const userId = currentUserId(state, c);
    const popup = current.popup;
    const trigger = c.req.query('trigger') ?? 'cold_start';
    // A request without a trigger counts as a cold start; any other trigger gets no pop-up.
    let shown = current.enabled && trigger === 'cold_start' && audienceMatches(popup.audience, userId);
    // Dismissals of guests are not stored here, so a guest gets the pop-up each time it is
    // otherwise due.
    if (shown && userId !== null) {
      const key = dismissalKey(popup, Date.now());
      if (key !== null && current.dismissals.get(userId)?.has(key) === true) shown = false;
    }
    return ok(c, shown ? { active: true, popup } : { active: false, popup: null });
  });

  api.post('/app-popups/events', async (c) => {
    const body = await readJsonBody(c);
    const event = typeof body.event === 'string' ? body.event : '';
    // Checked before anything is stored, so an unknown name leaves the list unchanged.
    if (!eventNames.has(event)) return fail(c, 400, 1002, '未知的弹窗事件');
    popups().events.push({
      popup_id: body.popup_id,
      publish_token: body.publish_token,
      event,
      payload: body.payload ?? {},
      userId: currentUserId(state, c),
      at: Date.now(),
    });
    return ok(c);
  });

  api.post('/users/me/app-popups/:id/dismiss', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const current = popups();
    const body = await readJsonBody(c);
    // Both the id and the token must be current, so a client still showing an older edition cannot
    // dismiss the newer one.
    if (
      Number(c.req.param('id')) !== current.popup.id ||
      body.publish_token !== current.popup.publish_token
    ) {
      return fail(c, 404, 1004, '弹窗不存在或已更新');
    }
    const key = dismissalKey(current.popup, Date.now());
    // With "every_launch" there is nothing to save, yet the request still succeeds.
    if (key !== null) {
      const keys = current.dismissals.get(userId) ?? new Set<string>();
      keys.add(key);
      current.dismissals.set(userId, keys);
    }
    return ok(c);
  });

  api.get('/__dev/app-popups', (c) => {
    const current = popups();
    // The dismissals are left out; as a Map of Sets they would turn into an empty object in JSON
    // anyway.
    return ok(c, { enabled: current.enabled, popup: current.popup, events: current.events });
  });

  api.post('/__dev/app-popups', async (c) => {
    const current = popups();
    const body = await readJsonBody(c);
    // Fields that are missing or of the wrong type are skipped without an error. The reply shows
    // the resulting state, so a caller can see what took effect.
    if (typeof body.enabled === 'boolean') current.enabled = body.enabled;
    const changes = body.popup;
    // The null check is needed because typeof null is also "object", and an array would pass as
    // one too.
    if (changes !== null && typeof changes === 'object' && !Array.isArray(changes)) {
      const fields = changes as Record<string, unknown>;
      const popup = current.popup;
      // A new id also changes the address that the dismiss route accepts and the "once" key, so
      // earlier dismissals of that kind stop counting.
      if (typeof fields.id === 'number' && Number.isInteger(fields.id)) popup.id = fields.id;
      if (typeof fields.html_content === 'string') popup.html_content = fields.html_content;
      if (typeof fields.publish_token === 'string') popup.publish_token = fields.publish_token;
      if (typeof fields.show_close_button === 'boolean') popup.show_close_button = fields.show_close_button;
      // Looking the value up in the list yields a properly typed one without a cast; an unknown
      // value gives undefined and keeps the old setting.
      const frequency = frequencies.find((candidate) => candidate === fields.frequency);
      if (frequency) popup.frequency = frequency;
      const audience = audiences.find((candidate) => candidate === fields.audience);
      if (audience) popup.audience = audience;
    }
    return ok(c, { enabled: current.enabled, popup: current.popup });
  });
};

export default register;
