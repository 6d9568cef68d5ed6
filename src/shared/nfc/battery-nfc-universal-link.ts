import { buildSettings } from '../../base/build-settings';

// A lone surrogate would make encodeURIComponent throw; as UTF-8 it can only be U+FFFD.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * URI component encoding: A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay, everything else becomes its UTF-8
 * bytes as "%XX" with upper-case hex digits. Never throws.
 */
export function encodeUriComponentText(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

/** "https://" + host + "/nfc/battery/": the start of every battery tag link. */
export function batteryNfcLinkBase(host: string = buildSettings.appLinkHost): string {
  return `https://${host}/nfc/battery/`;
}

/**
 * The app link written to a battery tag: the link base and the trimmed reference, URI-component
 * encoded. Does not normalise and does not check for emptiness (an empty reference gives the base).
 */
export function buildBatteryNfcUniversalLink(ref: string, host: string = buildSettings.appLinkHost): string {
  return batteryNfcLinkBase(host) + encodeUriComponentText(ref.trim());
}
