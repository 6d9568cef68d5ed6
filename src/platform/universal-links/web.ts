import type { NativeChannelRegistry } from '../native-channels';
import { MissingPluginError } from '../platform-error';
import { universalLinkMethodChannel } from './index';

/**
 * Serves the app-link method channel where no native host exists. A browser opens an app link by
 * loading the app at that address, so the link that started the app is the address it was opened
 * with; links never arrive while it runs (another tap loads the app afresh), so the event channel
 * stays silent. There is no NFC session to report to, nor NFC settings to open.
 *
 * Call once at start-up, before the router changes the address.
 */
export function serveUniversalLinksInBrowser(
  channels: NativeChannelRegistry,
  launchAddress: string = window.location.href,
): void {
  channels.setMethodHandler(universalLinkMethodChannel, (method) => {
    switch (method) {
      case 'getInitialLink':
        return launchAddress;
      case 'setManualNfcSessionActive':
        return null;
      default:
        throw new MissingPluginError(universalLinkMethodChannel, method);
    }
  });
}
