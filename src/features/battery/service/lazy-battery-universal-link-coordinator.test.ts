import { FakeNativeChannels } from '../../../platform/native-channels/fake';
import { universalLinkEventChannel, universalLinkMethodChannel } from '../../../platform/universal-links';
import { ManualClock } from '../../../base/clock';
import * as coordinatorModule from './battery-universal-link-coordinator';
import { buildBatteryNfcBackgroundRoute } from './battery-universal-link-coordinator';
import { LazyBatteryUniversalLinkCoordinator } from './lazy-battery-universal-link-coordinator';
import { NativeAppUniversalLinkBridge } from './native-app-universal-link-bridge';

const host = 'link.tqfpv.example';
const tagLink = (ref: string) => `https://${host}/nfc/battery/${encodeURIComponent(ref)}`;
const routeFor = (ref: string) => buildBatteryNfcBackgroundRoute(ref, 'assistant', host);

function setup(initialLink: string | null) {
  const channels = new FakeNativeChannels();
  channels.answer(universalLinkMethodChannel, 'getInitialLink', initialLink);
  const router = {
    currentLocation: '/square',
    visited: [] as string[],
    go(location: string) {
      this.visited.push(location);
      this.currentLocation = location;
    },
  };
  let finishLoad: () => void = () => undefined;
  let failLoad: (error: Error) => void = () => undefined;
  const loaded = new Promise<typeof coordinatorModule>((resolve, reject) => {
    finishLoad = () => resolve(coordinatorModule);
    failLoad = reject;
  });
  const coordinator = new LazyBatteryUniversalLinkCoordinator(
    {
      bridge: new NativeAppUniversalLinkBridge(channels),
      router,
      suppression: { isUniversalLinkSuppressed: () => false },
      clock: new ManualClock(),
      linkHost: host,
    },
    () => loaded,
  );
  const deliver = (link: string) => channels.emitEvent(universalLinkEventChannel, link);
  return { coordinator, router, deliver, finishLoad, failLoad };
}

describe('LazyBatteryUniversalLinkCoordinator', () => {
  it('routes links that arrive while its chunk loads, in order, before the starting link, then later ones', async () => {
    const { coordinator, router, deliver, finishLoad } = setup(tagLink('04:A0'));
    const started = coordinator.start();
    deliver(tagLink('04:A1'));
    deliver(tagLink('04:A2'));
    expect(router.visited).toEqual([]);
    finishLoad();
    await started;
    deliver(tagLink('04:A3'));
    expect(router.visited).toEqual([
      routeFor('04:A1'),
      routeFor('04:A2'),
      routeFor('04:A0'),
      routeFor('04:A3'),
    ]);
  });

  it('routes nothing when disposed while its chunk loads', async () => {
    const { coordinator, router, deliver, finishLoad } = setup(tagLink('04:B0'));
    const started = coordinator.start();
    deliver(tagLink('04:B1'));
    await coordinator.dispose();
    finishLoad();
    await started;
    deliver(tagLink('04:B2'));
    expect(router.visited).toEqual([]);
  });

  it('rejects its start and stops listening when the chunk cannot be loaded', async () => {
    const { coordinator, router, deliver, failLoad } = setup(tagLink('04:C0'));
    const started = coordinator.start();
    failLoad(new Error('offline'));
    await expect(started).rejects.toThrow('offline');
    deliver(tagLink('04:C1'));
    expect(router.visited).toEqual([]);
  });
});
