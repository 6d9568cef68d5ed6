import { describe, expect, it, vi } from 'vitest';
import { ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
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

/** Sheets, pages and writes no test of the loads reaches. */
const unusedFlows = {
  ui: {
    chooseBackgroundSource: async () => undefined,
    pickBackground: async () => null,
    openBackgroundPreview: () => undefined,
    openProfileEditor: async () => undefined,
    openIpLocationSheet: async () => undefined,
  },
  push: async () => undefined,
  uploadBackgroundImage: async () => '',
  updateBackgroundImage: async () => undefined,
  copyText: async () => undefined,
} satisfies Partial<ProfilePageDependencies>;

function deps(overrides: Partial<ProfilePageDependencies> = {}) {
  const store = session(true);
  const all: ProfilePageDependencies = {
    ...unusedFlows,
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
    controller.start();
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
    controller.start();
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
    controller.start();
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
    controller.start();
    await settle();
    expect(controller.snapshot.isFollowed).toBe(false);
    await controller.toggleFollow(false);
    expect(controller.snapshot.isFollowed).toBe(false);
    expect(all.showSnackBar).toHaveBeenCalledWith('操作太频繁');
    await controller.toggleFollow(false);
    expect(controller.snapshot.isFollowed).toBe(true);
    expect(all.getUserPublicStats).toHaveBeenCalledTimes(2);
  });

  it('shows the fixed text when a public profile fails otherwise', async () => {
    const { all } = deps({ getUserPublicProfile: vi.fn(() => Promise.reject(new TypeError('boom'))) });
    const controller = new ProfilePageController('900000000010003', all);
    controller.start();
    await settle();
    expect(all.showSnackBar).toHaveBeenCalledWith('主页加载失败，请稍后重试');
  });
});

/**
 * A page over fakes that append to one event log; every request waits until the test answers it,
 * and the header's name and 关注 count are logged whenever they change.
 */
function followingPage(publicId: string | null = null) {
  const events: string[] = [];
  const feed = new ResourceChangeFeed();
  const waiting: (() => void)[] = [];
  let name = '阿凯';
  let following = 46;
  const later = <T>(event: string, value: () => T) => {
    events.push(event);
    return new Promise<T>((resolve) => waiting.push(() => resolve(value())));
  };
  const controller = new ProfilePageController(publicId, {
    ...unusedFlows,
    session: session(true),
    me: () => later('me', () => ({ username: name })),
    getProfileStats: () => later('stats', () => new ProfileStats(0, 0, following, 0)),
    getUserPublicProfile: (id) => later(`profile ${id}`, () => ({ username: '老张', is_followed: true })),
    getUserPublicStats: (id) => later(`stats ${id}`, () => new ProfileStats(0, 0, 3, 9)),
    follow: async (id) => {
      events.push(`follow ${id}`);
      feed.publish({ topic: 'follow', id, kind: 'created' });
    },
    unfollow: async (id) => {
      events.push(`unfollow ${id}`);
      feed.publish({ topic: 'follow', id, kind: 'deleted' });
    },
    showSnackBar: (message) => events.push(`snack ${message}`),
    changes: feed,
  });
  const answerAll = async () => {
    for (const answer of waiting.splice(0)) answer();
    await settle();
  };
  let shown = '';
  controller.addListener(() => {
    const { profile, stats, loading } = controller.snapshot;
    const now = loading ? 'skeleton' : `${String(profile.username)} 关注 ${stats?.followingCount ?? '--'}`;
    if (now !== shown) events.push(`shows ${(shown = now)}`);
  });
  return {
    controller,
    events,
    feed,
    rename: (value: string) => (name = value),
    setFollowing: (value: number) => (following = value),
    /** Answers every request waiting so far. */
    answerAll,
    /** The page placed, shown and loaded (then hidden, if asked); the log starts empty from here. */
    opened: async ({ hide = false } = {}) => {
      controller.start();
      controller.setShown(true);
      await answerAll();
      if (hide) controller.setShown(false);
      events.length = 0;
    },
  };
}

describe('ProfilePageController and the writes made elsewhere', () => {
  it('hidden, reloads once without the skeleton when it shows, however many edits came', async () => {
    const { controller, events, feed, rename, answerAll, opened } = followingPage();
    await opened({ hide: true });

    rename('飞手阿凯');
    feed.publish({ topic: 'profile', id: '', kind: 'updated' });
    feed.publish({ topic: 'profile', id: '', kind: 'updated' });
    feed.publish({ topic: 'post', id: '1', kind: 'updated' });
    expect(events).toEqual([]);
    controller.setShown(true);
    await answerAll();
    expect(events).toEqual(['me', 'stats', 'shows 飞手阿凯 关注 46']);
  });

  it('a follow made on another page shows in the count when the own profile shows again', async () => {
    const { controller, events, feed, setFollowing, answerAll, opened } = followingPage();
    await opened({ hide: true });

    setFollowing(47);
    feed.publish({ topic: 'follow', id: '900000000010003', kind: 'created' });
    controller.setShown(true);
    // The follow list it opened closes as it shows: one load answers both.
    controller.refreshAfterReturn();
    await answerAll();
    expect(events).toEqual(['me', 'stats', 'shows 阿凯 关注 47']);
  });

  it('an edit heard while shown reloads at once; a closed sheet with nothing new reloads too', async () => {
    const { controller, events, feed, rename, answerAll, opened } = followingPage();
    await opened();

    rename('新名字');
    feed.publish({ topic: 'profile', id: '', kind: 'updated' });
    await answerAll();
    controller.refreshAfterReturn();
    await answerAll();
    expect(events).toEqual(['me', 'stats', 'shows 新名字 关注 46', 'me', 'stats']);
  });

  it("another user's page follows that user's follows made elsewhere, not its own button's", async () => {
    const { controller, events, feed, answerAll, opened } = followingPage('900000000010002');
    await opened();

    feed.publish({ topic: 'follow', id: '900000000010009', kind: 'created' });
    const toggled = controller.toggleFollow(false);
    await settle();
    await answerAll();
    await toggled;
    // Its own unfollow asks for the counters only, as the button's flow says.
    expect(events).toEqual(['unfollow 900000000010002', 'stats 900000000010002']);
    expect(controller.snapshot.isFollowed).toBe(false);

    events.length = 0;
    feed.publish({ topic: 'follow', id: '900000000010002', kind: 'created' });
    await answerAll();
    expect(events).toEqual(['profile 900000000010002', 'stats 900000000010002']);
  });

  it('hears nothing once the page is gone', () => {
    const { controller, events, feed } = followingPage();
    controller.start();
    controller.setShown(true);
    controller.dispose();
    events.length = 0;
    feed.publish({ topic: 'profile', id: '', kind: 'updated' });
    expect(events).toEqual([]);
    expect(feed.subscriberCount).toBe(0);
  });
});

/**
 * The own signed-in profile (or another user's) over fakes that answer at once and append to one
 * event log: the sheets and pages it opens, the uploads and writes, the snack bars, and the page
 * whenever it changes between the skeleton and the loaded header.
 */
function flowPage({
  publicId = null as string | null,
  loggedIn = true,
  choice = undefined as 'camera' | 'gallery' | 'extra' | undefined,
  picked = true,
  upload = async (): Promise<string> => 'https://cdn.example/bg.webp',
  copy = async (): Promise<void> => undefined,
} = {}) {
  const events: string[] = [];
  const controller = new ProfilePageController(publicId, {
    session: session(loggedIn),
    ui: {
      chooseBackgroundSource: async () => {
        events.push('sheet 更换背景');
        return choice;
      },
      pickBackground: async (source) => {
        events.push(`pick ${source}`);
        return picked ? { name: 'photo.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1]) } : null;
      },
      openBackgroundPreview: (url) => events.push(`preview ${url}`),
      openProfileEditor: async () => events.push('page 个人资料'),
      openIpLocationSheet: async (current) => events.push(`sheet IP属地 ${current}`),
    },
    push: async (location) => events.push(`push ${location}`),
    uploadBackgroundImage: async (image) => {
      events.push(`upload ${image.name}`);
      return upload();
    },
    updateBackgroundImage: async (url) => events.push(`set background ${url}`),
    copyText: async (text) => {
      events.push(`copy ${text}`);
      await copy();
    },
    me: async () => {
      events.push('me');
      return { username: '阿凯' };
    },
    getProfileStats: async () => new ProfileStats(0, 0, 46, 0),
    getUserPublicProfile: async () => ({ username: '老张', is_followed: false }),
    getUserPublicStats: async () => new ProfileStats(0, 0, 3, 9),
    follow: async (id) => void events.push(`follow ${id}`),
    unfollow: async (id) => void events.push(`unfollow ${id}`),
    showSnackBar: (message, durationMs) =>
      events.push(durationMs === undefined ? `snack ${message}` : `snack ${message} ${durationMs}ms`),
    changes: new ResourceChangeFeed(),
  });
  let shown = '';
  controller.addListener(() => {
    const { profile, loading } = controller.snapshot;
    const now = loading ? 'skeleton' : String(profile.username);
    if (now !== shown) events.push(`shows ${(shown = now)}`);
  });
  return {
    controller,
    events,
    /** The page placed, shown and loaded; the log starts empty from here. */
    opened: async () => {
      controller.start();
      controller.setShown(true);
      await settle();
      events.length = 0;
    },
  };
}

describe('ProfilePageController background', () => {
  it.each([
    {
      name: 'a picture from the gallery is uploaded, set, and shown with the reloaded profile',
      options: { choice: 'gallery' as const },
      expected: [
        'sheet 更换背景',
        'pick gallery',
        'shows skeleton',
        'upload photo.jpg',
        'set background https://cdn.example/bg.webp',
        'me',
        'snack 背景图更新成功 4000ms',
        'shows 阿凯',
      ],
    },
    {
      name: "a refused upload says the server's message and keeps the profile",
      options: { choice: 'camera' as const, upload: () => Promise.reject(new ApiException('图片过大')) },
      expected: [
        'sheet 更换背景',
        'pick camera',
        'shows skeleton',
        'upload photo.jpg',
        'snack 图片过大 4000ms',
        'shows 阿凯',
      ],
    },
    {
      name: 'any other failure says the fixed text',
      options: { choice: 'gallery' as const, upload: () => Promise.reject(new TypeError('Failed to fetch')) },
      expected: [
        'sheet 更换背景',
        'pick gallery',
        'shows skeleton',
        'upload photo.jpg',
        'snack 背景图上传失败 4000ms',
        'shows 阿凯',
      ],
    },
    {
      name: 'nothing picked uploads nothing',
      options: { choice: 'camera' as const, picked: false },
      expected: ['sheet 更换背景', 'pick camera'],
    },
    { name: 'a dismissed sheet does nothing', options: {}, expected: ['sheet 更换背景'] },
    {
      name: '查看背景图 opens the preview',
      options: { choice: 'extra' as const },
      expected: ['sheet 更换背景', 'preview bg.png'],
    },
    { name: 'signed out, the tap only previews', options: { loggedIn: false }, expected: ['preview bg.png'] },
    {
      name: "another user's background only previews",
      options: { publicId: '900000000010003', choice: 'gallery' as const },
      expected: ['preview bg.png'],
    },
  ])('$name', async ({ options, expected }) => {
    const { controller, events, opened } = flowPage(options);
    await opened();
    await controller.tapBackground('bg.png');
    expect(events).toEqual(expected);
  });

  it('the page closed during the upload: the background is still set, nothing more is shown', async () => {
    let answer: (url: string) => void = () => undefined;
    const { controller, events, opened } = flowPage({
      choice: 'gallery',
      upload: () => new Promise((resolve) => (answer = resolve)),
    });
    await opened();
    const tapped = controller.tapBackground('bg.png');
    await settle();
    controller.dispose();
    answer('https://cdn.example/bg.webp');
    await tapped;
    expect(events).toEqual([
      'sheet 更换背景',
      'pick gallery',
      'shows skeleton',
      'upload photo.jpg',
      'set background https://cdn.example/bg.webp',
    ]);
  });
});

describe('ProfilePageController pages it opens', () => {
  it.each([
    {
      name: '编辑资料 reloads the profile once the page closes',
      run: (c: ProfilePageController) => c.editProfile(),
      expected: ['page 个人资料', 'me'],
    },
    {
      name: 'the region chip opens the IP-location sheet, then reloads',
      run: (c: ProfilePageController) => c.editIpLocation('上海'),
      expected: ['sheet IP属地 上海', 'me'],
    },
    {
      name: 'the 粉丝 counter opens the list, then reloads',
      run: (c: ProfilePageController) => c.openFollowList('followers'),
      expected: ['push /me/followers', 'me'],
    },
    {
      name: 'the ID pill copies the ID',
      run: (c: ProfilePageController) => c.copyId('10086'),
      expected: ['copy 10086', 'snack ID已复制 1000ms'],
    },
  ])('$name', async ({ run, expected }) => {
    const { controller, events, opened } = flowPage();
    await opened();
    await run(controller);
    await settle();
    expect(events).toEqual(expected);
  });

  it('a refused clipboard says nothing', async () => {
    const { controller, events, opened } = flowPage({ copy: () => Promise.reject(new Error('denied')) });
    await opened();
    await controller.copyId('10086');
    expect(events).toEqual(['copy 10086']);
  });

  it("signed out, 关注 on another user's page opens the login that comes back to it", async () => {
    const { controller, events, opened } = flowPage({ publicId: '900000000010003', loggedIn: false });
    await opened();
    await controller.toggleFollow(false);
    expect(events).toEqual(['push /auth/login?redirect=%2Fusers%2F900000000010003']);
  });

  it("another user's region chip opens nothing", async () => {
    const { controller, events, opened } = flowPage({ publicId: '900000000010003' });
    await opened();
    await controller.editIpLocation('上海');
    expect(events).toEqual([]);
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
