import type { JsonMap } from '../data/json';
import { isAllowedExternalLaunchUrl } from '../navigation/external-launch';
import { trimmedText } from './bridge-reading';

/** A page's request to open a link outside the application ("native.external_browser.open"). */
export class NativeExternalBrowserOpenPayload {
  constructor(readonly url: string) {}

  /** "title" is sent by the pages but not used. */
  static fromJson(json: JsonMap): NativeExternalBrowserOpenPayload {
    return new NativeExternalBrowserOpenPayload(trimmedText(json.url));
  }

  /** Only links the external-launch allow-list accepts (web links, store links) may leave the app. */
  get isValid(): boolean {
    return isAllowedExternalLaunchUrl(this.url);
  }
}
