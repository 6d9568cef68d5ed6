/**
 * The Chinese labels the stand-in pages show for the service's wire values: the same the app shows
 * (its crash log editor, configuration cards and part slots; stand-in-labels.test.ts holds them to
 * the app's tables). Maps, so that a value like "constructor" finds nothing.
 */

/** Crash log damage levels; "minor", "moderate" and "total" are the older seeds' names of three grades. */
export const damageLevelLabels: ReadonlyMap<string, string> = new Map([
  ['light', '轻微'],
  ['medium', '中度'],
  ['severe', '严重'],
  ['destroyed', '全损'],
  ['lost', '丢失'],
  ['minor', '轻微'],
  ['moderate', '中度'],
  ['total', '全损'],
]);

export const repairStatusLabels: ReadonlyMap<string, string> = new Map([
  ['not_repaired', '未修复'],
  ['repairing', '维修中'],
  ['repaired', '已修复'],
  ['no_repair_worth', '还修个锤子'],
]);

export const crashSceneLabels: ReadonlyMap<string, string> = new Map([
  ['freestyle', '穿越'],
  ['practice', '练习'],
  ['racing', '竞速'],
  ['cinematic', '花飞'],
  ['longrange', '远航'],
  ['other', '室内'],
]);

/** Usage scenes of configurations, as the square's cards label them. */
export const usageSceneLabels: ReadonlyMap<string, string> = new Map([
  ['freestyle', '自由花飞'],
  ['racing', '竞速'],
  ['cinematic', '电影机'],
  ['longrange', '远航'],
]);

/**
 * The part slots of a configuration's "parts" object, in the order the page lists them, with the
 * label of the app's slot. "video" holds the camera and the transmitter; "motors" is a list.
 */
export const partSlots: readonly (readonly [path: string, label: string])[] = [
  ['frame', '机架'],
  ['stack_or_aio', 'AIO'],
  ['fc', '飞控'],
  ['esc', '电调'],
  ['motors', '电机'],
  ['props', '桨叶'],
  ['battery', '电池'],
  ['video.vtx', '图传'],
  ['video.camera', '摄像头'],
  ['receiver', '接收机'],
  ['gps', 'GPS'],
  ['radio', '遥控器'],
];

/** A label of one of the tables, or the value itself for a value the table does not know. */
export function labelOf(table: ReadonlyMap<string, string>, value: string): string {
  return table.get(value) ?? value;
}
