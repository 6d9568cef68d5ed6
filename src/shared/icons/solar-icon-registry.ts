import type { SolarIconData } from './solar-icon-data';
import * as solarIconSet from './solar-icon-set';
import * as tqIconSet from './tq-icon-set';

/**
 * Every built-in icon by its identifier, for callers that receive a name (remote configuration, tests).
 * Importing this pulls every icon into the chunk; views that know their icon import the constant itself.
 */
export const appIconsByName: ReadonlyMap<string, SolarIconData> = new Map(
  [...Object.values(solarIconSet), ...Object.values(tqIconSet)].map((icon) => [icon.name, icon]),
);

export function appIconByName(name: string): SolarIconData | undefined {
  return appIconsByName.get(name.trim());
}
