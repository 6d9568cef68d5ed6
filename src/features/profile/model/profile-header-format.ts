import { asInt, asString, type JsonMap } from '../../../shared/data/json';
import { ownEntry } from '../../../base/own-entry';

/** "Lv" with an optional dot, blanks and the digits, in any letter case. */
const levelPattern = /lv\.?\s*(\d+)/i;

/** The level in a growth label and what is left of the label without it. */
export function parseGrowthLabel(text: string): { level: number; rest: string } {
  const label = text.trim();
  if (label === '') return { level: 0, rest: '' };
  const match = levelPattern.exec(label);
  const digits = match?.[1];
  const parsed = digits === undefined ? 0 : Number.parseInt(digits, 10);
  const level = Number.isSafeInteger(parsed) ? parsed : 0;
  return { level, rest: label.replace(levelPattern, '').trim() };
}

const legacyLevels: Readonly<Record<string, string>> = {
  newbie: '新手',
  advanced: '进阶',
  expert: '专家',
};

/** The Chinese word of an older level value; another value stays as it is (trimmed). */
export function legacyLevelLabel(text: string): string {
  const trimmed = text.trim();
  return ownEntry(legacyLevels, trimmed.toLowerCase()) ?? trimmed;
}

/** The level pill right of the profile name. */
export class ProfileBadgeData {
  private constructor(readonly label: string) {
    Object.freeze(this);
  }

  /**
   * A badge "Lv.<level>" when a level can be found, else one with the trimmed label when a name
   * exists, else none. The name only decides whether there is a badge; it is never shown.
   */
  static fromGrowth(growth: JsonMap, legacyLevel: string): ProfileBadgeData | null {
    const label = asString(growth.label).trim();
    const parsed = parseGrowthLabel(label);
    let level = asInt(growth.level);
    let name = asString(growth.name).trim();
    if (name === '') name = parsed.rest;
    if (name === '') name = legacyLevelLabel(legacyLevel);
    if (level < 1) level = parsed.level;
    if (level < 1 && name === '') return null;
    return new ProfileBadgeData(level >= 1 ? `Lv.${level}` : label);
  }
}

/** A counter of the stats row: the number below 10000, else tens of thousands with one decimal and "w". */
export function formatCount(count: number): string {
  if (count < 10000) return String(Math.trunc(count));
  return `${(count / 10000).toFixed(1)}w`;
}

/** Flight minutes as "0h", "45m", "2h" or "1h30m". */
export function formatFlightTime(minutes: number): string {
  const total = Math.max(0, Math.trunc(minutes));
  if (total === 0) return '0h';
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  if (rest === 0) return `${hours}h`;
  if (hours === 0) return `${rest}m`;
  return `${hours}h${rest}m`;
}

/** A signed-in user looking at the own public id through "/users/:publicId". */
export function isViewingSelfViaOtherMode(
  publicId: string | null | undefined,
  sessionUserId: string | null | undefined,
): boolean {
  const viewed = publicId ?? '';
  const own = sessionUserId ?? '';
  return viewed !== '' && own !== '' && viewed === own;
}
