import { loadFixture } from '../state';

/**
 * The dev service's battery records: batteries, their logs and bound tags, and each pilot's reminder
 * settings, part of the store (store/dev-store.ts), seeded from fixtures/batteries.json with times
 * relative to the moment of seeding (so "5 days ago" and "maintenance overdue" stay true whenever the
 * service starts).
 */

export type BatteryStatusWire = 'normal' | 'watch' | 'damaged' | 'retired';
export type BatteryLogTypeWire = 'flight' | 'charge' | 'maintenance' | 'incident';

export const batteryStatuses: readonly BatteryStatusWire[] = ['normal', 'watch', 'damaged', 'retired'];
export const batteryLogTypes: readonly BatteryLogTypeWire[] = ['flight', 'charge', 'maintenance', 'incident'];
export const statusLabels: Readonly<Record<BatteryStatusWire, string>> = {
  normal: '正常',
  watch: '观察',
  damaged: '损坏',
  retired: '退役',
};

export interface StoredTag {
  nfcTagUid: string;
  ndefPayload: string;
  boundAt: number;
}

export interface StoredBattery {
  id: number;
  userId: number;
  title: string;
  displayCode: string;
  status: BatteryStatusWire;
  chargeCycleCount: number;
  cellsS: number;
  capacityMah: number;
  dischargeC: number;
  maintenanceCycleDays: number;
  chemistry: string;
  brand: string;
  series: string;
  imageUrl: string;
  healthScore: number;
  latestVoltage: number | null;
  latestVoltageAt: number | null;
  notes: string;
  /** Calendar date "YYYY-MM-DD", or "". */
  purchaseDate: string;
  firstUsedAt: number | null;
  lastUsedAt: number | null;
  retiredAt: number | null;
  /** Calendar date "YYYY-MM-DD", or "". */
  nextMaintenanceDate: string;
  tag: StoredTag | null;
  createdAt: number;
  updatedAt: number;
}

export interface StoredLog {
  id: number;
  batteryId: number;
  type: BatteryLogTypeWire;
  occurredAt: number;
  durationMinutes: number | null;
  voltageAfter: number | null;
  storageVoltage: number | null;
  maintenanceSubtype: string;
  incidentSubtype: string;
  scene: string;
  severity: string;
  temperatureC: number | null;
  cellIrMinMohm: number | null;
  cellIrMaxMohm: number | null;
  hasCrash: boolean;
  hasOverDischarge: boolean;
  hasSwelling: boolean;
  hasHighTemp: boolean;
  note: string;
  createdAt: number;
}

export interface StoredReminderSetting {
  maintenance_enabled: boolean;
  comment_enabled: boolean;
  voltage_enabled: boolean;
  quiet_start: string;
  quiet_end: string;
  timezone: string;
}

export interface BatteryStore {
  batteries: StoredBattery[];
  logs: StoredLog[];
  reminders: Map<number, StoredReminderSetting>;
  nextBatteryId: number;
  nextLogId: number;
}

interface BatterySeed {
  id: number;
  user_id: number;
  title: string;
  display_code: string;
  status: BatteryStatusWire;
  charge_cycle_count: number;
  cells_s: number;
  capacity_mah: number;
  discharge_c: number;
  maintenance_cycle_days: number;
  chemistry: string;
  brand: string;
  series: string;
  image: string;
  health_score: number;
  latest_voltage: number | null;
  purchase_days_ago: number | null;
  first_used_days_ago: number | null;
  last_used_days_ago: number | null;
  next_maintenance_in_days: number | null;
  retired_days_ago?: number;
  notes: string;
  tag: string | null;
  created_days_ago: number;
}

type LogSeed = Partial<Omit<StoredLog, 'id' | 'batteryId' | 'type' | 'occurredAt'>> & {
  id: number;
  battery_id: number;
  type: BatteryLogTypeWire;
  days_ago: number;
  duration_minutes?: number;
  voltage_after?: number;
  storage_voltage?: number;
  maintenance_subtype?: string;
  incident_subtype?: string;
  severity?: string;
  has_crash?: boolean;
  has_over_discharge?: boolean;
  has_swelling?: boolean;
  has_high_temp?: boolean;
};

const dayMs = 24 * 60 * 60 * 1000;

/** Host of the battery tag links, as the app build has it. */
export function devAppLinkHost(): string {
  return (process.env.VITE_APP_LINK_HOST ?? '').trim() || 'link.tqfpv.example';
}

/** The link the app writes to a tag with this reference. */
export function devTagLink(ref: string): string {
  return `https://${devAppLinkHost()}/nfc/battery/${encodeURIComponent(ref)}`;
}

/** The local calendar date of a time as "YYYY-MM-DD". */
export function calendarDate(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function seedBattery(seed: BatterySeed, imageUrl: (name: string) => string, now: number): StoredBattery {
  const ago = (days: number | null | undefined) =>
    days === null || days === undefined ? null : now - days * dayMs;
  const createdAt = now - seed.created_days_ago * dayMs;
  const lastUsedAt = ago(seed.last_used_days_ago);
  return {
    id: seed.id,
    userId: seed.user_id,
    title: seed.title,
    displayCode: seed.display_code,
    status: seed.status,
    chargeCycleCount: seed.charge_cycle_count,
    cellsS: seed.cells_s,
    capacityMah: seed.capacity_mah,
    dischargeC: seed.discharge_c,
    maintenanceCycleDays: seed.maintenance_cycle_days,
    chemistry: seed.chemistry,
    brand: seed.brand,
    series: seed.series,
    imageUrl: seed.image === '' ? '' : imageUrl(seed.image),
    healthScore: seed.health_score,
    latestVoltage: seed.latest_voltage,
    latestVoltageAt: seed.latest_voltage === null ? null : lastUsedAt,
    notes: seed.notes,
    purchaseDate: seed.purchase_days_ago === null ? '' : calendarDate(now - seed.purchase_days_ago * dayMs),
    firstUsedAt: ago(seed.first_used_days_ago),
    lastUsedAt,
    retiredAt: ago(seed.retired_days_ago),
    nextMaintenanceDate:
      seed.next_maintenance_in_days === null ? '' : calendarDate(now + seed.next_maintenance_in_days * dayMs),
    tag:
      seed.tag === null
        ? null
        : { nfcTagUid: seed.tag, ndefPayload: devTagLink(seed.tag), boundAt: createdAt + dayMs },
    createdAt,
    updatedAt: lastUsedAt ?? createdAt,
  };
}

function seedLog(seed: LogSeed, now: number): StoredLog {
  const occurredAt = now - seed.days_ago * dayMs;
  return {
    id: seed.id,
    batteryId: seed.battery_id,
    type: seed.type,
    occurredAt,
    durationMinutes: seed.duration_minutes ?? null,
    voltageAfter: seed.voltage_after ?? null,
    storageVoltage: seed.storage_voltage ?? null,
    maintenanceSubtype: seed.maintenance_subtype ?? '',
    incidentSubtype: seed.incident_subtype ?? '',
    scene: seed.scene ?? '',
    severity: seed.severity ?? '',
    temperatureC: null,
    cellIrMinMohm: null,
    cellIrMaxMohm: null,
    hasCrash: seed.has_crash ?? false,
    hasOverDischarge: seed.has_over_discharge ?? false,
    hasSwelling: seed.has_swelling ?? false,
    hasHighTemp: seed.has_high_temp ?? false,
    note: seed.note ?? '',
    createdAt: occurredAt,
  };
}

/** The battery tables as seeded, with times relative to `now`. */
export function seedBatteryStore(imageUrl: (name: string) => string, now: number): BatteryStore {
  const seed = loadFixture<{ batteries: BatterySeed[]; logs: LogSeed[] }>('batteries.json');
  const batteries = seed.batteries.map((battery) => seedBattery(battery, imageUrl, now));
  const logs = seed.logs.map((log) => seedLog(log, now));
  return {
    batteries,
    logs,
    reminders: new Map(),
    nextBatteryId: Math.max(0, ...batteries.map((battery) => battery.id)) + 1,
    nextLogId: Math.max(0, ...logs.map((log) => log.id)) + 1,
  };
}

/** Per-cell voltage bands; a LiHV cell is full at 4.35 V instead of 4.2 V. */
export function voltageStateOf(battery: Pick<StoredBattery, 'latestVoltage' | 'chemistry'>): string {
  const volts = battery.latestVoltage;
  if (volts === null) return 'unknown';
  const full = battery.chemistry.trim().toLowerCase() === 'lihv' ? 4.35 : 4.2;
  if (volts >= full - 0.1) return 'full';
  if (volts >= 3.7) return 'storage';
  if (volts >= 3.3) return 'low';
  return 'over_discharge';
}

export function riskLevelOf(battery: StoredBattery): string {
  if (battery.status === 'damaged' || battery.healthScore < 50) return 'high';
  if (battery.status === 'watch' || battery.healthScore < 75) return 'medium';
  return 'low';
}

export interface DevBatteryAlert {
  level: 'danger' | 'warning' | 'info';
  code: string;
  title: string;
  description: string;
  battery_id: string;
  display_code: string;
}

/** Days from today's local calendar day to that of a "YYYY-MM-DD" date. */
export function daysUntil(date: string, now: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const target = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const today = new Date(now);
  const todayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((target.getTime() - todayStart.getTime()) / dayMs);
}

/** What needs the pilot's attention on one battery, most urgent first. Retired batteries need none. */
export function alertsOf(battery: StoredBattery, now: number): DevBatteryAlert[] {
  if (battery.status === 'retired') return [];
  const alerts: DevBatteryAlert[] = [];
  const base = { battery_id: String(battery.id), display_code: battery.displayCode };
  if (battery.status === 'damaged') {
    alerts.push({
      ...base,
      level: 'danger',
      code: 'battery_damaged',
      title: '电池已损坏',
      description: '请停止使用，并按规范放电后回收。',
    });
  }
  const voltageState = voltageStateOf(battery);
  if (voltageState === 'over_discharge') {
    alerts.push({
      ...base,
      level: 'danger',
      code: 'over_discharge',
      title: '电压过低',
      description: `最近电压 ${battery.latestVoltage!.toFixed(2)}V/格，请尽快充至存储电压。`,
    });
  }
  const days = daysUntil(battery.nextMaintenanceDate, now);
  if (days !== null && days < 0) {
    alerts.push({
      ...base,
      level: 'warning',
      code: 'maintenance_overdue',
      title: '保养已逾期',
      description: `已超过建议保养日期 ${-days} 天。`,
    });
  } else if (days !== null && days <= 3) {
    alerts.push({
      ...base,
      level: 'info',
      code: 'maintenance_due',
      title: '即将到期保养',
      description: days === 0 ? '今天到达建议保养日期。' : `${days} 天后到达建议保养日期。`,
    });
  }
  return alerts;
}

/**
 * The next maintenance date after a change: the cycle counted from the last maintenance log, else
 * from the first use, else from the purchase date, else from now; "" without a cycle.
 */
export function nextMaintenanceDateOf(
  battery: StoredBattery,
  logs: readonly StoredLog[],
  now: number,
): string {
  if (battery.maintenanceCycleDays <= 0) return '';
  const lastMaintenance = logs
    .filter((log) => log.batteryId === battery.id && log.type === 'maintenance')
    .reduce<number | null>(
      (latest, log) => (latest === null || log.occurredAt > latest ? log.occurredAt : latest),
      null,
    );
  const purchase = /^\d{4}-\d{2}-\d{2}$/.test(battery.purchaseDate)
    ? new Date(`${battery.purchaseDate}T00:00:00`).getTime()
    : null;
  const from = lastMaintenance ?? battery.firstUsedAt ?? purchase ?? now;
  return calendarDate(from + battery.maintenanceCycleDays * dayMs);
}
