import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';

const faultKinds = ['401', '403-1003', '5xx', '5xx-text', 'timeout', 'delay'] as const;
type FaultKind = (typeof faultKinds)[number];

interface ArmedFault {
  kind: FaultKind;
  /** Requests still to be answered with the fault. */
  remaining: number;
  /** Path under /api/v1 the fault is limited to ("/auth/refresh"), or null for every API request. */
  path: string | null;
  /** HTTP status of a 5xx fault. */
  status: number;
  /** How long a time-out fault holds the request before answering 504, or a delay before answering it. */
  delayMs: number;
}

const apiPrefix = '/api/v1';

function armedFaults(state: DevState): ArmedFault[] {
  return state.slice('dev.faults', (): ArmedFault[] => []);
}

function intIn(value: unknown, fallback: number, min: number, max: number): number {
  return typeof value === 'number' && Number.isInteger(value)
    ? Math.min(max, Math.max(min, value))
    : fallback;
}

function takeFault(state: DevState, path: string): ArmedFault | null {
  const faults = armedFaults(state);
  const index = faults.findIndex((fault) => fault.path === null || fault.path === path);
  const fault = faults[index];
  if (!fault) return null;
  fault.remaining -= 1;
  if (fault.remaining <= 0) faults.splice(index, 1);
  return fault;
}

function holdFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** A fault that answers in place of the route. */
type AnsweringFault = Omit<ArmedFault, 'kind'> & { kind: Exclude<FaultKind, 'delay'> };

async function answerWithFault(c: Context, fault: AnsweringFault): Promise<Response> {
  switch (fault.kind) {
    case '401':
      return fail(c, 401, 1000, '未登录或登录已过期，请重新登录');
    case '403-1003':
      return fail(c, 403, 1003, '登录状态已失效，请重新登录');
    case '5xx':
      return fail(c, fault.status as ContentfulStatusCode, fault.status, '服务暂时不可用，请稍后重试');
    case '5xx-text':
      // What a framework or proxy in front of the service answers: its own English status text.
      return c.text('Internal Server Error', fault.status as ContentfulStatusCode);
    case 'timeout':
      await holdFor(fault.delayMs, c.req.raw.signal);
      return fail(c, 504, 504, '网关超时');
  }
}

/**
 * For tests only: makes the next API requests fail as a broken network or server would.
 *
 *   POST   /api/v1/__dev/faults {"kind": "401" | "403-1003" | "5xx" | "5xx-text" | "timeout" | "delay", "count": 1,
 *                                "path": "/auth/refresh", "status": 503, "delayMs": 30000}
 *   GET    /api/v1/__dev/faults   the faults still armed
 *   DELETE /api/v1/__dev/faults   disarms all (so does POST /__dev/reset)
 *
 * "count" requests (default 1) that match "path" (default: any) get the fault, earliest armed first.
 * "5xx-text" answers "status" with the plain text "Internal Server Error" instead of the envelope.
 * "timeout" holds a request for "delayMs" (default 30 s, longer than the app's 20 s time-out);
 * "delay" holds it for "delayMs" and then lets it through to its route (a slow but good answer).
 * Preflights and the /__dev endpoints themselves are never faulted.
 */
const register: DevRouteModule = (api, { state }) => {
  const inject: MiddlewareHandler = async (c, next) => {
    const path = c.req.path.startsWith(apiPrefix) ? c.req.path.slice(apiPrefix.length) : c.req.path;
    if (c.req.method === 'OPTIONS' || path.startsWith('/__dev/')) return next();
    const fault = takeFault(state, path);
    if (!fault) return next();
    const { kind } = fault;
    if (kind === 'delay') {
      await holdFor(fault.delayMs, c.req.raw.signal);
      return next();
    }
    return answerWithFault(c, { ...fault, kind });
  };
  // This file's name starts with "_" so it registers before every route module and sees each request.
  api.use('*', inject);

  api.get('/__dev/faults', (c) => ok(c, armedFaults(state)));

  api.delete('/__dev/faults', (c) => {
    armedFaults(state).length = 0;
    return ok(c);
  });

  api.post('/__dev/faults', async (c) => {
    const body = await readJsonBody(c);
    const kind = faultKinds.find((candidate) => candidate === body.kind);
    if (!kind) return fail(c, 400, 400, `kind must be one of ${faultKinds.join(', ')}`);
    let rawPath = typeof body.path === 'string' ? body.path.trim() : '';
    if (rawPath.startsWith(`${apiPrefix}/`)) rawPath = rawPath.slice(apiPrefix.length);
    const fault: ArmedFault = {
      kind,
      remaining: intIn(body.count, 1, 1, 1000),
      path: rawPath === '' ? null : rawPath.startsWith('/') ? rawPath : `/${rawPath}`,
      status: intIn(body.status, 503, 500, 599),
      delayMs: intIn(body.delayMs, 30_000, 0, 120_000),
    };
    armedFaults(state).push(fault);
    return ok(c, armedFaults(state));
  });
};

export default register;
