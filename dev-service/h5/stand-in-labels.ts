import { loadFixture } from '../state';

/**
 * The Chinese labels the stand-in pages show for the service's wire values: the app's own (its crash
 * log editor, configuration cards and part slots), kept in fixtures/stand-in-labels.json, which a
 * test of the app holds to its tables. Maps, so that a value like "constructor" finds nothing. The
 * damage levels "minor", "moderate" and "total" are the older seeds' names of three grades.
 */

interface LabelFixture {
  damage_levels: Record<string, string>;
  repair_states: Record<string, string>;
  crash_scenes: Record<string, string>;
  usage_scenes: Record<string, string>;
  /** The path of the slot in a configuration's "parts", the app's slot, the label. */
  part_slots: [path: string, slot: string, label: string][];
}

const fixture = loadFixture<LabelFixture>('stand-in-labels.json');
const table = (labels: Record<string, string>): ReadonlyMap<string, string> =>
  new Map(Object.entries(labels));

export const damageLevelLabels = table(fixture.damage_levels);
export const repairStatusLabels = table(fixture.repair_states);
export const crashSceneLabels = table(fixture.crash_scenes);
export const usageSceneLabels = table(fixture.usage_scenes);

/**
 * The part slots of a configuration's "parts" object, in the order the page lists them, with their
 * labels. "video" holds the camera and the transmitter; "motors" is a list.
 */
export const partSlots: readonly (readonly [path: string, label: string])[] = fixture.part_slots.map(
  ([path, , label]) => [path, label] as const,
);

/** A label of one of the tables, or the value itself for a value the table does not know. */
export function labelOf(labels: ReadonlyMap<string, string>, value: string): string {
  return labels.get(value) ?? value;
}
