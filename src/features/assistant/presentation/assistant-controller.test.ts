import { Listenable } from '../../../base/listenable';
import type { BatteryRepository, BatterySummary } from '../../battery';
import { AssistantController } from './assistant-controller';

class FakeSession extends Listenable {
  protected readonly diagnosticName: string = 'FakeSession';
  isLoggedIn = true;
  set(loggedIn: boolean) {
    this.isLoggedIn = loggedIn;
    this.notifyListeners();
  }
}

function setup(options: { bindMode?: boolean; returnTo?: string; autoScan?: boolean } = {}) {
  const events: string[] = [];
  const session = new FakeSession();
  let closePage: () => void = () => undefined;
  let scanHooks: { reloadLibrary: () => void; isShown: () => boolean } | null = null;
  const controller = new AssistantController({
    autoScan: options.autoScan ?? false,
    bindMode: options.bindMode ?? false,
    returnTo: options.returnTo ?? '',
    repository: {} as BatteryRepository,
    sessionStore: session,
    router: {
      go: (location) => void events.push(`go ${location}`),
      push: (location) => {
        events.push(`push ${location}`);
        return new Promise((resolve) => (closePage = () => resolve(undefined)));
      },
    },
    library: () => ({
      reload: async () => void events.push('reload'),
      clearForLoggedOut: () => void events.push('clear'),
      reloadAfterReturn: () => void events.push('reload after return'),
    }),
    createScanFlow: (hooks) => {
      scanHooks = hooks;
      events.push('scan flow');
      return {
        start: async () => void events.push('scan'),
        dispose: () => void events.push('scan flow disposed'),
      };
    },
  });
  return { controller, events, session, closePage: () => closePage(), scanHooks: () => scanHooks! };
}

const battery = (id: string) => ({ id }) as BatterySummary;

describe('AssistantController', () => {
  it('reloads the library on a login and clears it on a logout, from its start to its disposal', () => {
    const { controller, events, session } = setup();
    session.set(false);
    controller.start();
    session.set(false);
    session.set(true);
    session.set(false);
    controller.dispose();
    session.set(true);
    expect(events).toEqual(['scan flow', 'reload', 'clear', 'scan flow disposed']);
  });

  it.each([
    [false, '', '/battery-detail/7?return_to=assistant'],
    [true, '', '/battery-detail/7?bind_nfc=1&return_to=assistant'],
    [true, '/square', '/battery-detail/7?bind_nfc=1&return_to=%2Fsquare'],
  ])(
    'bind mode %s, return to %j: a card opens %s, then the library reloads',
    async (bindMode, returnTo, route) => {
      const { controller, events, closePage } = setup({ bindMode, returnTo });
      controller.openBattery(battery('7'));
      expect(events).toEqual([`push ${route}`]);
      closePage();
      await vi.waitFor(() => expect(events).toEqual([`push ${route}`, 'reload after return']));
    },
  );

  it('opens nothing for a card without an id, and the add form with a reload after it', async () => {
    const { controller, events, closePage } = setup();
    controller.openBattery(battery(''));
    controller.addBattery();
    closePage();
    await vi.waitFor(() => expect(events).toEqual(['push /battery-form/new', 'reload after return']));
  });

  it('folds the header as the content scrolls; a segment tap shows it in full, on the library reloading', () => {
    const { controller, events } = setup();
    controller.headerMeasured(100);
    controller.contentScrolled(40, 40);
    expect(controller.snapshot).toEqual({ segment: 0, headerHeight: 100, visibleHeight: 60 });
    controller.selectSegment(0);
    expect(controller.snapshot).toEqual({ segment: 0, headerHeight: 100, visibleHeight: 100 });
    controller.contentScrolled(30, 30);
    controller.selectSegment(1);
    expect(controller.snapshot).toEqual({ segment: 1, headerHeight: 0, visibleHeight: 0 });
    expect(events).toEqual(['reload']);
  });

  it.each([
    [false, '', '/assistant'],
    [true, ' /square ', '/assistant?bind_mode=1&return_to=%2Fsquare'],
  ])(
    '"nfc_scan=1" (bind mode %s) drops the flag from the location, then scans once',
    async (bindMode, returnTo, location) => {
      const { controller, events } = setup({ autoScan: true, bindMode, returnTo });
      controller.start();
      expect(events).toEqual(['scan flow']);
      await vi.waitFor(() => expect(events).toEqual(['scan flow', `go ${location}`, 'scan']));
    },
  );

  it('scans on the button while shown; the flow hears when the page is gone', () => {
    const { controller, events, scanHooks } = setup({ autoScan: true });
    controller.start();
    controller.startNfcScan();
    expect(scanHooks().isShown()).toBe(true);
    scanHooks().reloadLibrary();
    controller.dispose();
    controller.startNfcScan();
    expect(scanHooks().isShown()).toBe(false);
    expect(events).toEqual(['scan flow', 'scan', 'reload after return', 'scan flow disposed']);
  });
});
