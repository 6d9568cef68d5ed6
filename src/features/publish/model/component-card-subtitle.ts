import { asDouble, asString } from '../../../shared/data/json';
import { formatComponentDetailValue } from './component-detail-spec-items';
import type { ConfigComponentLite, SpecJson } from './config-component-lite';
import type { ConfigPublishSlot } from './config-publish-slot';
import { formatFrameSizeText } from '../../../shared/data/format-frame-size-text';

export const missingSpecSubtitle = '规格待补充';

/** The part's brand, or "未标注品牌" when it has none. */
export function componentBrandMeta(component: ConfigComponentLite): string {
  const brand = component.brand.trim();
  return brand === '' ? '未标注品牌' : brand;
}

/** A positive number without a needless fraction: 6 → "6", 22.46 → "22.5", 22.04 → "22"; else "". */
function numberPiece(value: unknown): string {
  const number = asDouble(value);
  if (!Number.isFinite(number) || number <= 0) return '';
  if (Number.isInteger(number)) return String(number);
  return number.toFixed(1).replace(/\.0$/, '');
}

function textPiece(value: unknown): string {
  return asString(value).trim();
}

function withSuffix(piece: string, suffix: string): string {
  return piece === '' ? '' : piece + suffix;
}

function firstMountPattern(spec: SpecJson): string {
  const patterns = spec.mount_patterns;
  if (!Array.isArray(patterns)) return '';
  for (const pattern of patterns as readonly unknown[]) {
    const text = asString(pattern).trim();
    if (text !== '') return text;
  }
  return '';
}

function cellRange(spec: SpecJson): string {
  const min = numberPiece(spec.cells_min);
  const max = numberPiece(spec.cells_max);
  if (min === '' && max === '') return '';
  return `${min || '?'}-${max || '?'}S`;
}

/** Stator diameter and height written together (22 and 7 → "227"), only when both are given. */
function statorSize(spec: SpecJson): string {
  const diameter = numberPiece(spec.stator_diameter_mm);
  const height = numberPiece(spec.stator_height_mm);
  return diameter !== '' && height !== '' ? diameter + height : '';
}

function subtitlePieces(slot: ConfigPublishSlot, spec: SpecJson): string[] {
  switch (slot) {
    case 'frame':
      return [
        formatFrameSizeText(spec.frame_size, spec.frame_size_unit),
        formatComponentDetailValue('frame_layout', spec.frame_layout),
        formatComponentDetailValue('weight_g', spec.weight_g),
        formatComponentDetailValue('wheelbase_mm', spec.wheelbase_mm),
      ];
    case 'fc':
    case 'esc':
    case 'stackOrAio':
      return [
        firstMountPattern(spec),
        cellRange(spec),
        withSuffix(numberPiece(spec.continuous_current_a), ' A'),
      ];
    case 'motor':
      return [statorSize(spec), withSuffix(numberPiece(spec.kv), ' KV')];
    case 'prop':
      return [
        withSuffix(textPiece(spec.diameter_inch), ' 寸'),
        textPiece(spec.pitch_inch) === '' ? '' : `螺距 ${textPiece(spec.pitch_inch)}`,
        withSuffix(numberPiece(spec.blades), ' 叶'),
      ];
    case 'battery':
      return [
        withSuffix(numberPiece(spec.cells), ' S'),
        withSuffix(numberPiece(spec.capacity_mah), 'mAh'),
        withSuffix(numberPiece(spec.c_rating), 'C'),
      ];
    case 'vtx':
      return [textPiece(spec.system), firstMountPattern(spec)];
    case 'camera':
      return [withSuffix(textPiece(spec.camera_mount_mm), 'mm'), textPiece(spec.ratio)];
    case 'rx':
    case 'radio':
      return [textPiece(spec.protocol), textPiece(spec.band)];
    case 'gps':
      return [textPiece(spec.chipset)];
  }
}

/** One line summing up the part's spec for its slot, or "规格待补充" when nothing usable is given. */
export function buildComponentCardSubtitle(slot: ConfigPublishSlot, component: ConfigComponentLite): string {
  const pieces = subtitlePieces(slot, component.specJson).filter((piece) => piece !== '');
  return pieces.length === 0 ? missingSpecSubtitle : pieces.join(' · ');
}
