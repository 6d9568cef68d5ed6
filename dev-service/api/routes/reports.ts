import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';

/**
 * Reports of square items, fly points and comments: POST /reports {"target_type", "target_id",
 * "reason", "description"} (login required) answers {"id"}. Every accepted report is kept as it
 * arrived, so browser tests can read them back with GET /__dev/reports.
 */

export const devReportTargetTypes: ReadonlySet<string> = new Set([
  'config',
  'post',
  'vs',
  'crash_log',
  'fly_point',
  'comment',
]);

export const devReportReasons: ReadonlySet<string> = new Set([
  'illegal',
  'harmful',
  'spam',
  'harassment',
  'infringement',
  'other',
]);

export interface DevReport {
  id: string;
  userId: number;
  /** The request body exactly as it was sent. */
  body: Record<string, unknown>;
  createdAt: number;
}

export function devReports(state: DevState): DevReport[] {
  return state.slice('reports', () => [] as DevReport[]);
}

const notLoggedIn = '未登录或登录已过期，请重新登录';
const maxDescriptionLength = 500;

const register: DevRouteModule = (api, { state }) => {
  api.post('/reports', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const targetType = typeof body.target_type === 'string' ? body.target_type : '';
    const targetId = typeof body.target_id === 'string' ? body.target_id.trim() : '';
    const reason = typeof body.reason === 'string' ? body.reason : '';
    const description = typeof body.description === 'string' ? body.description : '';
    if (!devReportTargetTypes.has(targetType) || targetId === '') return fail(c, 400, 1002, '举报对象不存在');
    if (!devReportReasons.has(reason)) return fail(c, 400, 1002, '请选择举报原因');
    if (description.length > maxDescriptionLength) return fail(c, 400, 1002, '补充说明最多 500 字');
    const reports = devReports(state);
    const report: DevReport = { id: `r${reports.length + 1}`, userId, body, createdAt: Date.now() };
    reports.push(report);
    return ok(c, { id: report.id });
  });

  api.get('/__dev/reports', (c) => ok(c, devReports(state)));
};

export default register;
