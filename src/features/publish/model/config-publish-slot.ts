/** The twelve part slots of a configuration; `configPublishSlots` gives them in preview order. */
export const ConfigPublishSlot = {
  frame: 'frame',
  fc: 'fc',
  esc: 'esc',
  stackOrAio: 'stackOrAio',
  motor: 'motor',
  prop: 'prop',
  battery: 'battery',
  vtx: 'vtx',
  camera: 'camera',
  rx: 'rx',
  gps: 'gps',
  radio: 'radio',
} as const;

export type ConfigPublishSlot = (typeof ConfigPublishSlot)[keyof typeof ConfigPublishSlot];

export const configPublishSlots: readonly ConfigPublishSlot[] = Object.freeze([
  'frame',
  'fc',
  'esc',
  'stackOrAio',
  'motor',
  'prop',
  'battery',
  'vtx',
  'camera',
  'rx',
  'gps',
  'radio',
] as const);

const wireValues: Readonly<Record<ConfigPublishSlot, string>> = {
  frame: 'frame',
  fc: 'fc',
  esc: 'esc',
  stackOrAio: 'stack_or_aio',
  motor: 'motor',
  prop: 'prop',
  battery: 'battery',
  vtx: 'vtx',
  camera: 'camera',
  rx: 'rx',
  gps: 'gps',
  radio: 'radio',
};

const labels: Readonly<Record<ConfigPublishSlot, string>> = {
  frame: '机架',
  fc: '飞控',
  esc: '电调',
  stackOrAio: 'AIO',
  motor: '电机',
  prop: '桨叶',
  battery: '电池',
  vtx: '图传',
  camera: '摄像头',
  rx: '接收机',
  gps: 'GPS',
  radio: '遥控器',
};

const slotsByWire: ReadonlyMap<string, ConfigPublishSlot> = new Map(
  configPublishSlots.map((slot) => [wireValues[slot], slot]),
);

export const ConfigPublishSlotX = {
  label(slot: ConfigPublishSlot): string {
    return labels[slot];
  },

  /** The value the server uses for the slot: in catalog queries, schemas and element keys. */
  wireValue(slot: ConfigPublishSlot): string {
    return wireValues[slot];
  },

  /** Trimmed, then matched exactly (letter case counts); `undefined` for anything else. */
  fromWire(value: unknown): ConfigPublishSlot | undefined {
    if (typeof value !== 'string') return undefined;
    return slotsByWire.get(value.trim());
  },
} as const;
