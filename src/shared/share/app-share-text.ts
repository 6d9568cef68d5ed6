import { systemClock, type Clock } from '../../base/clock';
import type { AppShareContentType } from './app-share-content-type';
import { AppSharePayload } from './app-share-payload';
import { buildAppShareToken } from './app-share-token';
import { encryptShareId } from './share-id';
import { extractIdFromSharePath, normalizeSharePath } from './share-path';
import { shareLinkOrigin } from './share-protocol-settings';

export const appShareMarker = '#TQFPV#';
export const appShareBrandMarker = '【TarqelFPV】';
export const appShareTokenMark = '℘';
export const appShareTitleOpening = '看看【';
export const appShareTitleClosing = '】';
const defaultShareTitle = 'TarqelFPV分享';
const maxShownTitleCodePoints = 10;
const maxDescriptionCodeUnits = 50;
const truncatedDescriptionCodeUnits = 47;
const ellipsis = '...';

/** What the detail page shares. `path` is the item's canonical path. */
export interface AppShareMetadata {
  readonly type: AppShareContentType;
  readonly path: string;
  readonly title: string;
  readonly description: string;
}

export interface AppShareText {
  readonly text: string;
}

export interface AppShareTextOptions {
  readonly clock?: Clock;
  /** A uniformly random number in [0, 1). */
  readonly random?: () => number;
  /** Origin of the short link; the configured H5 site by default. */
  readonly linkOrigin?: string;
}

export function normalizeInlineShareText(text: string): string {
  return text.replace(/\r/g, ' ').replace(/\n/g, ' ').trim();
}

/** The first `count` code points (an emoji counts once). */
function firstCodePoints(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

function codePointLength(text: string): number {
  return Array.from(text).length;
}

/**
 * The first `count` UTF-16 code units, one fewer when the cut would split a surrogate pair: half an
 * emoji is not a character and turns into U+FFFD on every later encoding.
 */
function firstCodeUnits(text: string, count: number): string {
  const last = text.charCodeAt(count - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && count < text.length;
  return text.slice(0, splitsPair ? count - 1 : count);
}

/** The title, else the first 9 code points of the description, else the default title. */
export function buildShareTitle(description: string, title: string): string {
  const inlineTitle = normalizeInlineShareText(title);
  if (inlineTitle !== '') return inlineTitle;
  const inlineDescription = normalizeInlineShareText(description);
  if (inlineDescription !== '') return firstCodePoints(inlineDescription, 9);
  return defaultShareTitle;
}

/**
 * "random #TQFPV# 复制打开Tarqel FPV，看看【title】 description shortLink ℘token". Titles are cut by
 * code points, descriptions by UTF-16 code units.
 */
export function buildAppShareText(
  metadata: AppShareMetadata,
  options: AppShareTextOptions = {},
): AppShareText {
  const clock = options.clock ?? systemClock;
  const random = options.random ?? Math.random;
  const path = normalizeSharePath(metadata.path);
  const shareTitle = buildShareTitle(metadata.description, metadata.title);
  let description = normalizeInlineShareText(metadata.description);

  const payload = new AppSharePayload(metadata.type, path, clock.now());
  const token = buildAppShareToken(payload);
  const randomText = (9 * random() + 1).toFixed(2);

  // The default title is 11 code points itself; cut, it would read back as "TarqelFPV分".
  const shownTitle =
    shareTitle !== defaultShareTitle && codePointLength(shareTitle) > maxShownTitleCodePoints
      ? firstCodePoints(shareTitle, maxShownTitleCodePoints) + ellipsis
      : shareTitle;
  if (description === shareTitle) description = '';
  if (description.length > maxDescriptionCodeUnits) {
    description = firstCodeUnits(description, truncatedDescriptionCodeUnits) + ellipsis;
  }
  const shownDescription = description === '' ? '' : ` ${description}`;

  const origin = (options.linkOrigin ?? shareLinkOrigin()).replace(/\/+$/, '');
  const shortLink = `${origin}${metadata.type.shortLinkPathPrefix}${encryptShareId(extractIdFromSharePath(path))}`;

  const text = [
    randomText,
    ' ',
    appShareMarker,
    ' 复制打开Tarqel FPV，',
    appShareTitleOpening,
    shownTitle,
    appShareTitleClosing,
    shownDescription,
    ' ',
    shortLink,
    ' ',
    appShareTokenMark,
    token,
  ].join('');
  return { text };
}
