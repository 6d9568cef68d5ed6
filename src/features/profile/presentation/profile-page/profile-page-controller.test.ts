import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../shared/network/api-exception';
import { ProfileStats } from '../../model/profile-stats';
import { ProfilePageController, type ProfilePageDependencies } from './profile-page-controller';
import { doubleTapZoom, identityZoom } from './background-zoom';

function session(loggedIn: boolean) {
  const listeners = new Set<() => void>();
  return {
    isLoggedIn: loggedIn,
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
    set(value: boolean) {
      this.isLoggedIn = value;
      for (const listener of listeners) listener();
    },
  };
}

function deps(overrides: Partial<ProfilePageDependencies> = {}) {
  const store = session(true);
  const all = {
    session: store,
    me: vi.fn(async () => ({ username: 'akai' })),
    getProfileStats: vi.fn(async () => new ProfileStats(1, 2, 3, 4)),
    getUserPublicProfile: vi.fn(async () => ({ username: 'xiaolu', is_followed: 'TRUE' })),
    getUserPublicStats: vi.fn(async () => new ProfileStats(0, 0, 0, 1)),
    follow: vi.fn(async () => undefined),
    unfollow: vi.fn(async () => undefined),
    showSnackBar: vi.fn(),
    ...overrides,
  };
  return { store, all };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfilePageController', () => {
  it('clears at once on a logout in self mode, without a request or the skeleton', async () => {
    const { store, all } = deps();
    const controller = new ProfilePageController(null, all);
    controller.attach();
    await settle();
    expect(controller.snapshot.profile).toEqual({ username: 'akai' });
    store.set(false);
    expect(controller.snapshot).toMatchObject({ loading: false, profile: {}, stats: null });
    expect(all.me).toHaveBeenCalledTimes(1);
  });

  it('lets only the latest load write the page', async () => {
    let answerSlow: (value: Record<string, unknown>) => void = () => undefined;
    const me = vi
      .fn()
      .mockReturnValueOnce(new Promise((resolve) => (answerSlow = resolve)))
      .mockResolvedValueOnce({ username: 'new' });
    const { all } = deps({ me });
    const controller = new ProfilePageController(null, all);
    controller.attach();
    await controller.refresh();
    answerSlow({ username: 'old' });
    await settle();
    expect(controller.snapshot.profile).toEqual({ username: 'new' });
    expect(controller.snapshot.loading).toBe(false);
  });

  it('keeps the own profile and shows the message when /users/me fails', async () => {
    const me = vi
      .fn()
      .mockResolvedValueOnce({ username: 'akai' })
      .mockRejectedValueOnce(new ApiException('服务繁忙'));
    const getProfileStats = vi
      .fn()
      .mockResolvedValueOnce(new ProfileStats(1, 1, 1, 1))
      .mockRejectedValueOnce(new Error('x'));
    const { all } = deps({ me, getProfileStats });
    const controller = new ProfilePageController(null, all);
    controller.attach();
    await settle();
    await controller.refresh();
    expect(controller.snapshot.profile).toEqual({ username: 'akai' });
    expect(controller.snapshot.stats).toBeNull();
    expect(all.showSnackBar).toHaveBeenCalledWith('服务繁忙');
  });

  it('reads is_followed leniently, and a follow flips the label only on success', async () => {
    const follow = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('操作太频繁'))
      .mockResolvedValueOnce(undefined);
    const getUserPublicProfile = vi.fn(async () => ({ is_followed: 'no' }));
    const { all } = deps({ follow, getUserPublicProfile });
    const controller = new ProfilePageController('900000000010003', all);
    controller.attach();
    await settle();
    expect(controller.snapshot.isFollowed).toBe(false);
    await controller.toggleFollow(false, async () => undefined);
    expect(controller.snapshot.isFollowed).toBe(false);
    expect(all.showSnackBar).toHaveBeenCalledWith('操作太频繁');
    await controller.toggleFollow(false, async () => undefined);
    expect(controller.snapshot.isFollowed).toBe(true);
    expect(all.getUserPublicStats).toHaveBeenCalledTimes(2);
  });

  it('shows the fixed text when a public profile fails otherwise', async () => {
    const { all } = deps({ getUserPublicProfile: vi.fn(() => Promise.reject(new TypeError('boom'))) });
    const controller = new ProfilePageController('900000000010003', all);
    controller.attach();
    await settle();
    expect(all.showSnackBar).toHaveBeenCalledWith('主页加载失败，请稍后重试');
  });
});

describe('background zoom', () => {
  it('double tap zooms 2.5 times about the tapped point and the next one resets', () => {
    const zoomed = doubleTapZoom(identityZoom, { x: 100, y: 40 });
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: -60 });
    // The tapped point stays in place: 2.5·p − 1.5·p = p.
    expect(2.5 * 100 + zoomed.x).toBe(100);
    expect(doubleTapZoom(zoomed, { x: 1, y: 1 })).toEqual(identityZoom);
  });
});
