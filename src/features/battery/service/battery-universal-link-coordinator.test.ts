import { FakeNativeChannels } from '../../../platform/native-channels/fake';
import { PlatformError } from '../../../platform/platform-error';
import { universalLinkEventChannel, universalLinkMethodChannel } from '../../../platform/universal-links';
import { serveUniversalLinksInBrowser } from '../../../platform/universal-links/web';
import { ManualClock } from '../../../base/clock';
import {
  BatteryNfcSessionGate,
  batteryNfcLinkSuppressionMs,
} from '../../../shared/nfc/battery-nfc-session-gate';
import {
  BatteryUniversalLinkCoordinator,
  buildBatteryNfcBackgroundRoute,
  buildBatteryNfcInternalRoute,
  parseBatteryTagRefFromUniversalLink,
} from './battery-universal-link-coordinator';
import { NativeAppUniversalLinkBridge } from './native-app-universal-link-bridge';

const host = 'link.tqfpv.example';
const tagLink = (ref: string) => `https://${host}/nfc/battery/${encodeURIComponent(ref)}`;
const routeFor = (ref: string) => buildBatteryNfcBackgroundRoute(ref, 'assistant', host);

function setup(initialLink: unknown = null) {
  const channels = new FakeNativeChannels();
  channels.answer(universalLinkMethodChannel, 'getInitialLink', initialLink);
  const clock = new ManualClock();
  const router = {
    currentLocation: '/square',
    visited: [] as string[],
    go(location: string) {
      this.visited.push(location);
      this.currentLocation = location;
    },
  };
  const suppression = { suppressed: false, isUniversalLinkSuppressed: () => suppression.suppressed };
  const coordinator = new BatteryUniversalLinkCoordinator({
    bridge: new NativeAppUniversalLinkBridge(channels),
    router,
    suppression,
    clock,
    linkHost: host,
  });
  const deliver = (link: unknown) => channels.emitEvent(universalLinkEventChannel, link);
  return { channels, clock, router, suppression, coordinator, deliver };
}

describe('BatteryUniversalLinkCoordinator', () => {
  it('routes the starting link once, also when the host repeats it as an event within 10 s', async () => {
    const { coordinator, router, deliver, clock } = setup(`  ${tagLink('04:A2')} `);
    await coordinator.start();
    router.currentLocation = '/assistant';
    clock.advance(9_999);
    deliver(tagLink('04:A2'));
    expect(router.visited).toEqual([routeFor('04:A2')]);

    clock.advance(1);
    deliver(tagLink('04:A2'));
    expect(router.visited).toHaveLength(2);
  });

  it('handles a link that arrives before the starting link has been read', async () => {
    const { coordinator, router, channels, deliver } = setup();
    channels.answer(universalLinkMethodChannel, 'getInitialLink', () => {
      deliver(tagLink('04:B1'));
      return tagLink('04:B1');
    });
    await coordinator.start();
    expect(router.visited).toEqual([routeFor('04:B1')]);
  });

  it("drops a link within the NFC session gate's suppression and routes the same link after it", async () => {
    const { channels, clock, router, deliver } = setup();
    const gate = new BatteryNfcSessionGate(channels, clock);
    const coordinator = new BatteryUniversalLinkCoordinator({
      bridge: new NativeAppUniversalLinkBridge(channels),
      router,
      suppression: gate,
      clock,
      linkHost: host,
    });
    await coordinator.start();
    gate.suppressUniversalLinksFor(batteryNfcLinkSuppressionMs);
    clock.advance(9_999);
    deliver(tagLink('04:C3'));
    expect(router.visited).toEqual([]);
    clock.advance(1);
    deliver(tagLink('04:C3'));
    expect(router.visited).toEqual([routeFor('04:C3')]);
  });

  it('drops links while suppressed without recording them', async () => {
    const { coordinator, router, suppression, deliver } = setup();
    await coordinator.start();
    suppression.suppressed = true;
    deliver(tagLink('04:C3'));
    suppression.suppressed = false;
    deliver(tagLink('04:C3'));
    expect(router.visited).toEqual([routeFor('04:C3')]);
  });

  it('counts a dropped foreign link as the last one, so the tag link right after it is routed again', async () => {
    const { coordinator, router, deliver } = setup();
    await coordinator.start();
    deliver(tagLink('04:A2'));
    router.currentLocation = '/assistant';
    deliver(`http://${host}/nfc/battery/04%3AA2`);
    deliver(42);
    deliver(tagLink('04:A2'));
    expect(router.visited).toEqual([routeFor('04:A2'), routeFor('04:A2')]);
  });

  it('does not go where the router already is', async () => {
    const { coordinator, router } = setup(tagLink('04:A2'));
    router.currentLocation = routeFor('04:A2');
    await coordinator.start();
    expect(router.visited).toEqual([]);
  });

  it('starts once, keeps listening when the starting link fails, and stops on dispose', async () => {
    const { coordinator, router, channels, deliver } = setup();
    channels.answer(universalLinkMethodChannel, 'getInitialLink', () => {
      throw new PlatformError('host_error', 'no intent');
    });
    await expect(coordinator.start()).rejects.toThrow('no intent');
    await coordinator.start();
    expect(channels.callsOf(universalLinkMethodChannel, 'getInitialLink')).toHaveLength(1);
    deliver(tagLink('04:D4'));
    await coordinator.dispose();
    deliver(tagLink('04:E5'));
    expect(router.visited).toEqual([routeFor('04:D4')]);
    expect(channels.listenerCount(universalLinkEventChannel)).toBe(0);
  });

  it('reads the address the browser opened the app with as the starting link', async () => {
    const { coordinator, router, channels } = setup();
    serveUniversalLinksInBrowser(channels, tagLink('04:F6'));
    await coordinator.start();
    expect(router.visited).toEqual([routeFor('04:F6')]);
  });
});

describe('parseBatteryTagRefFromUniversalLink', () => {
  it.each([
    [tagLink('04:A2'), '04:A2'],
    [`HTTPS://LINK.TQFPV.EXAMPLE/nfc/battery/04%3AA2?x=1#top`, '04:A2'],
    [`https://${host}/nfc/battery/%2004%3AA2%20`, '04:A2'],
    [`https://${host}/nfc/battery/04%253AA2`, '04:A2'],
    [`http://${host}/nfc/battery/04`, null],
    [`https://other.example/nfc/battery/04`, null],
    [`https://${host}/nfc/battery/04/x`, null],
    [`https://${host}/nfc/battery/`, null],
    [`https://${host}/nfc/battery/%2E%2E`, null],
    [`https://${host}/nfc/battery/.`, null],
    [`https://${host}/NFC/battery/04`, null],
    [`https://${host}/nfc/battery/%E0%A4%A`, null],
    [`https://${host}/nfc/battery/%25zz`, null],
    ['   ', null],
  ])('reads %j as %j', (link, ref) => {
    expect(parseBatteryTagRefFromUniversalLink(link, host)).toBe(ref);
  });
});

describe('tag entry routes', () => {
  it('builds the background route with the tag link encoded a second time', () => {
    expect(buildBatteryNfcBackgroundRoute(' 04:A2 ', ' assistant ', host)).toBe(
      '/nfc/battery-resolve?tag_uid=04%3AA2' +
        '&ndef_payload=https%3A%2F%2Flink.tqfpv.example%2Fnfc%2Fbattery%2F04%253AA2' +
        '&nfc_source=background&return_to=assistant',
    );
  });

  it('form-encodes blanks and the characters URI components keep', () => {
    expect(buildBatteryNfcBackgroundRoute("a b!'()*", '', host)).toMatch(
      /^\/nfc\/battery-resolve\?tag_uid=a\+b%21%27%28%29%2A&ndef_payload=[^&]+&nfc_source=background$/,
    );
  });

  it.each([
    ['', '/nfc/battery/04%3AA2'],
    ['/battery-detail/7', '/nfc/battery/04%3AA2?return_to=%2Fbattery-detail%2F7'],
  ])('builds the internal route with the return target %j', (returnTo, route) => {
    expect(buildBatteryNfcInternalRoute('04:A2', returnTo)).toBe(route);
  });
});
