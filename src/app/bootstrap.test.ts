import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createFakePlatform, type FakePlatform } from '../platform/platform';
import { authSessionStorageKey } from '../shared/auth/auth-session-store';
import { deviceIdStorageKey } from '../shared/network/device-id';
import { privacyConsentStorageKey } from '../shared/privacy/privacy-consent-controller';
import { setDiagnosticSink } from '../base/logger';
import { bootstrap } from './bootstrap';
import { startAppFirstScreenSteps } from './startup/first-screen-steps';
import type { AppServices } from './app-services';
import { appEnvironment } from './environment';

// The platform the running app's steps select: the fakes the other tests pass in.
vi.mock('../platform/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/platform')>();
  return { ...actual, selectPlatform: () => actual.createFakePlatform() };
});

const api = appEnvironment.apiBaseUrl;
const envelope = (data: unknown) => HttpResponse.json({ code: 0, message: 'ok', data });

let shellConfigDeviceIds: (string | null)[] = [];
let mapConfigRequests = 0;
// While set, the web host document and the privacy manifest answer only once it settles.
let held: Promise<void> | null = null;
// While set, the square's first page answers only once it settles; `events` notes when it did.
let firstPageHeld: Promise<void> | null = null;
let firstPageRequests = 0;
let events: string[] = [];

const server = setupServer(
  http.get(appEnvironment.shellRemoteConfigUrl, async ({ request }) => {
    shellConfigDeviceIds.push(request.headers.get('X-Device-ID'));
    await held;
    return HttpResponse.json({});
  }),
  http.get(`${api}/login-config`, async () => {
    await held;
    return envelope({ privacy_agreement_version: '2026-06-02' });
  }),
  http.get(`${api}/app-config/map`, () => {
    mapConfigRequests++;
    return envelope({});
  }),
  http.get(`${api}/app-config/:name`, () => envelope({})),
  http.get(`${api}/catalog-version`, () => envelope({})),
  http.get(`${api}/square/configs`, async () => {
    firstPageRequests++;
    await firstPageHeld;
    events.push('first page answered');
    return envelope({ items: [{ id: 7, title: '五寸花飞' }] });
  }),
  // Everything else (the local dev-server probe, background refreshes, emoji) finds no server, as on a
  // machine without one, but without a real connection whose failure would be reported after the test.
  http.all('*', () => HttpResponse.error()),
);

// Requests this test does not answer fail and log; keep the output readable.
let restoreSink: ReturnType<typeof setDiagnosticSink>;
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'bypass' });
  restoreSink = setDiagnosticSink(() => undefined);
});
afterAll(() => {
  server.close();
  setDiagnosticSink(restoreSink);
});
beforeEach(() => {
  shellConfigDeviceIds = [];
  mapConfigRequests = 0;
  held = null;
  firstPageHeld = null;
  firstPageRequests = 0;
  events = [];
});

async function start(platform: FakePlatform) {
  const steps: string[] = [];
  const services = await bootstrap({
    platform,
    runApp: () => void steps.push('root'),
    onStep: (s) => steps.push(s),
  });
  return { services, steps };
}

// What the first screen does not read: the root runs before these, and they follow in their order.
const stepsAfterTheFirstRender = [
  'web-host',
  'privacy-manifest',
  'emoji',
  'map-config',
  'configurations',
  'privacy-controller',
  'container-services',
  'consent',
  'startup-complete',
  'background-refresh',
];

describe('bootstrap', () => {
  it('runs its steps in order and stores a new device id before the web host is resolved', async () => {
    const platform = createFakePlatform();
    const { steps } = await start(platform);
    expect(steps).toEqual([
      'http-overrides',
      'session',
      'version',
      'device-id',
      'api',
      'file-cache',
      'catalog',
      'tabbar-config',
      'first-page',
      'container',
      'run-app',
      'root',
      ...stepsAfterTheFirstRender,
    ]);
    const stored = await platform.secureStore.read(deviceIdStorageKey);
    expect(stored).toMatch(/^[0-9a-f-]{36}$/);
    expect(shellConfigDeviceIds).toEqual([stored]);
  });

  it('runs the root before the web host and the privacy manifest answer; the container is complete after', async () => {
    let release = () => undefined as void;
    held = new Promise((resolve) => (release = resolve));
    const steps: string[] = [];
    let completeAtRoot: boolean | null = null;
    const rootRan = new Promise<void>((resolve) => {
      void bootstrap({
        platform: createFakePlatform(),
        runApp: (services) => {
          completeAtRoot = services.startupComplete.value;
          // The first screen's members are there; the later ones are not yet.
          expect(services.tabbarConfig).toBeDefined();
          expect(() => services.shellHostConfig).toThrow();
          expect(() => services.privacyConsentController).toThrow();
          resolve();
        },
        onStep: (s) => steps.push(s),
      });
    });
    try {
      await rootRan;
      expect(completeAtRoot).toBe(false);
      // The web host document is held: the steps after it wait, the root has run.
      await vi.waitFor(() => expect(shellConfigDeviceIds).toHaveLength(1));
      expect(steps.at(-1)).toBe('web-host');
    } finally {
      release();
    }
    await vi.waitFor(() => expect(steps.at(-1)).toBe('background-refresh'));
  });

  it('goes on after the root only once its first screen is there', async () => {
    let shown = () => undefined as void;
    const steps: string[] = [];
    const started = bootstrap({
      platform: createFakePlatform(),
      runApp: () => new Promise<void>((resolve) => (shown = resolve)),
      onStep: (s) => steps.push(s),
    });
    // The square's first page has been asked for and answered (with a failure); the steps after the
    // root still wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps.at(-1)).toBe('run-app');
    expect(shellConfigDeviceIds).toEqual([]);
    shown();
    await started;
    expect(steps.at(-1)).toBe('background-refresh');
  });

  it.each([
    ["without a kept page, after the square's first page answered", false, ['first page answered', 'root']],
    ['with the page the last start kept, before the network answers', true, ['root', 'first page answered']],
  ])('runs the root %s', async (_, kept, order) => {
    const platform = createFakePlatform();
    if (kept) {
      // As an earlier start left them: the cache's meta file and the square's first page.
      await platform.fileStore.writeText(
        'app-support/cache/tq_cache/meta.json',
        JSON.stringify({ schema: 1, appVersion: appEnvironment.flavor, updatedAt: new Date().toISOString() }),
      );
      await platform.fileStore.writeText(
        'app-support/cache/tq_cache/v1/square.config.first-page.json',
        JSON.stringify({
          schemaVersion: 1,
          writtenAtMs: Date.now() - 60_000,
          payload: { userId: '', items: [{ id: 6, title: '上次的首页' }] },
        }),
      );
    }
    let release = () => undefined as void;
    firstPageHeld = new Promise((resolve) => (release = resolve));
    const started = bootstrap({
      platform,
      runApp: () => {
        events.push('root');
        release();
      },
    });
    if (!kept) {
      // Without a kept page the root waits for the page: it answers once it has been asked for.
      await vi.waitFor(() => expect(firstPageRequests).toBeGreaterThan(0));
      release();
    }
    await started;
    expect(events.slice(0, 2)).toEqual(order);
  });

  it("takes what the start-up script's steps made, once: one request for the square's first page", async () => {
    // As the start-up script of index.html does before this module has loaded.
    const started = startAppFirstScreenSteps();
    expect(startAppFirstScreenSteps()).toBe(started);
    const roots: AppServices[] = [];
    const services = await bootstrap({ runApp: (made) => void roots.push(made) });
    const early = await started;
    expect(roots).toEqual([services]);
    expect(services.api).toBe(early.api);
    expect(services.sessionStore).toBe(early.sessionStore);
    expect(services.tabbarConfig).toBe(early.tabbarConfig);
    expect(firstPageRequests).toBe(1);
  });

  it('completes the container after the consent state is restored', async () => {
    const { services } = await start(createFakePlatform());
    expect(services.startupComplete.value).toBe(true);
    await expect(services.whenStartupComplete()).resolves.toBeUndefined();
    expect(services.privacyConsentController.hasAcceptedCurrentVersion).toBe(false);
    expect(services.shellHostConfig.origin).toBe(new URL(appEnvironment.h5BaseUrl).origin);
  });

  it('keys the profile entry "u0" when the restored user id is not a number', async () => {
    const platform = createFakePlatform();
    const now = Date.now();
    await platform.secureStore.write(
      authSessionStorageKey,
      JSON.stringify({
        userId: 'pilot-x',
        accessToken: 'a',
        expiresAtMs: now + 3_600_000,
        refreshToken: 'r',
        refreshExpiresAtMs: now + 86_400_000,
      }),
    );
    const { services } = await start(platform);
    expect(services.sessionStore.session?.userId).toBe('pilot-x');
    expect(services.catalogCache.userId).toBe(0);
    expect(services.catalogCache.userProfile.key).toMatch(/u0$/);
  });

  it('runs the post-consent work once, only after the container exists', async () => {
    const platform = createFakePlatform();
    await platform.secureStore.write(
      privacyConsentStorageKey,
      JSON.stringify({ version: '2026-06-02', acceptedAtMs: 1 }),
    );
    const { services } = await start(platform);
    expect(mapConfigRequests).toBe(0);
    const controller = services.privacyConsentController;
    await Promise.all([controller.ensurePostConsentInitialized(), controller.ensurePostConsentInitialized()]);
    await controller.ensurePostConsentInitialized();
    expect(mapConfigRequests).toBe(1);
  });
});
