import { takeGraphemes } from '../../../../shared/data/graphemes';
import { asJsonList, asString, type JsonMap } from '../../../../shared/data/json';
import { parseStrictDecimal } from '../../../../shared/data/parse-strict-decimal';
import { ApiException } from '../../../../shared/network/api-exception';
import { CrashConfigSummary } from '../../model/crash-config-summary';

/*
 * The crash log editor's form apart from its screen: what it holds, the option tables, the custom
 * entries, the damage and repair coupling, the checks, the request body and the fill from a stored
 * log. "Characters" are user-perceived characters (graphemes), as the fields count them.
 */

export interface CrashOption {
  readonly value: string;
  readonly label: string;
}

function options(entries: readonly (readonly [string, string])[]): readonly CrashOption[] {
  return Object.freeze(entries.map(([value, label]) => Object.freeze({ value, label })));
}

export const customDroneSizeLabel = '自定义';
export const crashDroneSizes: readonly string[] = Object.freeze([
  'Tinywhoop',
  '2寸',
  '2.5寸',
  '3寸',
  '3.5寸',
  '5寸',
  '7寸',
  '10寸',
  customDroneSizeLabel,
]);

export const crashWeathers: readonly string[] = Object.freeze(['晴', '多云', '大风', '小雨', '夜飞']);

export const crashScenes = options([
  ['freestyle', '穿越'],
  ['practice', '练习'],
  ['racing', '竞速'],
  ['cinematic', '花飞'],
  ['longrange', '远航'],
  ['other', '室内'],
]);

/** The form's marker for the "其他" cause, whose custom text is sent instead. */
export const customCauseMarker = '__custom__';
export const customCauseLabel = '其他';
export const crashCauseTags: readonly string[] = Object.freeze([
  '图传丢失',
  '失控',
  '撞树',
  '炸桨',
  '电池问题',
  '操作失误',
  '信号干扰',
  '设备故障',
]);

export const crashDamageLevels = options([
  ['light', '轻微'],
  ['medium', '中度'],
  ['severe', '严重'],
  ['destroyed', '全损'],
  ['lost', '丢失'],
]);

export const crashRepairStates = options([
  ['not_repaired', '未修复'],
  ['repairing', '维修中'],
  ['repaired', '已修复'],
  ['no_repair_worth', '还修个锤子'],
]);

export const crashDamagedParts: readonly string[] = Object.freeze([
  '桨叶',
  '电机',
  '图传天线',
  '机架',
  '飞控',
  '电调',
  '电池',
  '摄像头',
  '其他',
]);

export const lostDamageLevel = 'lost';
export const noRepairWorthStatus = 'no_repair_worth';
const defaultRepairStatus = 'not_repaired';

/** Characters of a custom drone size or cause. */
export const crashCustomEntryLimit = 10;
export const crashMaxPhotos = 3;
export const crashLinkedConfigFallbackTitle = '关联配置';

export const crashFormTexts = {
  noPhoto: '请至少上传 1 张现场照片',
  noTitle: '请填写标题',
  noDroneSize: '请填写机型尺寸',
  noWeather: '请选择天气',
  noCause: '请选择或填写原因标签',
  noStory: '请填写事故经过',
  lostNote: '机体丢失时，修复状态会自动设为「还修个锤子」。',
  submitFailed: '提交失败，请稍后重试',
  signInFirst: '请先登录后再发布',
  noPermission: '无权限操作该炸机记录',
  rejected: '内容未通过审核，请调整后再提交',
  missingId: '发布成功但缺少记录 ID',
} as const;

/** The first 10 characters of the text (whole graphemes, never half an emoji). */
export function trimRunes(text: string): string {
  return takeGraphemes(text, crashCustomEntryLimit);
}

/**
 * The loss amount typed: a finite decimal of 0 or more, or null (empty, not a number, negative).
 * Strict on purpose: `Number()` would take "0x1A" as 26 and "" as 0.
 */
export function parseLossAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = parseStrictDecimal(trimmed);
  if (value === undefined || !Number.isFinite(value) || value < 0) return null;
  return value;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The crash time as shown: local "yyyy-MM-dd HH:mm". */
export function formatCrashAt(time: Date): string {
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

const isoDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time: a date, optionally a time (seconds and fraction optional), optionally "Z"
 * or an offset; without either it is local time. Null when it is no such text or no real date.
 */
export function parseCrashAt(text: string): Date | null {
  const match = isoDateTimePattern.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;

  let time: Date;
  if (zone === undefined) {
    time = new Date(2000, 0, 1, hour, minute, second, ms);
    // setFullYear, because the constructor reads years below 100 as 19xx.
    time.setFullYear(year, month, day);
    if (time.getDate() !== day) return null;
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
    }
    time = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    time.setUTCFullYear(year, month, day);
    if (time.getUTCDate() !== day) return null;
    time = new Date(time.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(time.getTime()) ? null : time;
}

/** The text shown for a failed save. */
export function readableSubmitError(error: unknown): string {
  if (!(error instanceof ApiException)) return crashFormTexts.submitFailed;
  const message = error.message.trim();
  if (message === '') return crashFormTexts.submitFailed;
  if (message.includes('未登录') || message.includes('登录已过期')) return crashFormTexts.signInFirst;
  if (message.includes('无权限')) return crashFormTexts.noPermission;
  if (message.includes('违规')) return crashFormTexts.rejected;
  return message;
}

/** Every text field of the form. */
export type CrashTextField = 'title' | 'place' | 'story' | 'lossAmount' | 'epitaph';

/**
 * The form's state and rules. Mutations change this object in place; the page draws it again after
 * each one. Every choice and every field edit clears the error text.
 */
export class CrashLogForm {
  title = '';
  droneSize = '5寸';
  customDroneSize = '';
  crashAt: Date;
  weather: string | null = null;
  sceneType = 'freestyle';
  place = '';
  linkedConfigId: string | null = null;
  causeTag = '';
  customCause = '';
  story = '';
  damageLevel = 'medium';
  repairStatus = defaultRepairStatus;
  lossAmount = '';
  damagedParts: string[] = [];
  photoUrls: string[] = [];
  epitaph = '';
  configs: CrashConfigSummary[] = [];
  readonly crashLogId: string;
  errorText = '';

  constructor(crashLogId: string | null | undefined, now: Date) {
    this.crashLogId = (crashLogId ?? '').trim();
    this.crashAt = new Date(now.getTime());
  }

  get isEditing(): boolean {
    return this.crashLogId !== '';
  }

  get effectiveDroneName(): string {
    return this.droneSize === customDroneSizeLabel ? this.customDroneSize.trim() : this.droneSize.trim();
  }

  get activeCauseTag(): string {
    return trimRunes(this.causeTag === customCauseMarker ? this.customCause.trim() : this.causeTag.trim());
  }

  /** The text of a drone size option: "自定义(x)" while a custom size is set. */
  droneSizeOptionLabel(label: string): string {
    const custom = this.customDroneSize.trim();
    return label === customDroneSizeLabel && custom !== '' ? `${customDroneSizeLabel}(${custom})` : label;
  }

  /** The text of the "其他" cause: "其他(x)" while the custom cause is chosen and set. */
  get customCauseOptionLabel(): string {
    const custom = this.customCause.trim();
    return this.causeTag === customCauseMarker && custom !== ''
      ? `${customCauseLabel}(${custom})`
      : customCauseLabel;
  }

  get isLost(): boolean {
    return this.damageLevel === lostDamageLevel;
  }

  setText(field: CrashTextField, value: string): void {
    this[field] = value;
    this.errorText = '';
  }

  /** A preset size; "自定义" goes through `applyCustomDroneSize` (the entry sheet). */
  setDroneSize(label: string): void {
    this.droneSize = label;
    this.errorText = '';
  }

  applyCustomDroneSize(text: string): void {
    this.customDroneSize = text;
    this.droneSize = customDroneSizeLabel;
    this.errorText = '';
  }

  setCauseTag(label: string): void {
    this.causeTag = label;
    this.errorText = '';
  }

  applyCustomCause(text: string): void {
    this.customCause = text;
    this.causeTag = customCauseMarker;
    this.errorText = '';
  }

  setWeather(label: string): void {
    this.weather = label;
    this.errorText = '';
  }

  setSceneType(value: string): void {
    this.sceneType = value;
    this.errorText = '';
  }

  setLinkedConfig(id: string | null): void {
    this.linkedConfigId = id;
    this.errorText = '';
  }

  setCrashAt(time: Date): void {
    this.crashAt = time;
    this.errorText = '';
  }

  /** "丢失" forces "还修个锤子"; leaving "丢失" (or any level while it is set) resets it to "未修复". */
  onDamageChanged(level: string): void {
    this.damageLevel = level;
    if (level === lostDamageLevel) this.repairStatus = noRepairWorthStatus;
    else if (this.repairStatus === noRepairWorthStatus) this.repairStatus = defaultRepairStatus;
    this.errorText = '';
  }

  /** Whether a repair option can be chosen now: only "还修个锤子" while the drone is lost. */
  isRepairStatusEnabled(value: string): boolean {
    return !this.isLost || value === noRepairWorthStatus;
  }

  setRepairStatus(value: string): void {
    if (!this.isRepairStatusEnabled(value)) return;
    this.repairStatus = value;
    this.errorText = '';
  }

  toggleDamagedPart(part: string): void {
    this.damagedParts = this.damagedParts.includes(part)
      ? this.damagedParts.filter((entry) => entry !== part)
      : [...this.damagedParts, part];
    this.errorText = '';
  }

  setPhotoUrls(urls: readonly string[]): void {
    this.photoUrls = urls.slice(0, crashMaxPhotos);
  }

  removePhotoAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.photoUrls.length) return;
    this.photoUrls = this.photoUrls.filter((_, i) => i !== index);
    this.errorText = '';
  }

  /** The first failing check sets the error text and answers false; all passing clear it. */
  validate(): boolean {
    const failure = this.firstFailure();
    this.errorText = failure ?? '';
    return failure === null;
  }

  private firstFailure(): string | null {
    if (this.photoUrls.length === 0) return crashFormTexts.noPhoto;
    if (this.title.trim() === '') return crashFormTexts.noTitle;
    if (this.effectiveDroneName === '') return crashFormTexts.noDroneSize;
    if ((this.weather ?? '').trim() === '') return crashFormTexts.noWeather;
    if (this.activeCauseTag === '') return crashFormTexts.noCause;
    if (this.story.trim() === '') return crashFormTexts.noStory;
    return null;
  }

  /**
   * The request body, keys in the server's order. "crash_at" comes from `Date.toISOString()`: a
   * JavaScript time has no microseconds, so only the three digits of milliseconds ever appear.
   */
  buildPayload(): JsonMap {
    const configId = (this.linkedConfigId ?? '').trim();
    return {
      status: 'published',
      title: this.title.trim(),
      drone_name: this.effectiveDroneName,
      config_id: configId === '' ? null : configId,
      crash_at: this.crashAt.toISOString(),
      location: this.place.trim(),
      latitude: null,
      longitude: null,
      weather: (this.weather ?? '').trim(),
      scene_type: this.sceneType,
      cause_tags: [this.activeCauseTag],
      story: this.story.trim(),
      damage_level: this.damageLevel,
      loss_amount: parseLossAmount(this.lossAmount),
      damaged_parts: [...this.damagedParts],
      photo_urls: [...this.photoUrls],
      repair_status: this.repairStatus,
      estimated_recovery_at: null,
      epitaph: this.epitaph.trim(),
      is_public: true,
    };
  }

  /**
   * Fills the form from a stored crash log. Values outside the option tables are kept as they are
   * (no option then shows selected) and sent back unchanged.
   */
  fillFromCrashLogDetail(detail: JsonMap): void {
    const text = (key: string) => asString(detail[key]).trim();
    const texts = (key: string) =>
      asJsonList(detail[key])
        .map((value) => asString(value).trim())
        .filter((value) => value !== '');

    this.title = text('title');
    this.place = text('location');
    this.story = text('story');
    this.epitaph = text('epitaph');
    this.photoUrls = texts('photo_urls').slice(0, crashMaxPhotos);
    this.damagedParts = [...new Set(texts('damaged_parts'))];

    const loss = detail['loss_amount'];
    this.lossAmount = typeof loss === 'number' && Number.isFinite(loss) && loss > 0 ? String(loss) : '';

    const droneName = text('drone_name');
    if (droneName !== '') {
      if (crashDroneSizes.includes(droneName)) {
        this.droneSize = droneName;
        this.customDroneSize = '';
      } else {
        this.droneSize = customDroneSizeLabel;
        this.customDroneSize = trimRunes(droneName);
      }
    }

    const weather = text('weather');
    if (weather !== '') this.weather = weather;
    const scene = text('scene_type');
    if (scene !== '') this.sceneType = scene;
    const damage = text('damage_level');
    if (damage !== '') this.damageLevel = damage;
    const repair = text('repair_status');
    if (repair !== '') this.repairStatus = repair;

    const cause = texts('cause_tags')[0];
    if (cause !== undefined) {
      if (crashCauseTags.includes(cause)) {
        this.causeTag = cause;
        this.customCause = '';
      } else {
        this.causeTag = customCauseMarker;
        this.customCause = trimRunes(cause);
      }
    }

    const crashAt = parseCrashAt(text('crash_at'));
    if (crashAt !== null) this.crashAt = crashAt;

    const configId = text('config_id');
    if (configId !== '') {
      this.linkedConfigId = configId;
      if (!this.configs.some((config) => config.id === configId)) {
        const title = text('config_title');
        this.configs = [
          new CrashConfigSummary(configId, title === '' ? crashLinkedConfigFallbackTitle : title),
          ...this.configs,
        ];
      }
    }
  }
}

/** The label of an option value in a table, or null for a value outside it. */
export function optionLabel(table: readonly CrashOption[], value: string): string | null {
  return table.find((option) => option.value === value)?.label ?? null;
}
