import { parseUriReference } from '../navigation/uri-reference';
import type { AppSharePayload } from './app-share-payload';
import {
  appShareBrandMarker,
  appShareMarker,
  appShareTitleClosing,
  appShareTitleOpening,
  appShareTokenMark,
} from './app-share-text';
import { parseAppShareToken } from './app-share-token';
import { isSupportedSharePath } from './share-path';
import { shareLinkOrigin } from './share-protocol-settings';

export interface ParsedClipboardShareText {
  readonly title: string;
  readonly description: string;
  readonly payload: AppSharePayload;
}

export interface ClipboardShareTextOptions {
  /** The H5 site whose links a share text may carry; the configured one by default. */
  readonly linkOrigin?: string;
}

const tokenPattern = /s1_[A-Za-z0-9_-]+/g;
const linkPattern = /https?:\/\/[^\s]+/g;
const fallbackTitle = '分享内容';
const ellipsis = '...';

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The token of the text: the one right after the token mark when there is one (a title such as
 * "Class1_build" holds an earlier "s1_..." of its own), else the first candidate.
 */
function findToken(text: string): { token: string; index: number } | null {
  let first: { token: string; index: number } | null = null;
  for (const match of text.matchAll(tokenPattern)) {
    const candidate = { token: match[0], index: match.index };
    if (text[candidate.index - 1] === appShareTokenMark) return candidate;
    first ??= candidate;
  }
  return first;
}

function hasAppShareMarker(text: string, tokenIndex: number): boolean {
  return (
    text.includes(appShareMarker) ||
    text.includes(appShareBrandMarker) ||
    text[tokenIndex - 1] === appShareTokenMark
  );
}

/**
 * Every link must be a share link of the H5 site. The host is compared as the browser reads it and
 * as RFC 3986 reads it, so a link the two parsers disagree on ("https://h5\\@other/…") is refused.
 */
function hasOnlySupportedShareUrls(text: string, siteHost: string): boolean {
  for (const [link] of text.matchAll(linkPattern)) {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    const uri = parseUriReference(link);
    if (uri === null || uri.host.toLowerCase() !== siteHost) return false;
    if (url.hostname.toLowerCase() !== siteHost) return false;
    if (!isSupportedSharePath(url.pathname)) return false;
  }
  return true;
}

function withoutTrailingEllipsis(text: string): string {
  const trimmed = text.trim();
  return (trimmed.endsWith(ellipsis) ? trimmed.slice(0, -ellipsis.length) : trimmed).trim();
}

/**
 * Reads a pasted share text: a token, a marker, links only to the H5 site's share paths, then the
 * title and description around "看看【…】". Null for any text that is not a valid share.
 */
export function parseAppShareClipboardText(
  text: string,
  options: ClipboardShareTextOptions = {},
): ParsedClipboardShareText | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const found = findToken(trimmed);
  if (found === null) return null;
  if (!hasAppShareMarker(trimmed, found.index)) return null;
  const siteHost = hostOf(options.linkOrigin ?? shareLinkOrigin());
  if (siteHost === null || !hasOnlySupportedShareUrls(trimmed, siteHost)) return null;
  const payload = parseAppShareToken(found.token);
  if (payload === null) return null;

  let title = '';
  let description = '';
  const titleStart = trimmed.indexOf(appShareTitleOpening);
  const titleEnd = trimmed.indexOf(appShareTitleClosing);
  if (titleStart >= 0 && titleEnd >= 0 && titleStart < titleEnd) {
    title = withoutTrailingEllipsis(trimmed.slice(titleStart + appShareTitleOpening.length, titleEnd));
    // The description ends where the short link starts (http as well as https, so texts of a plain
    // http site read the same), or at the token mark.
    const linkStart = trimmed.search(/https?:\/\//);
    const descriptionEnd = linkStart >= 0 ? linkStart : trimmed.indexOf(appShareTokenMark);
    if (descriptionEnd > titleEnd) {
      description = withoutTrailingEllipsis(
        trimmed.slice(titleEnd + appShareTitleClosing.length, descriptionEnd),
      );
    }
  }

  if (title === '') {
    const lines = trimmed
      .split(/\r\n?|\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    if (lines.length >= 1) title = lines[0]!;
    if (lines.length >= 3) description = lines.slice(1, -1).join('\n');
  }

  return { title: title === '' ? fallbackTitle : title, description, payload };
}
