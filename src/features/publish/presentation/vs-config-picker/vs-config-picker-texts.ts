import type { VsConfigSummary } from '../../model/vs-config-summary';
import { ownEntry } from '../../../../base/own-entry';

// An id form is "id" or "ID" followed by a separator, a space or a digit, so a title word that merely
// starts with the letters ("idle", "IDEA") is searched whole.
const idPrefix = /^(?:id|ID)(?=[\s:：#0-9])\s*[:：#]?\s*/;

/**
 * The keyword sent for a typed search: the id of an id form ("ID: 1024", "#1024", "id#88") or of
 * digits with spaces ("10 24"), else the trimmed text itself. Empty means no keyword.
 */
export function normalizedRequestKeyword(text: string): string {
  const s = text.trim();
  if (s === '') return '';
  const idForm = idPrefix.test(s);
  const hashForm = s.startsWith('#');
  const t = s.replace(idPrefix, '').replace(/^#\s*/, '').replace(/\s+/g, '');
  if ((idForm || hashForm) && t !== '') return t;
  if (t !== '' && /^[0-9]+$/.test(t)) return t;
  return s;
}

/** 5 inch → 5", 5.1 inch → 5.1", 127 mm → 127mm; no size → "-". Without a unit, inches. */
export function formatPropSize(unit: string | null, size: number): string {
  if (!(size > 0)) return '-';
  const number = Number.isInteger(size) ? String(size) : size.toFixed(1).replace(/\.0$/, '');
  return unit === 'mm' ? `${number}mm` : `${number}"`;
}

export function buildSpecText(
  summary: Pick<VsConfigSummary, 'propSize' | 'propSizeUnit' | 'batteryCells' | 'motorKv'>,
): string {
  return `${formatPropSize(summary.propSizeUnit, summary.propSize)} · ${summary.batteryCells}S · ${summary.motorKv}KV`;
}

const usageSceneLabels: Readonly<Record<string, string>> = {
  freestyle: '自由花飞',
  racing: '竞速',
  cinematic: '电影机',
  longrange: '远航',
};

export function usageSceneLabel(scene: string): string {
  return ownEntry(usageSceneLabels, scene.trim().toLowerCase()) ?? '未标注用途';
}
