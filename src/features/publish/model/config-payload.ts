import type { SpecJson } from './config-component-lite';
import type { ConfigPublishDraft } from './config-publish-draft';
import { ConfigPublishSlotX, type ConfigPublishSlot } from './config-publish-slot';
import { ConfigPublishStateError } from './config-publish-state-error';
import {
  deriveConfigScalarsFromSelection,
  deriveDraftScalarsFromSelection,
  type DerivedConfigScalars,
} from './derived-config-scalars';
import { jsonDouble } from '../../../shared/data/json-double';
import { PublishUsageSceneX } from './publish-usage-scene';
import type { ConfigPartSelection, SelectedComponent } from './selected-component';

/** Written into the body's `status`. */
export type ConfigPublishSubmitMode = 'draft' | 'published';

export type JsonBody = Record<string, unknown>;

export interface ConfigCreatePartItemFields {
  readonly componentId: string | undefined;
  readonly brand: string | undefined;
  readonly model: string;
  readonly specJson: SpecJson;
  readonly imageUrls: readonly string[] | undefined;
  readonly quantity: number;
}

/** One part as POST /configs and PUT /configs/<id> take it. */
export class ConfigCreatePartItem implements ConfigCreatePartItemFields {
  readonly componentId: string | undefined;
  readonly brand: string | undefined;
  readonly model: string;
  readonly specJson: SpecJson;
  readonly imageUrls: readonly string[] | undefined;
  readonly quantity: number;

  constructor(fields: ConfigCreatePartItemFields) {
    this.componentId = fields.componentId;
    this.brand = fields.brand;
    this.model = fields.model;
    this.specJson = fields.specJson;
    this.imageUrls = fields.imageUrls;
    this.quantity = fields.quantity;
  }

  /** Keys in the server's order; `model` and `quantity` always, the others only when they hold something. */
  toJson(): JsonBody {
    const json: JsonBody = {};
    if (this.componentId !== undefined && this.componentId !== '') json.component_id = this.componentId;
    if (this.brand !== undefined && this.brand !== '') json.brand = this.brand;
    json.model = this.model;
    if (Object.keys(this.specJson).length > 0) json.spec_json = { ...this.specJson };
    if (this.imageUrls !== undefined && this.imageUrls.length > 0) json.image_urls = [...this.imageUrls];
    json.quantity = this.quantity;
    return json;
  }
}

function toPartItem(slot: ConfigPublishSlot, selected: SelectedComponent): ConfigCreatePartItem {
  const { component } = selected;
  return new ConfigCreatePartItem({
    // Custom parts have no catalog id; a "custom:" id is local and must never reach the server.
    componentId: selected.isCustom ? undefined : component.id,
    brand: component.brand === '' ? undefined : component.brand,
    model: component.model,
    specJson: component.specJson,
    imageUrls: component.imageUrls.length === 0 ? undefined : component.imageUrls,
    quantity: selected.quantityForSlot(slot),
  });
}

function partJson(selection: ConfigPartSelection, slot: ConfigPublishSlot): JsonBody | undefined {
  const selected = selection.get(slot);
  return selected === undefined ? undefined : toPartItem(slot, selected).toJson();
}

function putPart(
  parts: JsonBody,
  key: string,
  selection: ConfigPartSelection,
  slot: ConfigPublishSlot,
): void {
  const json = partJson(selection, slot);
  if (json !== undefined) parts[key] = json;
}

function putVideo(parts: JsonBody, selection: ConfigPartSelection): void {
  const video: JsonBody = {};
  putPart(video, 'camera', selection, 'camera');
  putPart(video, 'vtx', selection, 'vtx');
  if (Object.keys(video).length > 0) parts.video = video;
}

function requirePart(selection: ConfigPartSelection, slot: ConfigPublishSlot): JsonBody {
  const json = partJson(selection, slot);
  if (json === undefined) throw new ConfigPublishStateError(`${ConfigPublishSlotX.label(slot)}未选择`);
  return json;
}

/** Only the selected slots; a chosen fc or esc is left out while a stack/AIO is chosen. */
function buildDraftPartsPayload(selection: ConfigPartSelection): JsonBody {
  const parts: JsonBody = {};
  putPart(parts, 'frame', selection, 'frame');
  if (selection.has('stackOrAio')) {
    putPart(parts, 'stack_or_aio', selection, 'stackOrAio');
  } else {
    putPart(parts, 'fc', selection, 'fc');
    putPart(parts, 'esc', selection, 'esc');
  }
  putVideo(parts, selection);
  const motor = partJson(selection, 'motor');
  if (motor !== undefined) parts.motors = [motor];
  putPart(parts, 'props', selection, 'prop');
  putPart(parts, 'battery', selection, 'battery');
  putPart(parts, 'receiver', selection, 'rx');
  putPart(parts, 'gps', selection, 'gps');
  putPart(parts, 'radio', selection, 'radio');
  return parts;
}

/**
 * Throws `ConfigPublishStateError` "<label>未选择" for the first missing frame, motor, prop or
 * battery, then for a missing fc or esc when no stack/AIO is chosen.
 */
function buildPublishedPartsPayload(selection: ConfigPartSelection): JsonBody {
  const frame = requirePart(selection, 'frame');
  const motor = requirePart(selection, 'motor');
  const prop = requirePart(selection, 'prop');
  const battery = requirePart(selection, 'battery');
  const parts: JsonBody = { frame, motors: [motor], props: prop, battery };
  putVideo(parts, selection);
  putPart(parts, 'receiver', selection, 'rx');
  if (selection.has('stackOrAio')) {
    putPart(parts, 'stack_or_aio', selection, 'stackOrAio');
  } else {
    parts.fc = requirePart(selection, 'fc');
    parts.esc = requirePart(selection, 'esc');
  }
  putPart(parts, 'gps', selection, 'gps');
  putPart(parts, 'radio', selection, 'radio');
  return parts;
}

/**
 * The body of POST /configs and PUT /configs/<id>. `prop_size` is a `JsonDouble`: serialise the body
 * with `stringifyJsonWithDoubles` so that 5 goes out as 5.0.
 *
 * Published mode throws `ConfigPublishStateError` for a missing part or figure; both modes throw
 * `NonFiniteSpecValueError` for a KV, cell count or diameter that is not a finite number.
 */
export function buildConfigPayload(draft: ConfigPublishDraft, mode: ConfigPublishSubmitMode): JsonBody {
  const selection = draft.selectedBySlot;
  const parts =
    mode === 'published' ? buildPublishedPartsPayload(selection) : buildDraftPartsPayload(selection);
  const scalars: DerivedConfigScalars =
    mode === 'published'
      ? deriveConfigScalarsFromSelection(selection)
      : deriveDraftScalarsFromSelection(selection);

  const body: JsonBody = {
    status: mode,
    title: draft.title.trim(),
    description: draft.description.trim(),
    frame_size: scalars.frameSize,
    frame_size_unit: scalars.frameSizeUnit,
    motor_kv: scalars.motorKv,
    battery_cells: scalars.batteryCells,
    prop_size: jsonDouble(scalars.propSize),
    usage_scene: PublishUsageSceneX.wireValue(draft.usageScene),
  };
  const mainCover = draft.coverImageUrls[0];
  if (mainCover !== undefined) body.cover_image_url = mainCover;
  body.cover_image_urls = [...draft.coverImageUrls];
  body.parts = parts;
  return body;
}
