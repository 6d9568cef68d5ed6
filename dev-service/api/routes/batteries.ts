/*
 * Turns HTTP requests into reads and changes of the battery records in the dev store. Handlers run
 * inside `withUser`, or `withBattery` for a single battery, so login and ownership are settled
 * before they touch a record. Bodies go through small readers that return values in stored form or
 * throw `BadRequest`, which `withUser` turns into an answer. Records leave through the wire
 * functions, which use snake-case names, ids as strings and times as ISO text. Handlers change the
 * stored objects in place, so all reading and refusing has to come before the first change.
 */
import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, pageOf, readJsonBody } from '../../envelope';
import {
  alertsOf,
  batteryLogTypes,
  batteryStatuses,
  nextMaintenanceDateOf,
  riskLevelOf,
  statusLabels,
  voltageStateOf,
  type BatteryLogTypeWire,
  type BatteryStatusWire,
  type BatteryStore,
  type StoredBattery,
  type StoredLog,
  type StoredReminderSetting,
} from '../battery-store';
import { devStore } from '../../store/dev-store';

/**
 * The battery endpoints (all login required, each pilot sees only their own batteries):
 *   GET    /batteries?limit&offset&keyword&status&brand&cells_s&capacity_mah&discharge_c
 *   GET    /batteries/filter-options | /batteries/alerts | /batteries/stats
 *   POST   /batteries/nfc/resolve {tag_uid, ndef_payload}
 *   GET    /batteries/reminders/settings, PUT the same with the whole record
 *   POST   /batteries, GET|PUT|DELETE /batteries/:id
 *   GET    /batteries/:id/logs?type&limit&offset, POST /batteries/:id/logs
 *   POST   /batteries/:id/nfc/bind {tag_uid, ndef_payload, force_rebind}, DELETE /batteries/:id/nfc
 * A tag belongs to at most one battery of any pilot: binding one bound elsewhere answers 409/1009;
 * binding a battery that holds another tag answers 409/1010 unless "force_rebind" is true.
 * The fixed paths are registered before "/batteries/:id" so that "alerts" is never taken for an id.
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';
/**
 * Used both for an id that does not exist and for another pilot's battery, so the answer does not
 * tell the two apart.
 */
const notFound = '电池不存在或已删除';
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Its message is shown to the client as it stands. Throw it only from code running inside
 * `withUser`; nothing else here catches it.
 */
class BadRequest extends Error {}

function storeOf(ctx: DevContext): BatteryStore {
  return devStore(ctx).batteries;
}

/**
 * Tests for null and not for falsiness, since 0 is a valid time in milliseconds.
 */
function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * `voltage_before` and `charge_amount_mah` are always null: `readLogInput` reads neither, but the
 * answer keeps the keys.
 */
function wireLog(log: StoredLog) {
  return {
    id: String(log.id),
    battery_id: String(log.batteryId),
    type: log.type,
    occurred_at: iso(log.occurredAt),
    duration_minutes: log.durationMinutes,
    voltage_before: null,
    voltage_after: log.voltageAfter,
    storage_voltage: log.storageVoltage,
    charge_amount_mah: null,
    maintenance_subtype: log.maintenanceSubtype,
    incident_subtype: log.incidentSubtype,
    scene: log.scene,
    severity: log.severity,
    temperature_c: log.temperatureC,
    cell_ir_min_mohm: log.cellIrMinMohm,
    cell_ir_max_mohm: log.cellIrMaxMohm,
    has_crash: log.hasCrash,
    has_over_discharge: log.hasOverDischarge,
    has_swelling: log.hasSwelling,
    has_high_temp: log.hasHighTemp,
    note: log.note,
    created_at: iso(log.createdAt),
  };
}

/**
 * Newest first by the time of the event, not of entry; logs with the same time are ordered by the
 * higher id. `filter` makes a new array, so sorting leaves the order of `store.logs` alone.
 */
function logsOf(store: BatteryStore, batteryId: number): StoredLog[] {
  return store.logs
    .filter((log) => log.batteryId === batteryId)
    .sort((a, b) => b.occurredAt - a.occurredAt || b.id - a.id);
}

/**
 * Risk level, voltage state and alerts are worked out on each read and not taken from stored
 * fields, so they follow any change of the battery at once. An empty maintenance date is sent as
 * null.
 */
function wireSummary(battery: StoredBattery, now: number) {
  return {
    id: String(battery.id),
    title: battery.title,
    display_code: battery.displayCode,
    status: battery.status,
    charge_cycle_count: battery.chargeCycleCount,
    cells_s: battery.cellsS,
    capacity_mah: battery.capacityMah,
    discharge_c: battery.dischargeC,
    maintenance_cycle_days: battery.maintenanceCycleDays,
    chemistry: battery.chemistry,
    brand: battery.brand,
    series: battery.series,
    image_url: battery.imageUrl,
    health_score: battery.healthScore,
    risk_level: riskLevelOf(battery),
    latest_voltage: battery.latestVoltage,
    voltage_state: voltageStateOf(battery),
    last_used_at: iso(battery.lastUsedAt),
    next_maintenance_date: battery.nextMaintenanceDate === '' ? null : battery.nextMaintenanceDate,
    alert_tags: alertsOf(battery, now),
    created_at: iso(battery.createdAt),
    updated_at: iso(battery.updatedAt),
  };
}

/**
 * The type counts and the flag counts overlap: a flight log with a crash adds one to both
 * `flight_count` and `crash_count`. A flight without a duration still counts as a flight but adds
 * 0 minutes.
 */
function statsOfLogs(logs: readonly StoredLog[]) {
  const count = (test: (log: StoredLog) => boolean) => logs.filter(test).length;
  return {
    flight_count: count((log) => log.type === 'flight'),
    charge_count: count((log) => log.type === 'charge'),
    maintenance_count: count((log) => log.type === 'maintenance'),
    incident_count: count((log) => log.type === 'incident'),
    over_discharge_count: count((log) => log.hasOverDischarge),
    crash_count: count((log) => log.hasCrash),
    swelling_count: count((log) => log.hasSwelling),
    high_temp_count: count((log) => log.hasHighTemp),
    total_flight_minutes: logs
      .filter((log) => log.type === 'flight')
      .reduce((sum, log) => sum + (log.durationMinutes ?? 0), 0),
  };
}

/**
 * The statistics cover all logs of the battery, while `recent_logs` carries the ten newest. The
 * health history is a single point, today's UTC date with the current score, as no earlier scores
 * are stored.
 */
function wireDetail(store: BatteryStore, battery: StoredBattery, now: number) {
  const logs = logsOf(store, battery.id);
  return {
    ...wireSummary(battery, now),
    notes: battery.notes,
    purchase_date: battery.purchaseDate === '' ? null : battery.purchaseDate,
    first_used_at: iso(battery.firstUsedAt),
    retired_at: iso(battery.retiredAt),
    current_tag:
      battery.tag === null
        ? null
        : {
            nfc_tag_uid: battery.tag.nfcTagUid,
            ndef_payload: battery.tag.ndefPayload,
            bound_at: iso(battery.tag.boundAt),
          },
    recent_logs: logs.slice(0, 10).map(wireLog),
    stats: statsOfLogs(logs),
    alerts: alertsOf(battery, now),
    health_history: [{ date: new Date(now).toISOString().slice(0, 10), health_score: battery.healthScore }],
  };
}

// ---- reading request values ----

function text(body: Record<string, unknown>, key: string, maxLength: number, label: string): string {
  // A missing or null value reads as the empty string, so required fields need their own check in
  // the caller. Other types, numbers included, are refused and not converted.
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadRequest(`${label}格式不正确`);
  const trimmed = value.trim();
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  // The trim comes first, so outer spaces do not use up the limit.
  if ([...trimmed].length > maxLength) throw new BadRequest(`${label}不能超过 ${maxLength} 个字`);
  return trimmed;
}

/**
 * An absent value becomes 0, which these fields use for "not given". Numeric strings are accepted:
 * "6" gives 6, while 6.5, -1 and "six" are refused.
 */
function integer(body: Record<string, unknown>, key: string, max: number, label: string): number {
  const value = body[key];
  if (value === undefined || value === null || value === '') return 0;
  const number = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > max)
    throw new BadRequest(`${label}需为 0 到 ${max} 的整数`);
  return number;
}

/**
 * Unlike `integer`, this answers null for an absent value, so that a measured 0, such as 0
 * degrees, stays distinct from no measurement.
 */
function optionalReal(body: Record<string, unknown>, key: string, min: number, max: number, label: string) {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  const number = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number < min || number > max)
    throw new BadRequest(`${label}超出范围`);
  return number;
}

/**
 * Returns milliseconds since the epoch. `Date.parse` takes a date without a time as UTC but a date
 * and time without an offset as local time, so clients should send the offset. Numbers are
 * refused.
 */
function optionalTime(body: Record<string, unknown>, key: string, label: string): number | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) throw new BadRequest(`${label}格式不正确`);
  return ms;
}

/**
 * The date stays text in YYYY-MM-DD form and never becomes a timestamp, so no time zone can move
 * it to a neighbouring day.
 */
function calendarDateValue(body: Record<string, unknown>, key: string, label: string): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value.trim()))
    throw new BadRequest(`${label}格式不正确`);
  return value.trim();
}

/**
 * Never refuses: anything but true or the text "true" in any case counts as false, including 1 and
 * a missing key. `readReminderSetting` is stricter on purpose of its own check.
 */
function bool(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  return value === true || (typeof value === 'string' && value.trim().toLowerCase() === 'true');
}

function imageAddress(body: Record<string, unknown>): string {
  const address = text(body, 'image_url', 2048, '图片地址');
  // An empty address is allowed and means no image; otherwise the scheme has to be http or https.
  if (address !== '' && !/^https?:\/\//i.test(address)) throw new BadRequest('图片地址格式不正确');
  return address;
}

/** The reference a tag payload names: its UID, else the reference inside the tag link. */
export function tagRefOf(tagUid: string, ndefPayload: string): string {
  const uid = tagUid.trim();
  // The UID wins whenever there is one; the payload is not even looked at then.
  if (uid !== '') return uid;
  const payload = ndefPayload.trim();
  // Captures the path segment after "/nfc/battery/", stopping at a slash, query or fragment. A
  // segment of "04%3AA2%3A3B%3A1C" is decoded below to "04:A2:3B:1C". A payload that is no such
  // link serves as the reference itself.
  const match = /^https:\/\/[^/]+\/nfc\/battery\/([^/?#]+)/i.exec(payload);
  if (!match) return payload;
  // `decodeURIComponent` throws on a broken escape such as a lone "%". Falling back to the raw
  // payload keeps an odd tag from ending the request with an error.
  try {
    return decodeURIComponent(match[1]!).trim();
  } catch {
    return payload;
  }
}

/** "tag_uid" and "ndef_payload" of a resolve or bind; refuses a body naming no tag at all. */
function readTagBody(body: Record<string, unknown>): { tagUid: string; ndefPayload: string } {
  const tagUid = text(body, 'tag_uid', 128, '标签 UID');
  const ndefPayload = text(body, 'ndef_payload', 512, '标签内容');
  // The reference is computed only for this check. Both values are returned separately because a
  // resolve tries the UID first and then the payload.
  if (tagRefOf(tagUid, ndefPayload) === '') throw new BadRequest('未读取到标签信息');
  return { tagUid, ndefPayload };
}

/**
 * Case and outer spaces do not matter, so "04:a2:3b:1c" equals "04:A2:3B:1C". Separators do
 * matter: the same digits without colons are a different reference.
 */
function sameRef(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase();
}

/**
 * The fields a client may set directly. Owner, health score, latest voltage, next maintenance date
 * and tag are left out, so the `Object.assign` of the PUT handler cannot overwrite them.
 */
type WriteFields = Pick<
  StoredBattery,
  | 'title'
  | 'displayCode'
  | 'status'
  | 'chargeCycleCount'
  | 'cellsS'
  | 'capacityMah'
  | 'dischargeC'
  | 'maintenanceCycleDays'
  | 'chemistry'
  | 'brand'
  | 'series'
  | 'imageUrl'
  | 'notes'
  | 'purchaseDate'
  | 'firstUsedAt'
  | 'lastUsedAt'
  | 'retiredAt'
>;

/**
 * Reads the whole record, not a patch: a key missing from the body gets its default, so a PUT
 * without "notes" empties the stored notes. Nothing is stored here, and the first bad field ends
 * the reading.
 */
function readWriteInput(
  body: Record<string, unknown>,
): WriteFields & { tagUid: string; ndefPayload: string } {
  const status = text(body, 'status', 16, '状态').toLowerCase() || 'normal';
  if (!batteryStatuses.includes(status as BatteryStatusWire)) throw new BadRequest('电池状态不正确');
  const fields = {
    title: text(body, 'title', 64, '电池名称'),
    displayCode: text(body, 'display_code', 32, '电池编号'),
    status: status as BatteryStatusWire,
    chargeCycleCount: integer(body, 'charge_cycle_count', 100000, '循环次数'),
    cellsS: integer(body, 'cells_s', 24, '电芯数'),
    capacityMah: integer(body, 'capacity_mah', 100000, '容量'),
    dischargeC: integer(body, 'discharge_c', 1000, '放电倍率'),
    maintenanceCycleDays: integer(body, 'maintenance_cycle_days', 3650, '保养周期'),
    chemistry: text(body, 'chemistry', 16, '电池类型').toLowerCase() || 'lipo',
    brand: text(body, 'brand', 32, '品牌'),
    series: text(body, 'series', 32, '系列'),
    imageUrl: imageAddress(body),
    notes: text(body, 'notes', 500, '备注'),
    purchaseDate: calendarDateValue(body, 'purchase_date', '购买日期'),
    firstUsedAt: optionalTime(body, 'first_used_at', '首次使用时间'),
    lastUsedAt: optionalTime(body, 'last_used_at', '最近使用时间'),
    retiredAt: optionalTime(body, 'retired_at', '退役时间'),
    tagUid: text(body, 'nfc_tag_uid', 128, '标签 UID'),
    ndefPayload: text(body, 'ndef_payload', 512, '标签内容'),
  };
  // Either name is enough. The values are already trimmed, so a title of spaces counts as empty.
  if (fields.title === '' && fields.displayCode === '') throw new BadRequest('请填写电池名称');
  return fields;
}

/**
 * Refusals are returned and not thrown, because they need status 409 with their own codes, while a
 * `BadRequest` always ends as 400/1002.
 */
interface BindResult {
  status: 200 | 409;
  code: number;
  message: string;
}

function bindTag(
  store: BatteryStore,
  battery: StoredBattery,
  tagUid: string,
  ndefPayload: string,
  forceRebind: boolean,
  now: number,
): BindResult {
  const ref = tagRefOf(tagUid, ndefPayload);
  // Searches the batteries of all pilots, not just the caller's. The battery itself is skipped, so
  // binding the tag it already holds is no conflict. `forceRebind` has no say here: a tag is never
  // taken from another battery.
  const elsewhere = store.batteries.find(
    (other) => other.id !== battery.id && other.tag !== null && sameRef(other.tag.nfcTagUid, ref),
  );
  if (elsewhere) return { status: 409, code: 1009, message: '该 NFC 标签已绑定其他电池' };
  // Only a different tag needs the force flag; binding the same one again passes and renews
  // `boundAt`.
  if (battery.tag !== null && !sameRef(battery.tag.nfcTagUid, ref) && !forceRebind)
    return { status: 409, code: 1010, message: '当前电池已绑定其他标签' };
  // Reached only after both refusals, so a 409 leaves the battery untouched. Without a UID in the
  // request, the reference found in the payload is stored in its place.
  battery.tag = { nfcTagUid: ref, ndefPayload: ndefPayload.trim(), boundAt: now };
  battery.updatedAt = now;
  return { status: 200, code: 0, message: 'ok' };
}

/** What a new log changes on its battery. */
function applyLog(store: BatteryStore, battery: StoredBattery, log: StoredLog, now: number): void {
  // A log entered late must not replace a newer reading: with a voltage from 10:00 stored, a log
  // for 09:00 is ignored. At equal times the log entered last wins.
  if (
    log.voltageAfter !== null &&
    (battery.latestVoltageAt === null || log.occurredAt >= battery.latestVoltageAt)
  ) {
    battery.latestVoltage = log.voltageAfter;
    battery.latestVoltageAt = log.occurredAt;
  }
  if (log.type === 'flight') {
    // Moves forward only, so a flight logged after the fact for an earlier day leaves the later
    // date in place.
    if (battery.lastUsedAt === null || log.occurredAt > battery.lastUsedAt)
      battery.lastUsedAt = log.occurredAt;
    battery.firstUsedAt ??= log.occurredAt;
  }
  if (log.type === 'charge') battery.chargeCycleCount += 1;
  // `store.logs` has to contain the new log already; the handler pushes it before calling this.
  if (log.type === 'maintenance')
    battery.nextMaintenanceDate = nextMaintenanceDateOf(battery, store.logs, now);
  if (log.type === 'incident') {
    // A high severity costs 20 points, every other one 5, "medium_high" and an empty one included.
    // From 100 that gives 80 or 95, and from 15 a high one stops at 0.
    battery.healthScore = Math.max(0, battery.healthScore - (log.severity === 'high' ? 20 : 5));
    // Incidents only worsen the status: high severity gives "damaged", others turn "normal" into
    // "watch". A retired battery stays retired, and a damaged one is not lifted back to "watch".
    if (log.severity === 'high' && battery.status !== 'retired') battery.status = 'damaged';
    else if (battery.status === 'normal') battery.status = 'watch';
  }
  battery.updatedAt = now;
}

/**
 * The id is handed in and not taken from the counter here, so a refused body uses up no id.
 */
function readLogInput(body: Record<string, unknown>, batteryId: number, id: number, now: number): StoredLog {
  const type = text(body, 'type', 16, '记录类型').toLowerCase();
  if (!batteryLogTypes.includes(type as BatteryLogTypeWire)) throw new BadRequest('记录类型不正确');
  const occurredAt = optionalTime(body, 'occurred_at', '记录时间');
  if (occurredAt === null) throw new BadRequest('请选择记录时间');
  const severity = text(body, 'severity', 16, '严重程度');
  if (!['', 'low', 'medium', 'medium_high', 'high'].includes(severity))
    throw new BadRequest('严重程度不正确');
  // Tested before calling `integer`, which would answer 0 for a missing duration; null keeps "not
  // recorded" apart from zero minutes.
  const duration = body.duration_minutes;
  return {
    id,
    batteryId,
    type: type as BatteryLogTypeWire,
    occurredAt,
    durationMinutes:
      duration === undefined || duration === null ? null : integer(body, 'duration_minutes', 1440, '时长'),
    voltageAfter: optionalReal(body, 'voltage_after', 0, 5, '电压'),
    storageVoltage: optionalReal(body, 'storage_voltage', 0, 5, '存储电压'),
    maintenanceSubtype: text(body, 'maintenance_subtype', 32, '维护项目'),
    incidentSubtype: text(body, 'incident_subtype', 32, '异常类型'),
    scene: text(body, 'scene', 64, '发生场景'),
    severity,
    temperatureC: optionalReal(body, 'temperature_c', -40, 150, '温度'),
    cellIrMinMohm: optionalReal(body, 'cell_ir_min_mohm', 0, 1000, '内阻'),
    cellIrMaxMohm: optionalReal(body, 'cell_ir_max_mohm', 0, 1000, '内阻'),
    hasCrash: bool(body, 'has_crash'),
    hasOverDischarge: bool(body, 'has_over_discharge'),
    hasSwelling: bool(body, 'has_swelling'),
    hasHighTemp: bool(body, 'has_high_temp'),
    note: text(body, 'note', 200, '备注'),
    createdAt: now,
  };
}

/**
 * Answered to pilots who have saved nothing. It is one shared object, so it must not be modified;
 * saving stores a separate record.
 */
const defaultReminderSetting: StoredReminderSetting = {
  maintenance_enabled: true,
  comment_enabled: true,
  voltage_enabled: true,
  quiet_start: '',
  quiet_end: '',
  timezone: 'Asia/Shanghai',
};

function quietTime(body: Record<string, unknown>, key: string): string {
  const value = text(body, key, 5, '静音时段');
  if (value === '') return '';
  // The pattern fixes two digits on each side, and the ranges are checked after it: "25:00" fits
  // the pattern but fails on the hour, and "7:30" fails the pattern.
  const match = /^(\d{2}):(\d{2})$/.exec(value);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) throw new BadRequest('静音时段格式不正确');
  return value;
}

function readReminderSetting(body: Record<string, unknown>): StoredReminderSetting {
  // Demands a real boolean. A missing switch is refused, because the record is replaced as a whole
  // and a silent false would turn reminders off.
  const flag = (key: keyof StoredReminderSetting) => {
    const value = body[key];
    if (typeof value !== 'boolean') throw new BadRequest('提醒开关格式不正确');
    return value;
  };
  const quietStart = quietTime(body, 'quiet_start');
  const quietEnd = quietTime(body, 'quiet_end');
  // Both ends or neither. Their order is not compared, so a span over midnight such as 22:00 to
  // 07:00 is accepted.
  if ((quietStart === '') !== (quietEnd === '')) throw new BadRequest('请同时设置静音开始和结束时间');
  return {
    maintenance_enabled: flag('maintenance_enabled'),
    comment_enabled: flag('comment_enabled'),
    voltage_enabled: flag('voltage_enabled'),
    quiet_start: quietStart,
    quiet_end: quietEnd,
    timezone: text(body, 'timezone', 64, '时区') || 'Asia/Shanghai',
  };
}

/**
 * Each field is searched on its own, ignoring case, so a keyword reaching from the title into the
 * brand finds nothing.
 */
function matchesKeyword(battery: StoredBattery, keyword: string): boolean {
  const needle = keyword.toLowerCase();
  return [battery.title, battery.displayCode, battery.brand, battery.series].some((field) =>
    field.toLowerCase().includes(needle),
  );
}

/**
 * Three outcomes: null for no filter, NaN for a value that is not a whole number, else the number.
 * The caller must test for NaN; 0 is a proper filter value.
 */
function numberQuery(c: Context, key: string): number | null {
  const raw = c.req.query(key)?.trim() ?? '';
  if (raw === '') return null;
  const value = Number(raw);
  return Number.isInteger(value) ? value : NaN;
}

/**
 * A Map keeps the order in which values first appear, and array sorting is stable, so brands with
 * equal counts stay in that order.
 */
function countBy<T extends string | number>(values: readonly T[]): Array<[T, number]> {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts.entries()];
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  /** Runs a handler for the signed-in pilot, turning bad input into 400/1002. */
  function withUser(
    handler: (c: Context, userId: number, store: BatteryStore) => Response | Promise<Response>,
  ) {
    return async (c: Context) => {
      const userId = currentUserId(state, c);
      if (userId === null) return fail(c, 401, 1000, notLoggedIn);
      try {
        // The `await` is needed: without it, a rejection from an async handler would leave the
        // function outside this `try`, and a `BadRequest` would not become a 400 answer.
        return await handler(c, userId, storeOf(ctx));
      } catch (error) {
        if (error instanceof BadRequest) return fail(c, 400, 1002, error.message);
        throw error;
      }
    };
  }

  /** `withUser` for "/batteries/:id/...": 404 unless the battery is the pilot's own. */
  function withBattery(
    handler: (c: Context, battery: StoredBattery, store: BatteryStore) => Response | Promise<Response>,
  ) {
    return withUser((c, userId, store) => {
      const battery = ownBattery(store, userId, c.req.param('id') ?? '');
      if (battery === null) return fail(c, 404, 404, notFound);
      return handler(c, battery, store);
    });
  }

  function ownBattery(store: BatteryStore, userId: number, rawId: string): StoredBattery | null {
    // Refuses "abc", "-1" and "1e3", which `Number` might otherwise accept in part. Twelve digits
    // stay well inside the range of exact integers.
    if (!/^\d{1,12}$/.test(rawId)) return null;
    const id = Number(rawId);
    return store.batteries.find((battery) => battery.id === id && battery.userId === userId) ?? null;
  }

  // The array is new but the records in it are the stored ones: sorting the result is harmless,
  // while changing an item changes the store.
  const mine = (store: BatteryStore, userId: number) =>
    store.batteries.filter((battery) => battery.userId === userId);

  api.get(
    '/batteries',
    withUser((c, userId, store) => {
      const now = Date.now();
      const keyword = c.req.query('keyword')?.trim() ?? '';
      const status = c.req.query('status')?.trim().toLowerCase() ?? '';
      const brand = c.req.query('brand')?.trim() ?? '';
      // The keys are the property names of `StoredBattery`, because the filter below reads
      // `battery[key]` with them.
      const numbers = {
        cellsS: numberQuery(c, 'cells_s'),
        capacityMah: numberQuery(c, 'capacity_mah'),
        dischargeC: numberQuery(c, 'discharge_c'),
      } as const;
      // NaN equals nothing, so a bad filter let through would give an empty list that looks like a
      // real result.
      if (Object.values(numbers).some((value) => value !== null && Number.isNaN(value)))
        return fail(c, 400, 1002, '筛选条件不正确');
      const list = mine(store, userId)
        .filter((battery) => keyword === '' || matchesKeyword(battery, keyword))
        .filter((battery) => status === '' || battery.status === status)
        .filter((battery) => brand === '' || battery.brand === brand)
        .filter((battery) =>
          (Object.keys(numbers) as Array<keyof typeof numbers>).every(
            (key) => numbers[key] === null || battery[key] === numbers[key],
          ),
        )
        .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
      // `total` counts all matches before paging, so a client can tell whether more pages follow.
      return ok(c, {
        items: pageOf(c, list).map((battery) => wireSummary(battery, now)),
        total: list.length,
      });
    }),
  );

  api.get(
    '/batteries/filter-options',
    withUser((c, userId, store) => {
      const own = mine(store, userId);
      // Sorted by value. 6 with unit "S" gets the label "6S", while 0 keeps an empty label so the
      // app can word the unknown case itself.
      const numberOptions = (values: number[], unit: string) =>
        countBy(values)
          .sort(([a], [b]) => a - b)
          .map(([value, count]) => ({ value, label: value > 0 ? `${value}${unit}` : '', count }));
      // All counts cover the pilot's whole set, whatever filter the list has. Statuses are listed
      // even with a count of 0, brands only when a battery has them.
      return ok(c, {
        statuses: batteryStatuses.map((status) => ({
          value: status,
          label: statusLabels[status],
          count: own.filter((battery) => battery.status === status).length,
        })),
        brands: countBy(own.map((battery) => battery.brand).filter((brand) => brand !== ''))
          .sort(([, a], [, b]) => b - a)
          .map(([value, count]) => ({ value, label: value, count })),
        cells_s: numberOptions(
          own.map((battery) => battery.cellsS),
          'S',
        ),
        capacity_mah: numberOptions(
          own.map((battery) => battery.capacityMah),
          'mAh',
        ),
        discharge_c: numberOptions(
          own.map((battery) => battery.dischargeC),
          'C',
        ),
      });
    }),
  );

  api.get(
    '/batteries/alerts',
    withUser((c, userId, store) => {
      const now = Date.now();
      const items = mine(store, userId).flatMap((battery) => alertsOf(battery, now));
      const rank = { danger: 0, warning: 1, info: 2 } as const;
      // One battery can give several alerts. Dangers come first, and the stable sort keeps alerts
      // of the same level in battery order.
      items.sort((a, b) => rank[a.level] - rank[b.level]);
      return ok(c, { items, total: items.length });
    }),
  );

  api.get(
    '/batteries/stats',
    withUser((c, userId, store) => {
      const own = mine(store, userId);
      // Logs are matched to the pilot through their battery ids. The set keeps that test cheap for
      // each log.
      const ids = new Set(own.map((battery) => battery.id));
      const count = (status: BatteryStatusWire) => own.filter((battery) => battery.status === status).length;
      // Damaged batteries have no count of their own, so the three status counts can add up to
      // less than the total.
      return ok(c, {
        ...statsOfLogs(store.logs.filter((log) => ids.has(log.batteryId))),
        total_batteries: own.length,
        healthy_batteries: count('normal'),
        watch_batteries: count('watch'),
        retired_batteries: count('retired'),
        high_risk_batteries: own.filter((battery) => riskLevelOf(battery) === 'high').length,
      });
    }),
  );

  api.post(
    '/batteries/nfc/resolve',
    withUser(async (c, userId, store) => {
      const { tagUid, ndefPayload } = readTagBody(await readJsonBody(c));
      // Only the pilot's own batteries are searched, so a tag on someone else's answers as
      // unmatched. Dropping those without a tag is what makes `tag!` below valid.
      const own = mine(store, userId).filter((battery) => battery.tag !== null);
      const byUid =
        tagUid === '' ? undefined : own.find((battery) => sameRef(battery.tag!.nfcTagUid, tagUid));
      // The UID is left out on purpose: this must be the reference the payload itself names, as a
      // second chance when the UID finds nothing.
      const ref = tagRefOf('', ndefPayload);
      const byPayload =
        ndefPayload === ''
          ? undefined
          : own.find(
              (battery) => sameRef(battery.tag!.nfcTagUid, ref) || battery.tag!.ndefPayload === ndefPayload,
            );
      // When the UID and the payload point to different batteries, the UID decides.
      const battery = byUid ?? byPayload;
      if (battery === undefined) return ok(c, { matched: false });
      return ok(c, {
        matched: true,
        battery: {
          id: String(battery.id),
          title: battery.title,
          display_code: battery.displayCode,
          status: battery.status,
          health_score: battery.healthScore,
        },
      });
    }),
  );

  api.get(
    '/batteries/reminders/settings',
    withUser((c, userId, store) => ok(c, store.reminders.get(userId) ?? defaultReminderSetting)),
  );

  api.put(
    '/batteries/reminders/settings',
    withUser(async (c, userId, store) => {
      // The whole body is checked before anything is stored, so a refused PUT leaves the earlier
      // settings as they were.
      const setting = readReminderSetting(await readJsonBody(c));
      store.reminders.set(userId, setting);
      return ok(c, setting);
    }),
  );

  api.post(
    '/batteries',
    withUser(async (c, userId, store) => {
      const now = Date.now();
      // The tag values are split off because a battery keeps them in its `tag` record, which only
      // `bindTag` fills.
      const { tagUid, ndefPayload, ...fields } = readWriteInput(await readJsonBody(c));
      // Stays outside the store until the tag is accepted. A refused bind therefore leaves no
      // half-made battery and does not advance the id counter.
      const battery: StoredBattery = {
        id: store.nextBatteryId,
        userId,
        ...fields,
        healthScore: 100,
        latestVoltage: null,
        latestVoltageAt: null,
        nextMaintenanceDate: '',
        tag: null,
        createdAt: now,
        updatedAt: now,
      };
      if (tagUid !== '' || ndefPayload !== '') {
        const bound = bindTag(store, battery, tagUid, ndefPayload, false, now);
        if (bound.status !== 200) return fail(c, bound.status, bound.code, bound.message);
      }
      // Needs the finished fields, since the date depends on the battery's own data; the answer
      // below then already carries it.
      battery.nextMaintenanceDate = nextMaintenanceDateOf(battery, store.logs, now);
      store.nextBatteryId += 1;
      store.batteries.push(battery);
      return ok(c, wireSummary(battery, now));
    }),
  );

  api.get(
    '/batteries/:id',
    withBattery((c, battery, store) => {
      return ok(c, wireDetail(store, battery, Date.now()));
    }),
  );

  api.put(
    '/batteries/:id',
    withBattery(async (c, battery, store) => {
      const now = Date.now();
      const body = await readJsonBody(c);
      const { tagUid, ndefPayload, ...fields } = readWriteInput(body);
      // Empty tag values mean "leave the tag alone", not "remove it"; unbinding has its own DELETE
      // route.
      if (tagUid !== '' || ndefPayload !== '') {
        // Runs before the fields are copied, so a 409 changes nothing. Force is off here:
        // replacing a different tag has to go through the bind route.
        const bound = bindTag(store, battery, tagUid, ndefPayload, false, now);
        if (bound.status !== 200) return fail(c, bound.status, bound.code, bound.message);
      }
      Object.assign(battery, fields, { updatedAt: now });
      // Must follow the assignment, so that the edited fields count. Without the flag the earlier
      // date stays, even when the maintenance cycle was changed.
      if (bool(body, 'refresh_next_maintenance_date'))
        battery.nextMaintenanceDate = nextMaintenanceDateOf(battery, store.logs, now);
      return ok(c, wireSummary(battery, now));
    }),
  );

  api.delete(
    '/batteries/:id',
    withBattery((c, battery, store) => {
      // Compares by object, which works because `withBattery` hands over the stored record itself.
      // The tag goes with the battery and can then be bound to another one.
      store.batteries = store.batteries.filter((other) => other !== battery);
      // The logs have to go too, or they would stay in the store with no battery to reach them
      // through.
      store.logs = store.logs.filter((log) => log.batteryId !== battery.id);
      return ok(c);
    }),
  );

  api.get(
    '/batteries/:id/logs',
    withBattery((c, battery, store) => {
      const type = c.req.query('type')?.trim().toLowerCase() ?? '';
      // An unknown type is refused, so a misspelt filter is not mistaken for a battery without
      // logs.
      if (type !== '' && !batteryLogTypes.includes(type as BatteryLogTypeWire))
        return fail(c, 400, 1002, '记录类型不正确');
      const logs = logsOf(store, battery.id).filter((log) => type === '' || log.type === type);
      return ok(c, { items: pageOf(c, logs).map(wireLog), total: logs.length });
    }),
  );

  api.post(
    '/batteries/:id/logs',
    withBattery(async (c, battery, store) => {
      const now = Date.now();
      const log = readLogInput(await readJsonBody(c), battery.id, store.nextLogId, now);
      // Allows 48 hours ahead: counted from midnight, that is the end of tomorrow. The throw
      // happens before the counter and the log list are touched.
      if (log.occurredAt > now + 2 * dayMs) throw new BadRequest('记录时间不能晚于明天');
      store.nextLogId += 1;
      store.logs.push(log);
      // Comes after the push, because a maintenance log recalculates the next date from
      // `store.logs` and has to find itself there.
      applyLog(store, battery, log, now);
      return ok(c, wireLog(log));
    }),
  );

  api.post(
    '/batteries/:id/nfc/bind',
    withBattery(async (c, battery, store) => {
      const body = await readJsonBody(c);
      const { tagUid, ndefPayload } = readTagBody(body);
      const bound = bindTag(store, battery, tagUid, ndefPayload, bool(body, 'force_rebind'), Date.now());
      if (bound.status !== 200) return fail(c, bound.status, bound.code, bound.message);
      return ok(c);
    }),
  );

  api.delete(
    '/batteries/:id/nfc',
    withBattery((c, battery) => {
      // Works the same when no tag is bound: the call succeeds and only the update time changes.
      battery.tag = null;
      battery.updatedAt = Date.now();
      return ok(c);
    }),
  );
};

export default register;
