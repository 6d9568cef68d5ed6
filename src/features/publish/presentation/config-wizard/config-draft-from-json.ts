import { asInt, asJsonList, asJsonMap, asString, type JsonMap } from '../../../../shared/data/json';
import { ConfigComponentLite, customComponentIdPrefix } from '../../model/config-component-lite';
import { ConfigPublishDraft } from '../../model/config-publish-draft';
import type { ConfigPublishSlot } from '../../model/config-publish-slot';
import { PublishUsageSceneX } from '../../model/publish-usage-scene';
import { SelectedComponent } from '../../model/selected-component';

/** Where each slot's part sits in the `parts` object of GET /configs/<id>, in reading order. */
const partLocations: readonly (readonly [ConfigPublishSlot, (parts: JsonMap) => unknown])[] = [
  ['frame', (parts) => parts.frame],
  ['fc', (parts) => parts.fc],
  ['esc', (parts) => parts.esc],
  ['stackOrAio', (parts) => parts.stack_or_aio],
  ['prop', (parts) => parts.props],
  ['battery', (parts) => parts.battery],
  ['rx', (parts) => parts.receiver],
  ['gps', (parts) => parts.gps],
  ['radio', (parts) => parts.radio],
  ['camera', (parts) => asJsonMap(parts.video).camera],
  ['vtx', (parts) => asJsonMap(parts.video).vtx],
  // Only the first motor: the wizard keeps one motor part with a quantity.
  ['motor', (parts) => asJsonList(parts.motors)[0]],
];

/** FNV-1a over the UTF-16 units, as 8 hex digits: stable across runs, never sent anywhere. */
function stableTextHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function textList(value: unknown): string[] {
  return asJsonList(value)
    .map((element) => asString(element))
    .filter((text) => text !== '');
}

function selectedPartFromJson(value: unknown): SelectedComponent | null {
  const json = asJsonMap(value);
  const model = asString(json.model);
  if (model === '') return null;
  const componentId = asString(json.component_id);
  const component = new ConfigComponentLite({
    // A part saved without a catalog id gets a local id; it is never sent back (custom parts carry none).
    id: componentId !== '' ? componentId : `${customComponentIdPrefix}${stableTextHash(model)}`,
    model,
    displayName: '',
    nameZh: '',
    nameEn: '',
    nameConfidence: 0,
    brand: asString(json.brand),
    imageUrls: textList(json.image_urls),
    displayImageUrls: [],
    specJson: asJsonMap(json.spec_json),
  });
  return new SelectedComponent(component, asInt(json.quantity, 1), componentId !== '' ? 'catalog' : 'custom');
}

/** The draft of a saved configuration (GET /configs/<id>); its status is not read. */
export function configDraftFromJson(data: unknown): ConfigPublishDraft {
  const json = asJsonMap(data);
  const parts = asJsonMap(json.parts);
  const selection = new Map<ConfigPublishSlot, SelectedComponent>();
  for (const [slot, locate] of partLocations) {
    const selected = selectedPartFromJson(locate(parts));
    if (selected !== null) selection.set(slot, selected);
  }
  return new ConfigPublishDraft({
    title: asString(json.title),
    description: asString(json.description),
    usageScene: PublishUsageSceneX.fromWire(json.usage_scene),
    coverImageUrls: textList(json.cover_image_urls),
    selectedBySlot: selection,
  });
}
