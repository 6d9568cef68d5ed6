import { LoadOnFirstUse } from '../../base/load-on-first-use';

// The localizer's tables are only read once something failed: they load in a chunk of their own.
const localizer = new LoadOnFirstUse(() => import('./localize-user-message'));

/**
 * `localizeUserMessage` with its tables loaded on first use. `fallback` when they cannot be loaded
 * (no network before they ever were): a Chinese text all the same.
 */
export async function localizeUserMessageOnFirstUse(raw: string, fallback: string): Promise<string> {
  try {
    return await localizer.call(({ localizeUserMessage }) => localizeUserMessage(raw, fallback));
  } catch {
    return fallback;
  }
}

/** Loads the tables ahead of the first failure that needs them; never fails. */
export function preloadUserMessageLocalizer(): void {
  localizer.value().catch(() => undefined);
}
