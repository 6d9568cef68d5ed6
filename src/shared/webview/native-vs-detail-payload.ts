import { pathSegmentOf } from '../../base/path-segment';
import { asString, type JsonMap } from '../data/json';
import { trimmedText } from './bridge-reading';

export type NativeVsDetailPresentation = 'replace_current';

export const NativeVsDetailPresentation = {
  replaceCurrent: 'replace_current',
  /** Trimmed, then compared exactly. */
  fromWire(text: string): NativeVsDetailPresentation | null {
    return text.trim() === 'replace_current' ? 'replace_current' : null;
  },
} as const;

/** A page's request to show a comparison's detail page in place of itself ("native.vs_detail.open"). */
export class NativeVsDetailOpenPayload {
  constructor(
    readonly vsId: string,
    readonly presentation: NativeVsDetailPresentation | null,
  ) {}

  static fromJson(json: JsonMap): NativeVsDetailOpenPayload {
    return new NativeVsDetailOpenPayload(
      trimmedText(json.vsId),
      NativeVsDetailPresentation.fromWire(asString(json.presentation)),
    );
  }

  /**
   * The id becomes one path segment of the detail page's web path, so it may not hold a "/", nor be
   * "." or "..", which the URL would fold into the path above it.
   */
  get isValid(): boolean {
    return (
      pathSegmentOf(this.vsId) !== null && !this.vsId.includes('/') && this.presentation === 'replace_current'
    );
  }
}
