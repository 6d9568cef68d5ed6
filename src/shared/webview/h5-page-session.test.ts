import { FakeWebViewFactory, type FakeWebViewController } from '../../platform/web-view/fake';
import { H5PageSession } from './h5-page-session';
import type { ShellSessionPayloadJson } from './shell-session-payload';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const post = (controller: FakeWebViewController, type: string) =>
  controller.simulateChannelMessage('TQFPVBridge', JSON.stringify({ version: 'v1', type }));
const address = new URL('https://h5.example.com/page?tab=home');
const tokens: ShellSessionPayloadJson = {
  accessToken: 'at-1',
  accessExpiresAtMs: 900_000,
  refreshToken: 'rt-1',
  refreshExpiresAtMs: 86_400_000,
  issuedAtMs: 0,
  version: '1',
};

function setup(options: { configureFails?: boolean } = {}) {
  const events: string[] = [];
  const webViews = new FakeWebViewFactory();
  const owner = new AbortController();
  const web = () => webViews.last;
  const indexOf = (controller: unknown) => webViews.controllers.indexOf(controller as FakeWebViewController);
  let payload: ShellSessionPayloadJson | null = tokens;
  const session = new H5PageSession({
    webViews,
    requestHeaders: { 'X-Device-ID': 'device-1' },
    signal: owner.signal,
    log: (what) => events.push(`log ${what}`),
    bridge: {
      shellHostConfig: { isAllowedUri: (url: URL) => url.host === 'h5.example.com' },
      sessionStore: {
        toBridgeSessionPayload: () => payload,
        setFromBridgeSessionPayload: async () => void events.push('session set'),
        clear: async () => void events.push('session cleared'),
      },
      pushTokenCoordinator: { deactivateCurrentDevice: async () => void events.push('device off') },
    },
    onController: (controller) => events.push(`show ${controller === null ? 'none' : indexOf(controller)}`),
    configure: async (controller) => {
      events.push(`configure ${indexOf(controller)}`);
      if (options.configureFails) throw new Error('no colour');
    },
    events: {
      onNavigationRequest: (request) => {
        events.push(`navigate? ${request.url}`);
        return 'prevent';
      },
      onEnvelope: async (envelope) => void events.push(`envelope ${envelope.type}`),
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
      onWebResourceError: (error) => events.push(`error ${error.description}`),
    },
  });
  /** The types of the envelopes the page was handed. */
  const sentTypes = (controller: FakeWebViewController = web()) =>
    controller.scripts.map((script) => /"type":"([^"]+)"/.exec(script)?.[1] ?? script);
  return {
    events,
    webViews,
    session,
    web,
    sentTypes,
    closeOwner: () => owner.abort(),
    signOut: () => {
      payload = null;
    },
  };
}

describe('H5PageSession', () => {
  it('sets a web view up, shows it, then loads the address with the headers; page events reach the owner', async () => {
    const { session, events, web } = setup();
    await expect(session.open(address)).resolves.toBe('loading');
    expect(web().javaScriptMode).toBe('unrestricted');
    expect(web().requests).toEqual([{ url: address.href, headers: { 'X-Device-ID': 'device-1' } }]);
    web().simulatePageLoad('https://h5.example.com/page');
    web().simulateMainFrameError('offline');
    await web().simulateNavigationRequest('https://elsewhere.example/');
    expect(events).toEqual([
      'configure 0',
      'show 0',
      'started https://h5.example.com/page',
      'finished https://h5.example.com/page',
      'error offline',
      'navigate? https://elsewhere.example/',
    ]);
    expect(session.currentUrl).toBe('https://h5.example.com/page');
    expect(session.currentPageIsAllowed).toBe(true);
  });

  it.each([
    ['no web view on the platform', { available: false }, 'unavailable', ['log web view unavailable']],
    [
      'a set-up step fails',
      { configureFails: true },
      'unavailable',
      ['configure 0', 'log web view unavailable'],
    ],
    ['the load fails', { loadFails: true }, 'loadFailed', ['configure 0', 'show 0', 'log load failed']],
  ])('tells the owner when %s', async (_case, fault, outcome, expected) => {
    const { session, events, webViews } = setup({ configureFails: 'configureFails' in fault });
    if ('available' in fault) webViews.available = false;
    if ('loadFails' in fault) {
      const create = webViews.createController.bind(webViews);
      webViews.createController = () => {
        const controller = create();
        controller.loadRequest = () => Promise.reject(new Error('offline'));
        return controller;
      };
    }
    await expect(session.open(address)).resolves.toBe(outcome);
    expect(events).toEqual(expected);
    // A web view that was never shown is released at once.
    if ('configureFails' in fault) expect(webViews.last.disposed).toBe(true);
  });

  it('releases a web view that comes ready after the page closed, and shows nothing', async () => {
    const { session, events, web, closeOwner } = setup();
    const opening = session.open(address);
    closeOwner();
    await expect(opening).resolves.toBe('closed');
    expect(web().disposed).toBe(true);
    expect(web().requests).toEqual([]);
    expect(events).toEqual(['configure 0']);
  });

  it('replaces the shown web view: the old one is released after the new one shows and is heard no more', async () => {
    const { session, events, webViews } = setup();
    await session.open(address);
    const first = webViews.last;
    await session.open(address);
    expect(first.disposed).toBe(true);
    first.simulatePageStarted('https://h5.example.com/old');
    webViews.last.simulatePageStarted('https://h5.example.com/new');
    expect(events).toEqual([
      'configure 0',
      'show 0',
      'configure 1',
      'show 1',
      'started https://h5.example.com/new',
    ]);

    events.length = 0;
    session.discard();
    expect(webViews.last.disposed).toBe(true);
    expect(session.controller).toBeNull();
    expect(session.currentUrl).toBe('');
    expect(events).toEqual(['show none']);
  });

  it('reloads in place, and says so when there is nothing to reload or the reload fails', async () => {
    const { session, events, web } = setup();
    await expect(session.reload()).resolves.toBe(false);
    await session.open(address);
    await expect(session.reload()).resolves.toBe(true);
    expect(web().reloadCount).toBe(1);
    web().reloadError = new Error('gone');
    await expect(session.reload()).resolves.toBe(false);
    expect(events.at(-1)).toBe('log reload failed');
  });

  it('hands the session to an allowed page once per text, again after a failed delivery, and never tokens to another host', async () => {
    const { session, web, sentTypes, signOut, events } = setup();
    await session.open(address);
    await session.syncSession();
    expect(sentTypes()).toEqual([]); // no page yet: no allowed URL

    web().simulatePageLoad('https://h5.example.com/page');
    await session.syncSession();
    await session.syncSession();
    expect(sentTypes()).toEqual(['session.sync']);

    web().runJavaScriptError = new Error('not ready');
    signOut();
    await session.syncSession('session message not delivered');
    expect(events.at(-1)).toBe('log session message not delivered');
    web().runJavaScriptError = null;
    await session.syncSession();
    expect(sentTypes()).toEqual(['session.sync', 'session.clear']);

    session.forgetSentSession();
    await session.syncSession();
    expect(sentTypes()).toEqual(['session.sync', 'session.clear', 'session.clear']);
  });

  it('keeps the tokens from a page that moved to another host, and does not hear it', async () => {
    const { session, web, sentTypes, events } = setup();
    await session.open(address);
    web().simulatePageLoad('https://evil.example/phish');
    await session.syncSession();
    post(web(), 'auth.logout');
    post(web(), 'native.share_sheet.open');
    await flush();
    expect(sentTypes()).toEqual([]);
    expect(session.currentPageIsAllowed).toBe(false);
    expect(events.filter((event) => !event.startsWith('started') && !event.startsWith('finished'))).toEqual([
      'configure 0',
      'show 0',
    ]);
  });

  it('answers the session messages of an allowed page itself and hands the others to the owner', async () => {
    const { session, web, events } = setup();
    await session.open(address);
    web().simulatePageLoad('https://h5.example.com/page');
    events.length = 0;
    post(web(), 'auth.logout');
    await flush();
    post(web(), 'native.share_sheet.open');
    post(web(), 'session.cleared');
    web().simulateChannelMessage('TQFPVBridge', 'not json');
    await flush();
    expect(events).toEqual(['device off', 'session cleared', 'envelope native.share_sheet.open']);
  });

  it('releases the web view when the page is gone, after the work it must wait for', async () => {
    const { session, web } = setup();
    await session.open(address);
    let finishStop: () => void = () => undefined;
    session.release(new Promise<void>((resolve) => (finishStop = resolve)));
    expect(web().disposed).toBe(false);
    finishStop();
    await vi.waitFor(() => expect(web().disposed).toBe(true));
  });
});
