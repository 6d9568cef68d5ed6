import { asString } from '../../../shared/data/json';

/** A wire value as the battery enums compare it: trimmed, lower case, empty for null. */
export function wireText(value: unknown): string {
  return value === undefined || value === null ? '' : asString(value).trim().toLowerCase();
}
