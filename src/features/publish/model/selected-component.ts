import type { ConfigComponentLite } from './config-component-lite';
import type { ConfigPublishSlot } from './config-publish-slot';

/** Where a chosen part comes from: the server's catalog, or the custom component form. */
export type ConfigPartSelectionSource = 'catalog' | 'custom';

/** The part chosen for one slot. Only the motor slot's quantity is ever sent; others count as 1. */
export class SelectedComponent {
  readonly component: ConfigComponentLite;
  readonly quantity: number;
  readonly source: ConfigPartSelectionSource;

  constructor(component: ConfigComponentLite, quantity: number, source: ConfigPartSelectionSource) {
    this.component = component;
    this.quantity = quantity;
    this.source = source;
  }

  /** Custom parts are sent without a catalog id and must carry a brand and a model. */
  get isCustom(): boolean {
    return this.source === 'custom' || this.component.hasCustomId;
  }

  copyWith(changes: { readonly quantity?: number }): SelectedComponent {
    return new SelectedComponent(this.component, changes.quantity ?? this.quantity, this.source);
  }

  /** The quantity that is written for this selection when it sits in `slot`. */
  quantityForSlot(slot: ConfigPublishSlot): number {
    return slot === 'motor' ? this.quantity : 1;
  }
}

export type ConfigPartSelection = ReadonlyMap<ConfigPublishSlot, SelectedComponent>;
