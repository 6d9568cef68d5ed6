import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { devStore } from '../../store/dev-store';
import type { DevCrashLog } from '../../store/records';
import { crashLogWire } from '../../store/wire';

/**
 * The crash log editor's endpoints: the owner's log as the editor reads it back
 * (GET /crash-logs/:id), creating one (POST /crash-logs) and updating one (PUT /crash-logs/:id).
 * Saved logs are the store's crash logs, in the square's crash channel at once. Ids are numbers only,
 * so "/crash-logs/my" (in the square's routes) is never taken for an id.
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';
const scenes = new Set(['freestyle', 'practice', 'racing', 'cinematic', 'longrange', 'other']);
const damageLevels = new Set(['light', 'medium', 'severe', 'destroyed', 'lost']);
const repairStates = new Set(['not_repaired', 'repairing', 'repaired', 'no_repair_worth']);

function graphemeCount(value: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(value)].length;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function texts(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(text).filter((entry) => entry !== '');
}

type CrashFields = Record<string, unknown> & {
  title: string;
  drone_name: string;
  story: string;
  damage_level: string;
};

/** The body checked field by field; the first problem is answered in Chinese. */
async function readCrashLog(c: Context): Promise<CrashFields | string> {
  const body = await readJsonBody(c);
  const title = text(body['title']);
  if (title === '') return '请填写标题';
  if (graphemeCount(title) > 30) return '标题不能超过 30 个字';
  const droneName = text(body['drone_name']);
  if (droneName === '' || graphemeCount(droneName) > 10) return '请填写机型尺寸（最多 10 个字）';
  const crashAt = text(body['crash_at']);
  if (crashAt === '' || Number.isNaN(Date.parse(crashAt))) return '炸机时间格式不正确';
  const weather = text(body['weather']);
  if (weather === '') return '请选择天气';
  const scene = text(body['scene_type']);
  if (!scenes.has(scene)) return '飞行场景不正确';
  const causes = texts(body['cause_tags']);
  if (causes === null || causes.length !== 1 || graphemeCount(causes[0]!) > 10) return '请选择一个原因标签';
  const story = text(body['story']);
  if (story === '' || graphemeCount(story) > 500) return '请填写事故经过（最多 500 字）';
  const damage = text(body['damage_level']);
  if (!damageLevels.has(damage)) return '损坏等级不正确';
  const repair = text(body['repair_status']);
  if (!repairStates.has(repair)) return '修复状态不正确';
  const loss = body['loss_amount'];
  if (
    loss !== null &&
    loss !== undefined &&
    (typeof loss !== 'number' || !Number.isFinite(loss) || loss < 0)
  ) {
    return '损失金额不正确';
  }
  const parts = texts(body['damaged_parts']) ?? [];
  const photos = texts(body['photo_urls']);
  if (photos === null || photos.length < 1 || photos.length > 3) return '请上传 1 到 3 张现场照片';
  const configId = body['config_id'];
  if (configId !== null && configId !== undefined && typeof configId !== 'string') return '关联配置不正确';
  const epitaph = text(body['epitaph']);
  if (graphemeCount(epitaph) > 100) return '纪念文不能超过 100 个字';
  const location = text(body['location']);
  if (graphemeCount(location) > 80) return '地点不能超过 80 个字';
  return {
    status: 'published',
    title,
    drone_name: droneName,
    config_id: typeof configId === 'string' && configId.trim() !== '' ? configId.trim() : null,
    crash_at: new Date(crashAt).toISOString(),
    location,
    weather,
    scene_type: scene,
    cause_tags: causes,
    story,
    damage_level: damage,
    loss_amount: typeof loss === 'number' ? loss : null,
    damaged_parts: parts,
    photo_urls: photos,
    cover_image_url: photos[0] ?? '',
    repair_status: repair,
    epitaph,
    is_public: true,
  };
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  const store = () => devStore(ctx);

  function ownLog(c: Context, userId: number): DevCrashLog | Response {
    const id = Number(c.req.param('id'));
    const log = store().crashLogs.find((candidate) => candidate.id === id);
    if (log === undefined) return fail(c, 404, 404, '炸机记录不存在');
    if (log.user_id !== userId) return fail(c, 403, 1003, '无权限操作该炸机记录');
    return log;
  }

  function apply(log: DevCrashLog, fields: CrashFields): void {
    const { config_id: configId } = fields;
    const config =
      typeof configId === 'string'
        ? store().configs.find((record) => String(record.id) === configId)
        : undefined;
    const previousTitle = log.details['config_title'];
    Object.assign(log, {
      title: fields.title,
      drone_name: fields.drone_name,
      story: fields.story,
      damage_level: fields.damage_level,
      epitaph: fields['epitaph'],
      status: 'published',
      photos: fields['photo_urls'],
      crash_at_ms: Date.parse(String(fields['crash_at'])),
      updated_at_ms: Date.now(),
      details: {
        config_id: configId,
        config_title:
          typeof configId === 'string'
            ? (config?.title ?? (typeof previousTitle === 'string' ? previousTitle : ''))
            : '',
        location: fields['location'],
        weather: fields['weather'],
        scene_type: fields['scene_type'],
        cause_tags: fields['cause_tags'],
        loss_amount: fields['loss_amount'],
        damaged_parts: fields['damaged_parts'],
        repair_status: fields['repair_status'],
        is_public: fields['is_public'],
      },
    });
  }

  api.get('/crash-logs/:id{[0-9]+}', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const log = ownLog(c, userId);
    if (log instanceof Response) return log;
    return ok(c, crashLogWire(ctx, store(), log, userId));
  });

  api.post('/crash-logs', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const fields = await readCrashLog(c);
    if (typeof fields === 'string') return fail(c, 400, 1002, fields);
    const logs = store().crashLogs;
    const id = Math.max(9000, ...logs.map((log) => log.id)) + 1;
    const now = Date.now();
    const log: DevCrashLog = {
      id,
      user_id: userId,
      title: '',
      drone_name: '',
      damage_level: '',
      epitaph: null,
      story: '',
      photos: [],
      status: 'published',
      crash_at_ms: now,
      created_at_ms: now,
      updated_at_ms: null,
      details: {},
    };
    apply(log, fields);
    logs.push(log);
    return ok(c, { id });
  });

  api.put('/crash-logs/:id{[0-9]+}', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const log = ownLog(c, userId);
    if (log instanceof Response) return log;
    const fields = await readCrashLog(c);
    if (typeof fields === 'string') return fail(c, 400, 1002, fields);
    apply(log, fields);
    return ok(c, { id: log.id });
  });
};

export default register;
