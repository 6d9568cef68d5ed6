import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigPublishSlotX } from './model/config-publish-slot';
import {
  crashDamageLevels,
  crashRepairStates,
  crashScenes,
} from './presentation/crash-log-editor/crash-log-form';
import { usageSceneLabel } from './presentation/vs-config-picker/vs-config-picker-texts';

// The labels the dev service's stand-in pages show; vitest runs from the repository root.
const labels = JSON.parse(
  readFileSync(resolve(process.cwd(), 'dev-service/fixtures/stand-in-labels.json'), 'utf8'),
) as {
  damage_levels: Record<string, string>;
  repair_states: Record<string, string>;
  crash_scenes: Record<string, string>;
  usage_scenes: Record<string, string>;
  part_slots: [string, string, string][];
};

describe('the stand-in pages label wire values as the app does', () => {
  it.each([
    ['damage levels', crashDamageLevels, labels.damage_levels],
    ['repair states', crashRepairStates, labels.repair_states],
    ['crash scenes', crashScenes, labels.crash_scenes],
  ] as const)('%s', (_, options, table) => {
    for (const option of options) expect(table[option.value]).toBe(option.label);
  });

  it('gives the older damage names the labels of their grades', () => {
    const { damage_levels: table } = labels;
    expect([table.minor, table.moderate, table.total]).toEqual([table.light, table.medium, table.destroyed]);
  });

  it('labels usage scenes as the app does', () => {
    for (const [value, label] of Object.entries(labels.usage_scenes))
      expect(usageSceneLabel(value)).toBe(label);
  });

  it('lists every part slot of the app once, with its label', () => {
    const slots = labels.part_slots.map(([, wire]) => ConfigPublishSlotX.fromWire(wire));
    expect(new Set(slots).size).toBe(12);
    for (const [, wire, label] of labels.part_slots) {
      expect(ConfigPublishSlotX.label(ConfigPublishSlotX.fromWire(wire)!)).toBe(label);
    }
  });
});
