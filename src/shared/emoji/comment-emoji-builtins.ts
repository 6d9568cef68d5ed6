/** The emoji shipped with the application, in the order of the built-in list and picker. */
export interface BuiltinCommentEmoji {
  /** 1-based place in the list; part of the asset's file name. */
  readonly number: number;
  readonly code: string;
  readonly label: string;
}

export const emojiGroupFace = 'face';
export const emojiGroupFpv = 'fpv';
export type EmojiDisplaySize = 'small' | 'large';

const builtinTable: ReadonlyArray<readonly [code: string, label: string]> = [
  ['smile', '微笑'],
  ['grin', '大笑龇牙'],
  ['lol', '笑哭'],
  ['love_eyes', '爱心眼'],
  ['tongue', '调皮吐舌'],
  ['wink', '眨眼'],
  ['smirk', '偷笑坏笑'],
  ['shy', '害羞'],
  ['cry', '哭'],
  ['sob', '大哭'],
  ['angry', '生气'],
  ['rage', '愤怒冒火'],
  ['shock', '惊讶'],
  ['confused', '疑惑'],
  ['sleepy', '困倦'],
  ['sigh', '叹气'],
  ['facepalm', '捂脸'],
  ['pleading', '可怜巴巴'],
  ['kiss', '亲亲'],
  ['drool', '流口水期待'],
  ['love_heart', '比心(手势)'],
  ['thumbs_up', '点赞'],
  ['clap', '鼓掌'],
  ['pray', '合十祈祷'],
  ['drone_happy', '穿越机·开心'],
  ['drone_crash', '穿越机·炸机'],
  ['goggles_cool', '黄脸戴FPV眼镜·酷'],
  ['radio_focus', '遥控手柄·专注'],
  ['battery_full', '锂电池·满电'],
  ['battery_empty', '锂电池·没电流泪'],
  ['propeller_spin', '螺旋桨·旋转'],
  ['fc_board', '飞控板·智能'],
  ['antenna_signal', '图传天线·满信号'],
  ['takeoff', '起飞冲天'],
  ['no_signal', '信号丢失·惊恐'],
  ['race_finish', '竞速冲线·格子旗'],
  ['stuck_in_tree', '树上挂机·尴尬'],
  ['soldering', '焊接烙铁 DIY'],
  ['tuning_laptop', '笔记本调参'],
  ['find_drone', 'GPS 找机'],
];

/** Number of the first emoji of the FPV set (25 to 40). */
const firstFpvNumber = 25;

export const builtinCommentEmojis: readonly BuiltinCommentEmoji[] = Object.freeze(
  builtinTable.map(([code, label], index) => Object.freeze({ number: index + 1, code, label })),
);

const builtinsByCode: ReadonlyMap<string, BuiltinCommentEmoji> = new Map(
  builtinCommentEmojis.map((emoji) => [emoji.code, emoji]),
);

/** The sixteen FPV codes: their entries are grouped "fpv" and shown large. */
export const fpvEmojiCodes: ReadonlySet<string> = new Set(
  builtinCommentEmojis.filter((emoji) => emoji.number >= firstFpvNumber).map((emoji) => emoji.code),
);

export function isBuiltinEmojiCode(code: string): boolean {
  return builtinsByCode.has(code);
}

/** The built-in label of the trimmed code; the trimmed code itself outside the set; "" for a blank code. */
export function emojiLabelForCode(code: string): string {
  const trimmed = code.trim();
  if (trimmed === '') return '';
  return builtinsByCode.get(trimmed)?.label ?? trimmed;
}

/**
 * The packaged image of a built-in code (exact match), relative to the packaged root, e.g.
 * "assets/images/emoji/emoji_01_smile.svg"; null for any other code.
 */
export function emojiAssetPathForCode(code: string): string | null {
  const emoji = builtinsByCode.get(code);
  if (emoji === undefined) return null;
  return `assets/images/emoji/emoji_${String(emoji.number).padStart(2, '0')}_${emoji.code}.svg`;
}
