import { ManualClock } from '../../base/clock';
import { setDiagnosticSink } from '../../base/logger';
import { AppRouter, branchHoldMs, popGuardPatienceMs, type PopGuard } from './app-router';
import { pageRoute, redirectRoute, type RouteTable } from './route-definitions';
import { MemoryRouterHistory } from './router-history';

function Page(_props: { name: string; location: string }) {
  return null;
}

const table: RouteTable = {
  routes: [
    redirectRoute('/', () => '/a'),
    pageRoute('/detail/:id', (s) => <Page name={`detail ${s.param('id')}`} location={s.location} />),
    pageRoute(
      '/guarded/:id',
      (s) => <Page name="guarded" location={s.location} />,
      (s) => (s.param('id') === 'ok' ? null : '/b'),
    ),
    redirectRoute('/loop', () => '/loop-again'),
    redirectRoute('/loop-again', () => '/loop'),
  ],
  shell: {
    build: (shell) => <>{shell.body}</>,
    branches: [
      { path: '/a', build: (s) => <Page name="a" location={s.location} /> },
      { path: '/b', build: (s) => <Page name="b" location={s.location} /> },
    ],
  },
};

function NotFound(_props: { location: string }) {
  return null;
}

/** A router on a memory history, attached as the view and the overlay host would attach it. */
function setUp(initialLocation: string | null = null) {
  const history = new MemoryRouterHistory(initialLocation);
  const clock = new ManualClock();
  const router = new AppRouter(table, {
    initialLocation: '/a',
    notFoundPage: (s) => <NotFound location={s.location} />,
    history,
    clock,
  });
  router.attach();
  router.overlays.attach();
  return { router, history, clock };
}

/** Lets the history's answers (queued like a browser's) and the promises behind them arrive. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The names of the pages the user can go back through, bottom first. */
function shownStack(router: AppRouter): string[] {
  const { root, branches, currentBranch } = router.snapshot;
  const pages = root.flatMap((item) =>
    item.kind === 'shell' ? (branches[currentBranch] ?? []) : [item.page],
  );
  return pages.map((page) => (page.element.props as { name?: string }).name ?? 'not found');
}

describe('AppRouter', () => {
  it('starts at the initial location, or at the location the history opened on', () => {
    expect(setUp().router.currentLocation).toBe('/a');
    const { router, history } = setUp('/detail/3');
    expect(shownStack(router)).toEqual(['detail 3']);
    expect(history.urls).toEqual(['/detail/3']);
    // "/" is redirected, and the address shows where it ended.
    expect(setUp('/').history.urls).toEqual(['/a']);
  });

  it('answers a push with the value given to pop', async () => {
    const { router, history } = setUp();
    const result = router.push<string>('/detail/1');
    expect(history.urls).toEqual(['/a', '/detail/1']);
    router.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    await settle();
    expect(history.urls).toEqual(['/a']);
    expect(router.currentLocation).toBe('/a');
  });

  it("answers nothing when the browser's back pops the page, one entry per push", async () => {
    const { router, history } = setUp();
    const first = router.push('/detail/1');
    const second = router.push('/detail/2');
    expect(history.urls).toEqual(['/a', '/detail/1', '/detail/2']);

    history.systemBack();
    await expect(second).resolves.toBeUndefined();
    expect(shownStack(router)).toEqual(['a', 'detail 1']);
    history.systemBack();
    await expect(first).resolves.toBeUndefined();
    expect(router.currentLocation).toBe('/a');
    expect(router.canPop()).toBe(false);
  });

  it('steps back over an entry the user went forward to after it was popped', async () => {
    const { router, history } = setUp();
    void router.push('/detail/1');
    history.systemBack();
    history.systemForward();
    await settle();
    expect(shownStack(router)).toEqual(['a']);
    expect(history.urls).toEqual(['/a']);
  });

  it('replaces the stack on go and drops every page above', async () => {
    const { router, history } = setUp();
    const pushed = router.push('/detail/1');
    router.go('/detail/9');
    await expect(pushed).resolves.toBeUndefined();
    await settle();
    expect(shownStack(router)).toEqual(['detail 9']);
    expect(history.urls).toEqual(['/detail/9']);
    expect(router.currentBranchIndex).toBeNull();
  });

  it('puts a page in place of the top one, answering the replaced push with the given result', async () => {
    const { router, history } = setUp();
    const replaced = router.push('/detail/1');
    const replacement = router.replaceTop('/detail/2', { result: 'moved' });
    await expect(replaced).resolves.toBe('moved');
    await settle();
    expect(shownStack(router)).toEqual(['a', 'detail 2']);
    expect(history.urls).toEqual(['/a', '/detail/2']);
    router.pop(7);
    await expect(replacement).resolves.toBe(7);
  });

  it('hands the replaced push over to the replacement when no result is given', async () => {
    const { router } = setUp();
    const events: string[] = [];
    void router.push('/detail/1').then((result) => events.push(`opener: ${String(result)}`));
    void router.replaceTop('/detail/2');
    await settle();
    expect(events).toEqual([]);
    void router.replaceTop(<Page name="loose" location="" />);
    await settle();
    expect(events).toEqual([]);
    router.pop('saved');
    await settle();
    expect(events).toEqual(['opener: saved']);
    expect(shownStack(router)).toEqual(['a']);
  });

  it('never replaces the shell: with only a branch page shown, replaceTop pushes', () => {
    const { router } = setUp();
    void router.replaceTop(<Page name="loose" location="" />);
    expect(shownStack(router)).toEqual(['a', 'loose']);
  });

  it('opens pages without a route at the location of the page below', () => {
    const { router, history } = setUp();
    void router.push('/detail/1');
    void router.pushPage(<Page name="loose" location="" />);
    expect(router.currentLocation).toBe('/detail/1');
    expect(history.urls).toEqual(['/a', '/detail/1', '/detail/1']);
  });

  it('follows redirects and guards, and shows the not-found page for a loop or an unknown path', () => {
    const { router } = setUp();
    void router.push('/guarded/no');
    expect(router.currentLocation).toBe('/b');
    void router.push('/guarded/ok');
    expect(shownStack(router)).toEqual(['b', 'guarded']);
    void router.push('/loop');
    void router.push('/missing');
    expect(shownStack(router)).toEqual(['b', 'guarded', 'not found', 'not found']);
  });

  it('returns the current branch to its first location when it is chosen again', async () => {
    const { router, history } = setUp('/a?tab=hot');
    const inBranch = router.pushPage(<Page name="a detail" location="" />, { inBranch: true });
    const keyOfA = router.snapshot.branches[0]![0]!.key;
    router.switchBranch(0);
    await expect(inBranch).resolves.toBeUndefined();
    await settle();
    const [first] = router.snapshot.branches[0]!;
    // The same page, kept with its state, given its first location again.
    expect(first!.key).toBe(keyOfA);
    expect(first!.location).toBe('/a');
    expect(history.urls).toEqual(['/a']);
  });

  it('keeps each branch with its own stack while another one shows', async () => {
    const { router, history } = setUp();
    void router.pushPage(<Page name="a detail" location="" />, { inBranch: true });
    const keysOfA = router.snapshot.branches[0]!.map((page) => page.key);

    router.switchBranch(1);
    await settle();
    expect(shownStack(router)).toEqual(['b']);
    expect(history.urls).toEqual(['/b']);

    router.switchBranch(0);
    await settle();
    expect(router.snapshot.branches[0]!.map((page) => page.key)).toEqual(keysOfA);
    expect(shownStack(router)).toEqual(['a', 'a detail']);
    expect(history.urls).toEqual(['/a', '/a']);
    expect(router.snapshot.branches[1]).not.toBeNull();
  });

  it('shows a branch location that is pushed instead of stacking it', async () => {
    const { router } = setUp();
    const above = router.push('/detail/1');
    await expect(router.push('/b?x=1')).resolves.toBeUndefined();
    await expect(above).resolves.toBeUndefined();
    expect(router.currentBranchIndex).toBe(1);
    expect(router.currentLocation).toBe('/b?x=1');
  });

  it('closes a sheet on the first back and pops the page on the second', async () => {
    const { router, history } = setUp();
    const page = router.push('/detail/1');
    const sheet = router.showSheet<string>(() => null);
    await settle();
    expect(history.urls).toEqual(['/a', '/detail/1', '/detail/1']);

    history.systemBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(router.overlays.entries).toHaveLength(0);
    expect(shownStack(router)).toEqual(['a', 'detail 1']);

    history.systemBack();
    await expect(page).resolves.toBeUndefined();
    expect(shownStack(router)).toEqual(['a']);
  });

  it('takes back the step of a sheet that closed itself, also when a page is pushed right after', async () => {
    const { router, history } = setUp();
    const sheet = router.showSheet<string>(() => null);
    await settle();
    router.overlays.entries[0]!.handle.close('post');
    await expect(sheet).resolves.toBe('post');
    // Pushed while the sheet's back-step is still being taken back.
    void router.push('/detail/1');
    await settle();
    expect(history.urls).toEqual(['/a', '/detail/1']);
    expect(history.length).toBe(2);
  });

  it('closes the sheets above a page when the page is popped', async () => {
    const { router, history } = setUp();
    void router.push('/detail/1');
    const sheet = router.showSheet(() => null);
    router.pop();
    await expect(sheet).resolves.toBeUndefined();
    await settle();
    expect(history.urls).toEqual(['/a']);
  });

  it('maybePop closes the topmost overlay first, then pops pages, and refuses at the bottom', async () => {
    const { router } = setUp();
    void router.push('/detail/1');
    const dialog = router.showDialog(() => null);
    expect(router.maybePop()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(router.maybePop()).toBe(true);
    expect(router.maybePop()).toBe(false);
    expect(shownStack(router)).toEqual(['a']);
  });

  it('adopts an entry it did not write as the new bottom, showing its location', async () => {
    const history = new MemoryRouterHistory('/detail/old');
    history.push(null, '/detail/5');
    const router = new AppRouter(table, {
      initialLocation: '/a',
      notFoundPage: (s) => <NotFound location={s.location} />,
      history,
    });
    router.attach();
    void router.push('/detail/6');
    history.systemBack();
    history.systemBack();
    await settle();
    expect(shownStack(router)).toEqual(['detail old']);
    expect(history.urls).toEqual(['/detail/old']);
  });

  it('answers nothing for every page and overlay when disposed', async () => {
    const { router } = setUp();
    const page = router.push('/detail/1');
    const sheet = router.showSheet(() => null);
    router.dispose();
    await expect(page).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    await expect(router.push('/detail/2')).resolves.toBeUndefined();
  });
});

/** A promise to be resolved by the test, standing for a guard's pending work. */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** The system backs a pilot has: the browser's back and the edge swipe (the router's maybePop). */
const systemBacks = [
  ['browser back', (_router: AppRouter, history: MemoryRouterHistory) => history.systemBack()],
  ['swipe back', (router: AppRouter) => void router.maybePop()],
] as const;

describe('AppRouter pop guards', () => {
  /** Pushes "/detail/<id>" and guards it; answers the push and the guard's calls. */
  function pushGuarded(router: AppRouter, id: string, guard: (router: AppRouter) => unknown) {
    const result = router.push<string>(`/detail/${id}`);
    const top = router.snapshot.root.at(-1)!;
    if (top.kind !== 'page') throw new Error('no page on top');
    const calls = vi.fn(() => guard(router) as ReturnType<PopGuard>);
    const remove = router.registerPopGuard(top.page.key, calls);
    return { result, calls, remove };
  }

  it('runs the guard once on the browser back, with the entry restored and the page kept', async () => {
    const { router, history } = setUp();
    const seen: (readonly string[])[] = [];
    const { calls } = pushGuarded(router, '1', () => void seen.push(history.urls));
    history.systemBack();
    expect(calls).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([['/a', '/detail/1']]);
    expect(shownStack(router)).toEqual(['a', 'detail 1']);
    expect(history.urls).toEqual(['/a', '/detail/1']);
    await settle();
    expect(history.urls).toEqual(['/a', '/detail/1']);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it.each(systemBacks)(
    "%s: the guard's pop answers the push with its result and moves the history back once",
    async (_name, back) => {
      for (const later of [false, true]) {
        const { router, history } = setUp();
        const { result, calls } = pushGuarded(router, '1', async (r) => {
          if (later) await settle();
          r.pop('counts');
        });
        back(router, history);
        await expect(result).resolves.toBe('counts');
        await settle();
        expect(calls).toHaveBeenCalledTimes(1);
        expect(shownStack(router)).toEqual(['a']);
        expect(history.urls).toEqual(['/a']);
        // The same entries an unguarded push and pop leave: nothing extra ahead.
        expect(history.length).toBe(2);
      }
    },
  );

  it.each(systemBacks)('%s: a back while the guard is at work is ignored', async (_name, back) => {
    const { router, history } = setUp();
    void router.push('/detail/0');
    const work = deferred();
    const { result, calls } = pushGuarded(router, '1', async (r) => {
      await work.promise;
      r.pop('counts');
    });
    back(router, history);
    back(router, history);
    expect(router.maybePop()).toBe(true);
    expect(shownStack(router)).toEqual(['a', 'detail 0', 'detail 1']);
    expect(history.urls).toEqual(['/a', '/detail/0', '/detail/1']);

    work.resolve();
    await expect(result).resolves.toBe('counts');
    await settle();
    expect(calls).toHaveBeenCalledTimes(1);
    // Popped once: the page below stays.
    expect(shownStack(router)).toEqual(['a', 'detail 0']);
    expect(history.urls).toEqual(['/a', '/detail/0']);
  });

  it('asks the guard again on the next back when it chose to stay', async () => {
    const { router, history } = setUp();
    const { calls } = pushGuarded(router, '1', async () => undefined);
    history.systemBack();
    await settle();
    history.systemBack();
    expect(calls).toHaveBeenCalledTimes(2);
    expect(shownStack(router)).toEqual(['a', 'detail 1']);
  });

  it.each(systemBacks)(
    '%s: a sheet above the guarded page closes first, without the guard',
    async (_n, back) => {
      const { router, history } = setUp();
      const { calls } = pushGuarded(router, '1', (r) => r.pop('counts'));
      const sheet = router.showSheet(() => null);
      await settle();
      back(router, history);
      await expect(sheet).resolves.toBeUndefined();
      await settle();
      expect(calls).not.toHaveBeenCalled();
      expect(shownStack(router)).toEqual(['a', 'detail 1']);
      expect(history.urls).toEqual(['/a', '/detail/1']);

      back(router, history);
      await settle();
      expect(calls).toHaveBeenCalledTimes(1);
      expect(history.urls).toEqual(['/a']);
    },
  );

  it('stops a jump of several entries at the guarded page, closing what lies above it', async () => {
    const { router, history } = setUp();
    const { calls } = pushGuarded(router, '1', () => undefined);
    const above = router.push('/detail/2');
    const sheet = router.showSheet(() => null);
    await settle();
    history.systemGo(-3);
    await expect(above).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(calls).toHaveBeenCalledTimes(1);
    expect(shownStack(router)).toEqual(['a', 'detail 1']);
    await settle();
    expect(history.urls).toEqual(['/a', '/detail/1']);
  });

  it.each(systemBacks)('%s: pops an unguarded page above a guarded one as before', async (_name, back) => {
    const { router, history } = setUp();
    const { calls } = pushGuarded(router, '1', () => undefined);
    const top = router.push('/detail/2');
    back(router, history);
    await expect(top).resolves.toBeUndefined();
    await settle();
    expect(calls).not.toHaveBeenCalled();
    expect(shownStack(router)).toEqual(['a', 'detail 1']);
    expect(history.urls).toEqual(['/a', '/detail/1']);
  });

  it('pops the page as before once its guard is removed, and never guards `pop` itself', async () => {
    const { router, history } = setUp();
    const { result, calls, remove } = pushGuarded(router, '1', () => undefined);
    remove();
    history.systemBack();
    await expect(result).resolves.toBeUndefined();
    const second = pushGuarded(router, '2', () => undefined);
    router.pop('direct');
    await expect(second.result).resolves.toBe('direct');
    expect(calls).not.toHaveBeenCalled();
    expect(second.calls).not.toHaveBeenCalled();
  });

  describe('a guard that cannot finish', () => {
    beforeEach(() => {
      const previous = setDiagnosticSink(() => undefined);
      return () => void setDiagnosticSink(previous);
    });

    it.each([
      [
        'throws',
        () => {
          throw new Error('broken');
        },
      ],
      ['rejects', () => Promise.reject(new Error('broken'))],
    ])('%s: the page goes as if it had no guard', async (_name, guard) => {
      const { router, history } = setUp();
      const { result } = pushGuarded(router, '1', guard);
      history.systemBack();
      await expect(result).resolves.toBeUndefined();
      await settle();
      expect(shownStack(router)).toEqual(['a']);
      expect(history.urls).toEqual(['/a']);
    });

    it('keeps the user no longer than the patience while its work never ends', async () => {
      const { router, history, clock } = setUp();
      const { result, calls } = pushGuarded(router, '1', () => new Promise(() => undefined));
      history.systemBack();
      clock.advance(popGuardPatienceMs - 1);
      history.systemBack();
      expect(shownStack(router)).toEqual(['a', 'detail 1']);
      clock.advance(1);
      history.systemBack();
      await expect(result).resolves.toBeUndefined();
      await settle();
      expect(calls).toHaveBeenCalledTimes(1);
      expect(shownStack(router)).toEqual(['a']);
      expect(history.urls).toEqual(['/a']);
    });
  });
});

describe('route prefetches', () => {
  function prefetchingRouter() {
    const started: string[] = [];
    const prefetchingTable: RouteTable = {
      routes: [
        {
          ...pageRoute('/detail/:id', (s) => <Page name={`detail ${s.param('id')}`} location={s.location} />),
          prefetch: (s) => {
            started.push(`detail ${s.param('id')}`);
          },
        },
        {
          ...pageRoute('/broken', (s) => <Page name="broken" location={s.location} />),
          prefetch: () => {
            throw new Error('no container yet');
          },
        },
      ],
      shell: {
        build: (shell) => <>{shell.body}</>,
        branches: [
          { path: '/a', build: (s) => <Page name="a" location={s.location} /> },
          {
            path: '/b',
            build: (s) => <Page name="b" location={s.location} />,
            prefetch: (s) => {
              started.push(`b ${s.location}`);
            },
          },
        ],
      },
    };
    const router = new AppRouter(prefetchingTable, {
      initialLocation: '/a',
      notFoundPage: (s) => <NotFound location={s.location} />,
      history: new MemoryRouterHistory(null),
      clock: new ManualClock(),
    });
    router.attach();
    router.overlays.attach();
    return { router, started };
  }

  it('start as a page is made for their route, before it renders, and not when a kept page shows again', () => {
    const { router, started } = prefetchingRouter();

    void router.push('/detail/7');
    router.switchBranch(1);
    router.switchBranch(0);
    router.switchBranch(1);

    expect(started).toEqual(['detail 7', 'b /b']);
    expect(shownStack(router)).toEqual(['b']);
  });

  it('start for a tab that is pressed before its first showing, and not again once it is shown', () => {
    const { router, started } = prefetchingRouter();

    router.prefetchBranch(1);
    router.switchBranch(1);
    router.prefetchBranch(1);
    router.prefetchBranch(0);
    router.prefetchBranch(5);

    // The tap after the press asks again: the prefetch itself keeps a request it already started.
    expect(started).toEqual(['b /b', 'b /b']);
    expect(shownStack(router)).toEqual(['b']);
  });

  it('a failing prefetch still opens its page', () => {
    const lines: string[] = [];
    const previous = setDiagnosticSink((line) => lines.push(line));
    const { router } = prefetchingRouter();

    void router.push('/broken');

    setDiagnosticSink(previous);
    expect(shownStack(router)).toEqual(['a', 'broken']);
    expect(lines.join('\n')).toContain('a route prefetch failed');
  });
});

describe('a tab tapped while its prefetch is on its way', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A router whose branch "/b" prefetches into a promise the test settles; "/a" prefetches nothing. */
  function heldRouter() {
    vi.useFakeTimers();
    const clock = new ManualClock();
    let answer: () => void = () => undefined;
    let builds = 0;
    const heldTable: RouteTable = {
      routes: [
        pageRoute('/detail/:id', (s) => <Page name={`detail ${s.param('id')}`} location={s.location} />),
      ],
      shell: {
        build: (shell) => <>{shell.body}</>,
        branches: [
          { path: '/a', build: (s) => <Page name="a" location={s.location} /> },
          {
            path: '/b',
            build: (s) => {
              builds++;
              return <Page name="b" location={s.location} />;
            },
            prefetch: () =>
              new Promise<void>((resolve) => {
                answer = resolve;
              }),
          },
        ],
      },
    };
    const router = new AppRouter(heldTable, {
      initialLocation: '/a',
      notFoundPage: (s) => <NotFound location={s.location} />,
      history: new MemoryRouterHistory(null),
      clock,
    });
    router.attach();
    const elapse = async (ms: number) => {
      clock.advance(ms);
      await vi.advanceTimersByTimeAsync(ms);
    };
    return { router, elapse, answer: () => answer(), builds: () => builds };
  }

  it('shows it once the answers are here, built once, when they come within the bound', async () => {
    const { router, elapse, answer, builds } = heldRouter();

    router.prefetchBranch(1);
    await elapse(30);
    router.switchBranch(1);
    await elapse(10);
    expect(shownStack(router)).toEqual(['a']);

    answer();
    await elapse(0);
    expect(shownStack(router)).toEqual(['b']);
    expect(builds()).toBe(1);
  });

  it('shows it at the bound after the press when the answers are late, and at once when they came first', async () => {
    const late = heldRouter();
    late.router.prefetchBranch(1);
    await late.elapse(40);
    late.router.switchBranch(1);
    await late.elapse(branchHoldMs - 40 - 1);
    expect(shownStack(late.router)).toEqual(['a']);
    await late.elapse(1);
    expect(shownStack(late.router)).toEqual(['b']);

    const early = heldRouter();
    early.router.prefetchBranch(1);
    early.answer();
    await early.elapse(0);
    early.router.switchBranch(1);
    expect(shownStack(early.router)).toEqual(['b']);

    // A tap that lands after the bound does not wait at all.
    const slowTap = heldRouter();
    slowTap.router.prefetchBranch(1);
    await slowTap.elapse(branchHoldMs);
    slowTap.router.switchBranch(1);
    expect(shownStack(slowTap.router)).toEqual(['b']);
  });

  it('drops a held switch that another tap overtook', async () => {
    const { router, elapse, answer, builds } = heldRouter();

    router.prefetchBranch(1);
    router.switchBranch(1);
    router.switchBranch(0);
    answer();
    await elapse(branchHoldMs);

    expect(shownStack(router)).toEqual(['a']);
    expect(builds()).toBe(0);

    // Any other navigation meanwhile drops it too.
    router.prefetchBranch(1);
    router.switchBranch(1);
    void router.push('/detail/2');
    await elapse(branchHoldMs);
    expect(shownStack(router)).toEqual(['a', 'detail 2']);
    expect(builds()).toBe(0);
  });
});
