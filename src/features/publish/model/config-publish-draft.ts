import type { PublishUsageScene } from './publish-usage-scene';
import type { ConfigPartSelection } from './selected-component';

export interface ConfigPublishDraftChanges {
  readonly title?: string;
  readonly description?: string;
  readonly usageScene?: PublishUsageScene;
  readonly coverImageUrls?: readonly string[];
  readonly selectedBySlot?: ConfigPartSelection;
}

/**
 * What the publish wizard has gathered so far. Immutable: change it with `copyWith`, and change a
 * selection by passing a new map, never by changing the map a draft holds.
 */
export class ConfigPublishDraft {
  /** Kept as typed; trimmed where they are tested and sent. */
  readonly title: string;
  readonly description: string;
  readonly usageScene: PublishUsageScene;
  /** Uploaded cover URLs; the first is the main cover. */
  readonly coverImageUrls: readonly string[];
  /** A slot without an entry is not selected. */
  readonly selectedBySlot: ConfigPartSelection;

  constructor(fields: Required<ConfigPublishDraftChanges>) {
    this.title = fields.title;
    this.description = fields.description;
    this.usageScene = fields.usageScene;
    this.coverImageUrls = Object.freeze([...fields.coverImageUrls]);
    this.selectedBySlot = new Map(fields.selectedBySlot);
  }

  static readonly empty: ConfigPublishDraft = new ConfigPublishDraft({
    title: '',
    description: '',
    usageScene: 'unknown',
    coverImageUrls: [],
    selectedBySlot: new Map(),
  });

  copyWith(changes: ConfigPublishDraftChanges): ConfigPublishDraft {
    return new ConfigPublishDraft({
      title: changes.title ?? this.title,
      description: changes.description ?? this.description,
      usageScene: changes.usageScene ?? this.usageScene,
      coverImageUrls: changes.coverImageUrls ?? this.coverImageUrls,
      selectedBySlot: changes.selectedBySlot ?? this.selectedBySlot,
    });
  }
}
