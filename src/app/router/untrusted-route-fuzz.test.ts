import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../base/clock';
import { AppShareContentType } from '../../shared/share/app-share-content-type';
import { buildShareChecksum } from '../../shared/share/app-share-payload';
import { buildAppShareText } from '../../shared/share/app-share-text';
import { encodeShareTokenBody, parseAppShareToken } from '../../shared/share/app-share-token';
import { parseAppShareClipboardText } from '../../shared/share/clipboard-share-text';
import { resolveSharedPathToNativeRoute } from '../../shared/share/shared-path-route';
import {
  routeForNotificationTarget,
  routeFromPushPayload,
} from '../../features/notifications/model/notification-route';
import { appRouteTable } from './create-app-router';

/**
 * Share texts and push payloads come from anyone. Whatever they hold, the readers must not throw, and
 * every route they produce must be matched first by a detail route of the router's table, with a
 * plain id as its parameter.
 */

// The router's table in its order (top-level routes, then the shell's branches).
const routeTable = [
  ...appRouteTable.routes.map((route) => route.path),
  ...appRouteTable.shell.branches.map((branch) => branch.path),
];
const detailRoutes = new Set([
  '/config/:id',
  '/square/config/:id',
  '/vs/:id',
  '/square/vs/:id',
  '/crash/:id',
  '/square/crash/:id',
  '/square/post/:id',
  '/fly-point/:id',
  '/battery-detail/:id',
  '/me',
]);
const plainId = /^[A-Za-z0-9_-]{1,64}$/;

function firstMatchingRoute(location: string): string | null {
  const path = location.split('?')[0]!;
  const segments = path.split('/');
  for (const pattern of routeTable) {
    const parts = pattern.split('/');
    if (parts.length !== segments.length) continue;
    if (parts.every((part, i) => (part.startsWith(':') ? segments[i] !== '' : part === segments[i])))
      return pattern;
  }
  return null;
}

function expectRouteInTable(route: string | null, input: unknown): void {
  if (route === null) return;
  const pattern = firstMatchingRoute(route);
  const context = JSON.stringify(input).slice(0, 300);
  expect(pattern !== null && detailRoutes.has(pattern), `${route} from ${context}`).toBe(true);
  const segments = route.split('?')[0]!.split('/');
  pattern!.split('/').forEach((part, i) => {
    if (part.startsWith(':')) expect(segments[i], `${route} from ${context}`).toMatch(plainId);
  });
  expect(route, context).not.toMatch(/[#\s\\]/);
}

/** mulberry32: the same sequence on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hostilePieces = [
  '../',
  '..',
  '//evil.example',
  '/\\evil.example',
  '%2F',
  '%2e%2e',
  '?',
  '#',
  '&',
  '=',
  '\\',
  '\u0000',
  '\t',
  '\n',
  '\r\n',
  '\u202e',
  '\ud800',
  '🚁',
  '飞',
  ' ',
  '/',
  'my',
  'create',
  's1_',
  '℘',
  '#TQFPV#',
  '【TarqelFPV】',
  '看看【',
  '】',
  '...',
  'https://',
  'http://',
  'h5.tqfpv.test',
  '@',
  ':',
  '{',
  '}',
  '"',
  '[',
  ']',
  ',',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '/square/post/',
  '/s/cg/',
  '/fly-point/',
  '/users/',
  '/auth/login?redirect=',
  'javascript:',
  '12',
  'A_b-9',
  '0',
  '-1',
  '1e3',
];
const targetTypes = [
  'config',
  'article',
  'vs',
  'crash_log',
  'fly_point',
  'battery',
  'user',
  'Config',
  '',
  ' vs ',
  'constructor',
  'toString',
  '__proto__',
  'hasOwnProperty',
];

function generator(seed: number) {
  const random = seededRandom(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  const hostile = (maxPieces = 12): string => {
    let text = '';
    const count = int(maxPieces) + 1;
    for (let i = 0; i < count; i += 1) {
      const roll = random();
      if (roll < 0.5) text += pick(hostilePieces);
      else if (roll < 0.8) text += String.fromCharCode(int(0x80));
      else if (roll < 0.95) text += String.fromCharCode(int(0x10000));
      else text += 'x'.repeat(int(5000));
    }
    return text;
  };
  return { random, int, pick, hostile };
}

const linkOrigin = 'https://h5.tqfpv.test';

describe('untrusted share texts', () => {
  it('never throw and only open detail routes of the table', () => {
    const { random, int, pick, hostile } = generator(0x5eed_0001);
    const valid = AppShareContentType.values.map(
      (type) =>
        buildAppShareText(
          { type, path: `${type.canonicalPathPrefix}1024`, title: '标题', description: '描述' },
          { clock: new ManualClock(1773477015000), random, linkOrigin },
        ).text,
    );
    const texts: string[] = [];
    for (let i = 0; i < 1500; i += 1) {
      texts.push(hostile());
      // A valid share, mutated: characters replaced, inserted or removed.
      let text = pick(valid);
      for (let m = int(4); m >= 0; m -= 1) {
        const at = int(text.length);
        text = text.slice(0, at) + (random() < 0.7 ? pick(hostilePieces) : '') + text.slice(at + int(3));
      }
      texts.push(text);
      // Tokens whose checksum is right but whose id or path is hostile.
      const type = pick(AppShareContentType.values);
      const id = hostile(3).replace(/\./g, '');
      const path = `${pick([type.canonicalPathPrefix, type.shortLinkPathPrefix, '/'])}${hostile(4)}`;
      const delimited = encodeShareTokenBody(
        `1.${type.index}.${id}.1773477015.${buildShareChecksum(type, type.canonicalPathPrefix + id, 1773477015000)}`,
      );
      const json = encodeShareTokenBody(
        JSON.stringify({
          v: 'share_v1',
          t: type.wireValue,
          p: path,
          ts: 1773477015000,
          c: buildShareChecksum(type, path, 1773477015000),
        }),
      );
      texts.push(`#TQFPV# ℘${delimited}`, `#TQFPV# ℘${json}`, `${hostile(3)}℘${json}${hostile(2)}`);
    }

    let accepted = 0;
    for (const text of texts) {
      const parsed = parseAppShareClipboardText(text, { linkOrigin });
      if (parsed !== null) {
        accepted += 1;
        expectRouteInTable(resolveSharedPathToNativeRoute(parsed.payload.path), text);
      }
      const token = /s1_[A-Za-z0-9_-]+/.exec(text)?.[0];
      const payload = token === undefined ? null : parseAppShareToken(token);
      if (payload !== null) expectRouteInTable(resolveSharedPathToNativeRoute(payload.path), text);
      expectRouteInTable(resolveSharedPathToNativeRoute(text), text);
    }
    // The corpus must reach the route resolver, or the test proves nothing.
    expect(accepted).toBeGreaterThan(100);
  });
});

describe('untrusted push payloads', () => {
  it('never throw and only open detail routes of the table', () => {
    const { random, pick, hostile } = generator(0x5eed_0002);
    let routed = 0;
    for (let i = 0; i < 3000; i += 1) {
      const target = {
        target_type: pick(targetTypes),
        target_id: random() < 0.5 ? hostile(4) : pick(['12', 'my', 'A_b-9']),
      };
      const extra = random() < 0.3 ? { battery_public_id: hostile(3), targetPublicId: hostile(2) } : {};
      const payloads: unknown[] = [
        { ext: hostile() },
        { ext: JSON.stringify({ ...target, ...extra }) },
        { ext: ' ', customContent: { ...target, ...extra }, userID: hostile(2) },
        { [hostile(2)]: JSON.stringify(target), ext: JSON.stringify(hostile(2)) },
        { ext: `{"__proto__":${JSON.stringify(target)},"target_type":"${pick(targetTypes)}"}` },
        hostile(),
        [target],
        null,
      ];
      for (const payload of payloads) {
        const route = routeFromPushPayload(payload);
        if (route !== null) routed += 1;
        expectRouteInTable(route, payload);
      }
      expectRouteInTable(routeForNotificationTarget(hostile(3), hostile(3), pick(targetTypes)), target);
    }
    expect(routed).toBeGreaterThan(500);
    expect(({} as Record<string, unknown>).target_type).toBeUndefined();
  });
});
