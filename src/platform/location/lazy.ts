import type { NativeChannelRegistry } from '../native-channels';
import { amapLocationEventChannel, amapLocationMethodChannel, type ToMapCoordinates } from './index';

/**
 * Installs the browser's location host so that its code, and the coordinate conversion it is given,
 * load with the first call on its channels (the map set-up after consent makes it): the first screen
 * locates nothing. That call goes on to the host once it is there; a load that fails fails the call,
 * and the next call loads again.
 */
export function installGeolocationLocationHostOnFirstUse(
  channels: NativeChannelRegistry,
  loadToMapCoordinates: () => Promise<ToMapCoordinates>,
): void {
  let installing: Promise<void> | null = null;
  const install = () => {
    installing ??= Promise.all([import('./web'), loadToMapCoordinates()]).then(
      ([{ GeolocationLocationHost, browserGeolocation }, toMapCoordinates]) =>
        new GeolocationLocationHost(channels, browserGeolocation(), toMapCoordinates).install(),
      (error: unknown) => {
        installing = null;
        throw error;
      },
    );
    return installing;
  };
  for (const channel of [amapLocationMethodChannel, amapLocationEventChannel]) {
    channels.setMethodHandler(channel, async (method, args) => {
      await install();
      // The host has replaced this handler with its own.
      return channels.invoke(channel, method, args);
    });
  }
}
