import { asJsonMap } from '../../../../shared/data/json';
import type { ApiClient } from '../../../../shared/network/api-client';
import { ConfigComponentLite, customComponentIdPrefix } from '../../model/config-component-lite';
import { ConfigPublishSlotX, type ConfigPublishSlot } from '../../model/config-publish-slot';
import { ConfigSpecRemoteValidationResult } from '../../model/validate-config-spec-locally';
import { userMessageOf } from '../../../../shared/network/user-message';

/** What the custom part form returns when saved. */
export interface CustomComponentFormResult {
  readonly brand: string;
  readonly model: string;
  readonly specJson: Readonly<Record<string, unknown>>;
  readonly imageUrls: readonly string[];
  /** The motor count; meaningful for the motor slot only. */
  readonly quantity: number;
}

export const customSubmitTexts = Object.freeze({
  rejected: '参数校验失败，请检查后重试',
  failed: '参数校验失败，请稍后重试',
});

export type CustomComponentOutcome =
  | { readonly kind: 'accepted'; readonly part: ConfigComponentLite; readonly quantity: number }
  | { readonly kind: 'refused'; readonly message: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The server's check of a custom part (without login), then the part as the slot's selection. The
 * server's normalised spec wins; an ok answer without one keeps the values the form checked, rather
 * than storing the part with an empty spec.
 */
export async function submitCustomComponent(
  api: Pick<ApiClient, 'postObject'>,
  slot: ConfigPublishSlot,
  result: CustomComponentFormResult,
): Promise<CustomComponentOutcome> {
  const wire = ConfigPublishSlotX.wireValue(slot);
  let data: Record<string, unknown>;
  try {
    data = await api.postObject('/component-spec-schema/validate', {
      category: wire,
      spec_json: result.specJson,
    });
  } catch (error) {
    return { kind: 'refused', message: userMessageOf(error, customSubmitTexts.failed) };
  }
  const answer = ConfigSpecRemoteValidationResult.fromJson(data);
  if (!answer.ok) {
    const message = answer.errors.map((error) => error.message.trim()).find((text) => text !== '');
    return { kind: 'refused', message: message ?? customSubmitTexts.rejected };
  }
  const spec = isPlainObject(asJsonMap(data).normalized_spec_json)
    ? answer.normalizedSpecJson
    : result.specJson;
  const part = new ConfigComponentLite({
    id: `${customComponentIdPrefix}${wire}`,
    model: result.model,
    displayName: result.model,
    nameZh: '',
    nameEn: '',
    nameConfidence: 0,
    brand: result.brand,
    imageUrls: result.imageUrls,
    displayImageUrls: [],
    specJson: spec,
  });
  return { kind: 'accepted', part, quantity: slot === 'motor' ? result.quantity : 1 };
}
