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
      expect(requestPermission).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('has no settings page and needs no permission for the file chooser', async () => {
    const permissions = new WebPermissions();
    expect(await permissions.openAppSettings()).toBe(false);
    expect(await Promise.all([permissions.status('camera'), permissions.status('photos')])).toEqual([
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
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    expect(await permissions.request('photos')).toBe('granted');
    expect(permissions.requested).toEqual(['camera', 'camera', 'photos']);
  });
});
