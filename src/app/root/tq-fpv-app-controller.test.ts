import { setDiagnosticSink } from '../../base/logger';
import type { JsonMap } from '../../shared/data/json';
import { deferred, entry, flush, harness, popup } from './test-support/tq-fpv-app-harness';

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('TQFpvAppController: cold start', () => {
  it('shows the splash first without consent, then the gate; the tap target is dropped', async () => {
    const app = harness({ consent: false, splash: true });
    await app.start();
    expect(app.controller.overlayPhase).toBe('splash');
    expect(app.log).toContain('initial link discarded');
    app.controller.handleSplashFinished('/square');
    await flush();
    expect(app.controller.overlayPhase).toBe('consent');
    expect(app.log).not.toContain('go /square');
    expect(app.log).not.toContain('popup requested');
    expect(app.log).not.toContain('links started');
  });

  it('with consent, checks the clipboard before asking for the pop-up when the splash ends', async () => {
    const app = harness({ splash: true });
    await app.start();
    expect(app.log).not.toContain('popup requested');
    app.controller.handleSplashFinished(' https://h5.tarqel.test/news ');
    await flush();
    const order = app.log.filter(
      (line) => ['clipboard checked', 'popup requested'].includes(line) || line.startsWith('push'),
    );
    expect(order).toEqual([
      'clipboard checked',
      'popup requested',
      'push /splash-web?url=https%3A%2F%2Fh5.tarqel.test%2Fnews',
    ]);
  });

  it('runs the post-consent work once per process, at start or at the first acceptance', async () => {
    const given = harness();
    await given.start();
    given.privacy.setConsent(true);
    await flush();
    expect(given.log.filter((line) => line === 'links started')).toHaveLength(1);
    expect(given.privacy.postConsentRuns).toBe(1);
    expect(given.api.probes).toBe(1);
    expect(given.log.filter((line) => line === 'popup requested')).toHaveLength(1);

    const later = harness({ consent: false });
    await later.start();
    expect(later.api.probes).toBe(0);
    expect(later.controller.overlayPhase).toBe('consent');
    later.privacy.setConsent(true);
    await flush();
    later.privacy.setConsent(false);
    expect(later.controller.overlayPhase).toBe('consent');
    later.privacy.setConsent(true);
    await flush();
    expect(later.api.probes).toBe(1);
    expect(later.log.filter((line) => line === 'links started')).toHaveLength(1);
  });

  it('shows the pop-up and checks the clipboard after it is dismissed', async () => {
    const app = harness();
    app.answerPopup(async () => popup);
    await app.start();
    expect(app.controller.overlayPhase).toBe('popup');
    expect(app.log).not.toContain('clipboard checked');
    app.controller.trackPopupEvent('bridge_click', { name: 'cta' });
    await app.controller.dismissActivePopup();
    expect(app.controller.overlayPhase).toBe('idle');
    expect(app.log.slice(-3)).toEqual([
      'event bridge_click {"name":"cta"}',
      'popup dismissed',
      'clipboard checked',
    ]);
  });

  it('swallows a failed pop-up request without checking the clipboard from that path', async () => {
    const app = harness();
    app.answerPopup(() => Promise.reject(new Error('offline')));
    await app.start();
    expect(app.controller.activePopup).toBeNull();
    expect(app.log).not.toContain('clipboard checked');
  });
});

describe('TQFpvAppController: network probe', () => {
  it('shows the fallback while the probe fails and runs one probe at a time', async () => {
    const app = harness();
    app.api.probeAnswer = () => Promise.reject(new Error('offline'));
    await app.start();
    expect(app.controller.networkUnavailable).toBe(true);

    const slow = deferred<JsonMap>();
    app.api.probeAnswer = () => slow.promise;
    app.controller.retryNetwork();
    app.controller.retryNetwork();
    expect(app.controller.probingNetwork).toBe(true);
    expect(app.api.probes).toBe(2);
    slow.resolve({});
    await flush();
    expect(app.controller.probingNetwork).toBe(false);
    expect(app.controller.networkUnavailable).toBe(false);
  });

  it('follows the REST client’s recoverable refresh failure', async () => {
    const app = harness();
    await app.start();
    app.api.setRefreshError(true);
    expect(app.controller.networkUnavailable).toBe(true);
    app.api.setRefreshError(false);
    expect(app.controller.networkUnavailable).toBe(false);
  });

  it('pops nothing on a swipe back over the fallback page', async () => {
    const app = harness();
    app.api.probeAnswer = () => Promise.reject(new Error('offline'));
    await app.start();
    expect(await app.controller.handleSwipeBack()).toBe(false);
    expect(app.log).not.toContain('root pop');
  });
});

describe('TQFpvAppController: clipboard share prompt', () => {
  it('never checks again once a check found no share', async () => {
    const app = harness();
    app.offerEntries(null, entry);
    await app.start();
    expect(app.log.filter((line) => line === 'clipboard checked')).toHaveLength(1);
    app.lifecycle.setState('paused');
    app.lifecycle.setState('resumed');
    await flush();
    expect(app.log.filter((line) => line === 'clipboard checked')).toHaveLength(1);
  });

  it('checks at most once per foreground period, and again after an offered share', async () => {
    const app = harness();
    app.offerEntries(entry, { ...entry, fingerprint: 'f2' });
    await app.start();
    expect(app.log).toContain('prompt 我的穿越机');
    expect(app.log).toContain('handled f1');
    app.controller.handleSplashFinished(null);
    await flush();
    expect(app.log.filter((line) => line === 'clipboard checked')).toHaveLength(1);
    app.lifecycle.setState('paused');
    app.lifecycle.setState('resumed');
    await flush();
    expect(app.log.filter((line) => line === 'clipboard checked')).toHaveLength(2);
    expect(app.log).toContain('handled f2');
  });

  it('opens the shared item after "打开", as a route or else as its H5 page', async () => {
    const routed = harness();
    routed.answerPrompt('open');
    routed.offerEntries(entry);
    await routed.start();
    // The share path tables load on the pilot's answer, so the push follows a moment later.
    await vi.waitFor(() => expect(routed.log.slice(-2)).toEqual(['handled f1', 'push /config/42']));

    const web = harness();
    web.answerPrompt('open');
    web.offerEntries({ ...entry, path: '/square/crash/a%20b' });
    await web.start();
    await vi.waitFor(() =>
      expect(web.log.at(-1)).toMatch(
        /^push \/splash-web\?url=https%3A%2F%2Fh5\.tarqel\.test%2Fsquare%2Fcrash%2Fa%2520b/,
      ),
    );
  });

  it.each([
    ['without consent', { consent: false }, null],
    ['while the splash is up', { splash: true }, null],
    ['while a pop-up is up', {}, popup],
  ])('stays away %s', async (_name, options, shownPopup) => {
    const app = harness(options);
    app.answerPopup(async () => shownPopup);
    app.offerEntries(entry);
    await app.start();
    app.lifecycle.setState('paused');
    app.lifecycle.setState('resumed');
    await flush();
    expect(app.log).not.toContain('clipboard checked');
  });
});

describe('TQFpvAppController: privacy policy page', () => {
  it('hides the gate while the page is on screen, and one page at a time', async () => {
    const app = harness({ consent: false });
    await app.start();
    const opened = app.controller.openPrivacyPolicyPage();
    await app.controller.openPrivacyPolicyPage();
    expect(app.controller.overlayPhase).toBe('idle');
    expect(app.log.filter((line) => line === 'root page')).toHaveLength(1);
    app.closePushedPage();
    await opened;
    expect(app.controller.overlayPhase).toBe('consent');
  });

  it('opens on the fallback frame while it shows, and lets the gate back when that frame goes', async () => {
    const app = harness({ consent: false });
    await app.start();
    app.api.setRefreshError(true);
    const opened = app.controller.openPrivacyPolicyPage();
    expect(app.controller.fallbackNavigator.pages).toHaveLength(1);
    expect(await app.controller.handleSwipeBack()).toBe(true);
    await opened;
    expect(app.controller.overlayPhase).toBe('consent');

    const again = app.controller.openPrivacyPolicyPage();
    app.api.setRefreshError(false);
    await again;
    expect(app.controller.privacyPageOpen).toBe(false);
  });
});

describe('TQFpvAppController: foreground, permission and disposal', () => {
  it('re-registers push and refreshes a token that expires within 30 s on resume; failures are ignored', async () => {
    const app = harness({ loggedIn: true });
    await app.start();
    app.session.refreshNeeded = true;
    app.api.refreshFailure = new Error('refresh failed');
    app.lifecycle.setState('paused');
    app.lifecycle.setState('resumed');
    await flush();
    expect(app.log).toContain('push registered');
    expect(app.log).toContain('should refresh 30000');
    expect(app.api.refreshes).toBe(1);
  });

  it('does not register push on resume before consent', async () => {
    const app = harness({ consent: false, loggedIn: true });
    await app.start();
    app.lifecycle.setState('paused');
    app.lifecycle.setState('resumed');
    await flush();
    expect(app.log).not.toContain('push registered');
  });

  it('asks for the notification permission with its notice, and answers false without a navigator', async () => {
    const app = harness();
    await app.start();
    expect(await app.requester!()).toBe(true);
    expect(app.log).toContain('permission 消息通知');
    app.unmountNavigator();
    expect(await app.requester!()).toBe(false);
  });

  it('lets go of everything on dispose', async () => {
    const app = harness();
    await app.start();
    app.controller.dispose();
    await flush();
    expect(app.requester).toBeNull();
    expect(app.log).toContain('links disposed');
    expect(app.api.hasListeners).toBe(false);
    expect(app.privacy.hasListeners).toBe(false);
    app.lifecycle.setState('paused');
    app.lifecycle.setState('resumed');
    await flush();
    expect(app.log).not.toContain('should refresh 30000');
  });
});
