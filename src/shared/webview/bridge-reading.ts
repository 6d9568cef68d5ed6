import { asString } from '../data/json';

/** A bridge text field read leniently and trimmed at both ends (missing or null: ""). */
export function trimmedText(value: unknown): string {
  return asString(value).trim();
}

/** A message that is written only when it has content after trimming; written as given. */
export function hasText(message: string | null | undefined): message is string {
  return message !== null && message !== undefined && message.trim() !== '';
}
