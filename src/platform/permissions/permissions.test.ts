/*
 * Checks how browser permission answers become the application's statuses, and that the fake keeps
 * a decision once made. The browser cases replace the `Notification` or `navigator` global, then
 * call a new `WebPermissions`, which reads those globals at call time. Each stub must be removed
 * afterwards, or later tests would see it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePermissions } from './fake';
import { WebPermissions } from './web';

describe('WebPermissions', () => {
  it.each([
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ])('notification "%s" reads as %s', async (browserState, status) => {
    vi.stubGlobal('Notification', { permission: browserState, requestPermission: vi.fn() });
    try {
      expect(await new WebPermissions().status('notification')).toBe(status);
    } finally {
      // In `finally`, so a failed expectation cannot leave the stub behind.
      vi.unstubAllGlobals();
    }
  });

  it('asks the browser for notifications only while it still can', async () => {
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    try {
      expect(await new WebPermissions().request('notification')).toBe('granted');
      vi.stubGlobal('Notification', { permission: 'denied', requestPermission });
      expect(await new WebPermissions().request('notification')).toBe('permanentlyDenied');
      // Both stubs share this mock: the first request prompts from "default", the second returns
      // on "denied" before prompting, so the count stays at one.
      expect(requestPermission).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('camera', () => {
    function stubCamera(states: PermissionState[], getUserMedia?: () => Promise<MediaStream>) {
      // Each query takes the next state, so a list of two gives the answers before and after the
      // prompt; once the list is empty the answer is "prompt".
      const query = vi.fn(async () => ({ state: states.shift() ?? 'prompt' }));
      vi.stubGlobal('navigator', {
        ...navigator,
        permissions: { query },
        mediaDevices: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined,
      });
      return query;
    }
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it.each<[PermissionState, string]>([
      ['granted', 'granted'],
      ['prompt', 'denied'],
      ['denied', 'permanentlyDenied'],
    ])('reads the browser\'s "%s" as %s', async (state, status) => {
      stubCamera([state]);
      expect(await new WebPermissions().status('camera')).toBe(status);
    });

    it('counts a browser that cannot tell as granted: the file chooser needs no permission', async () => {
      vi.stubGlobal('navigator', {
        ...navigator,
        permissions: {
          // The rejection is caught and read as an unknown state, which both `status` and
          // `request` turn into granted; `request` returns before it would open the camera.
          query: async () => {
            throw new TypeError('camera is not a valid permission name');
          },
        },
      });
      expect(await new WebPermissions().status('camera')).toBe('granted');
      expect(await new WebPermissions().request('camera')).toBe('granted');
    });

    it('asks through the camera prompt and lets the camera go at once', async () => {
      const stop = vi.fn();
      // One state is enough: an opened stream means granted without a second query.
      stubCamera(['prompt'], async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);
      expect(await new WebPermissions().request('camera')).toBe('granted');
      expect(stop).toHaveBeenCalledTimes(1);
    });

    // A refusal makes `request` query again, and that second state decides: "denied" is final,
    // while "prompt" means the user can still be asked. `NotFoundError` is no refusal, so it gives
    // granted without the second query.
    it.each<[string, PermissionState, string]>([
      ['NotAllowedError', 'denied', 'permanentlyDenied'],
      ['NotAllowedError', 'prompt', 'denied'],
      ['NotFoundError', 'prompt', 'granted'],
    ])('reads a prompt failing with %s (then "%s") as %s', async (name, after, status) => {
      stubCamera(['prompt', after], async () => {
        throw new DOMException('camera', name);
      });
      expect(await new WebPermissions().request('camera')).toBe(status);
    });
  });

  it('has no settings page and needs no permission for the file chooser', async () => {
    const permissions = new WebPermissions();
    expect(await permissions.openAppSettings()).toBe(false);
    expect(await Promise.all([permissions.status('photos'), permissions.status('storage')])).toEqual([
      'granted',
      'granted',
    ]);
  });
});

describe('FakePermissions', () => {
  it('prompts only for undecided permissions and remembers the answer', async () => {
    const permissions = new FakePermissions();
    permissions.setRequestResult('camera', 'permanentlyDenied');
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    expect(await permissions.status('camera')).toBe('permanentlyDenied');
    // The first request stored its answer, so this one returns it without consulting the prepared
    // result again.
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    expect(await permissions.request('photos')).toBe('granted');
    // Lists calls rather than prompts, hence camera twice. Photos had no prepared result and got
    // the default, granted.
    expect(permissions.requested).toEqual(['camera', 'camera', 'photos']);
  });
});
