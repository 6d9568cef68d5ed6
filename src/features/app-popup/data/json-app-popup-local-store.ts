import { systemClock, type Clock } from '../../../base/clock';
import type { JsonFileCache } from '../../../shared/cache/json-file-cache';
import { AppPopupFrequency, type AppPopup } from '../model/app-popup';

/** JSON file cache entry of the pop-ups a logged-out user dismissed: dismissal key to true. */
export const dismissedAppPopupsKey = 'app-popup.dismissed';

/** Which pop-ups a logged-out user dismissed on this device. */
export interface AppPopupLocalStore {
  isDismissed(popup: AppPopup): boolean;
  markDismissed(popup: AppPopup): void;
}

/** The calendar date of an instant in UTC, "YYYY-MM-DD". */
export function utcDateOf(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 10);
}

/**
 * The key under which a dismissal is remembered, or null for pop-ups shown at every launch. The
 * daily key carries the UTC date, so a pop-up dismissed at 23:59 UTC returns after midnight UTC
 * whatever the device's time zone.
 */
export function appPopupDismissalKey(popup: AppPopup, nowMs: number): string | null {
  switch (popup.frequency) {
    case AppPopupFrequency.everyLaunch:
      return null;
    case AppPopupFrequency.daily:
      return `daily:${popup.publishToken}:${utcDateOf(nowMs)}`;
    case AppPopupFrequency.publishTokenOnce:
      return `token:${popup.publishToken}`;
    case AppPopupFrequency.once:
      return `popup:${popup.id}`;
  }
}

/** Dismissals in one JSON object of the file cache; entries are never removed. */
export class JsonAppPopupLocalStore implements AppPopupLocalStore {
  constructor(
    private readonly _fileCache: Pick<JsonFileCache, 'readRaw' | 'write'>,
    private readonly _clock: Clock = systemClock,
  ) {}

  isDismissed(popup: AppPopup): boolean {
    const key = appPopupDismissalKey(popup, this._clock.now());
    return key !== null && this._read()[key] === true;
  }

  markDismissed(popup: AppPopup): void {
    const key = appPopupDismissalKey(popup, this._clock.now());
    if (key === null) return;
    const dismissed = this._read();
    dismissed[key] = true;
    this._fileCache.write(dismissedAppPopupsKey, dismissed);
  }

  // Only entries whose value is exactly true count; anything else stored there is dropped.
  private _read(): Record<string, true> {
    const raw = this._fileCache.readRaw(dismissedAppPopupsKey);
    const dismissed: Record<string, true> = {};
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return dismissed;
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (value === true) dismissed[key] = true;
    }
    return dismissed;
  }
}
