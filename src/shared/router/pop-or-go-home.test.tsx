/*
 * Checks what is left on the stack, and where back leads, after `goAboveHome` replaces it. Each
 * test builds its own router over a small route table, pushes pages that have to disappear, then
 * compares page names read from the router's snapshot. No test mounts a page: the names come
 * straight from the elements' props.
 */
import { ManualClock } from '../../base/clock';
import { AppRouter } from './app-router';
import { goAboveHome, popOrGoHome } from './pop-or-go-home';
import { pageRoute, type RouteTable } from './route-definitions';
import { MemoryRouterHistory } from './router-history';

function Page(_props: { name: string }) {
  return null;
}

/**
 * Needs a "/square" branch, since both functions under test go to that location.
 */
const table: RouteTable = {
  routes: [
    pageRoute('/config/:id', (s) => <Page name={`config ${s.param('id')}`} />),
    pageRoute('/auth/login', () => <Page name="login" />),
  ],
  shell: {
    build: (shell) => <>{shell.body}</>,
    branches: [
      { path: '/square', build: () => <Page name="square" /> },
      { path: '/assistant', build: () => <Page name="assistant" /> },
    ],
  },
};

function setUp() {
  const history = new MemoryRouterHistory('/assistant');
  const router = new AppRouter(table, {
    initialLocation: '/assistant',
    notFoundPage: () => <Page name="not found" />,
    history,
    clock: new ManualClock(),
  });
  router.attach();
  return { router, history };
}

/**
 * Page names from bottom to top, with the shell entry replaced by its current branch's pages, so
 * other branches never show up here.
 */
function shownStack(router: AppRouter): string[] {
  const { root, branches, currentBranch } = router.snapshot;
  return root
    .flatMap((item) => (item.kind === 'shell' ? (branches[currentBranch] ?? []) : [item.page]))
    .map((page) => (page.element.props as { name: string }).name);
}

describe('goAboveHome', () => {
  it('leaves the page alone above the square, where its back lands', () => {
    const { router } = setUp();
    // The same location is reopened below, so a leftover copy would show as a second "config
    // 1001".
    void router.push('/config/1001');
    void router.push('/auth/login');
    goAboveHome(router, '/config/1001');
    expect(shownStack(router)).toEqual(['square', 'config 1001']);
    popOrGoHome(router);
    expect([router.currentLocation, shownStack(router)]).toEqual(['/square', ['square']]);
  });

  it('shows a tab location as that tab', () => {
    const { router } = setUp();
    void router.push('/auth/login');
    goAboveHome(router, '/assistant');
    expect([router.currentLocation, shownStack(router)]).toEqual(['/assistant', ['assistant']]);
  });
});
