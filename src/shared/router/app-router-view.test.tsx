import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppRouter } from './app-router';
import { usePageRoute } from './app-router-context';
import { AppRouterView } from './app-router-view';
import { pageRoute, type RouteTable } from './route-definitions';
import { MemoryRouterHistory } from './router-history';

/**
 * A page with state of its own and an embedded frame node: the node staying the same object shows
 * the page was never remounted or moved (which is what reloads an iframe in a browser).
 */
function StatefulPage({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const route = usePageRoute();
  return (
    <div data-testid={`page-${name}`} data-current={route?.isCurrent ? 'yes' : 'no'}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {name} {taps}
      </button>
      <div title={`frame-${name}`} />
    </div>
  );
}

function BrokenPage(): never {
  throw new Error('render failed');
}

const table: RouteTable = {
  routes: [
    pageRoute('/broken', () => <BrokenPage />),
    pageRoute('/detail/:id', (s) => <StatefulPage name={`detail-${s.param('id')}`} />),
  ],
  shell: {
    build: (shell) => (
      <div data-testid="shell" data-branch={shell.currentIndex}>
        {shell.body}
      </div>
    ),
    branches: [
      { path: '/a', build: () => <StatefulPage name="a" /> },
      { path: '/b', build: () => <StatefulPage name="b" /> },
      { path: '/c', build: () => <BrokenPage /> },
    ],
  },
};

function renderRouter() {
  const router = new AppRouter(table, {
    initialLocation: '/a',
    notFoundPage: () => <div />,
    history: new MemoryRouterHistory(),
  });
  render(<AppRouterView router={router} />);
  return router;
}

describe('AppRouterView', () => {
  it('keeps a page under another one mounted, hidden, with its state and its frame node', async () => {
    const user = userEvent.setup();
    const router = renderRouter();
    await user.click(screen.getByRole('button', { name: 'a 0' }));
    const frame = screen.getByTitle('frame-a');

    act(() => void router.push('/detail/1'));
    expect(screen.getByTestId('page-a')).toHaveAttribute('data-current', 'no');
    expect(screen.getByTestId('page-detail-1')).toHaveAttribute('data-current', 'yes');
    expect(screen.getByTestId('shell').closest('[data-testid="app-router-shell"]')).toHaveAttribute('inert');

    act(() => router.pop());
    expect(screen.queryByTestId('page-detail-1')).toBeNull();
    expect(screen.getByRole('button', { name: 'a 1' })).toBeInTheDocument();
    expect(screen.getByTitle('frame-a')).toBe(frame);
    expect(screen.getByTestId('page-a')).toHaveAttribute('data-current', 'yes');
  });

  it('keeps a hidden branch mounted with its state while another branch shows', async () => {
    const user = userEvent.setup();
    const router = renderRouter();
    await user.click(screen.getByRole('button', { name: 'a 0' }));
    const frame = screen.getByTitle('frame-a');

    act(() => router.switchBranch(1));
    expect(screen.getByTestId('shell')).toHaveAttribute('data-branch', '1');
    const hiddenBranch = screen.getByTestId('page-a').closest('[data-testid="app-router-branch"]');
    expect(hiddenBranch).toHaveAttribute('inert');
    expect(screen.getByTestId('page-b')).toHaveAttribute('data-current', 'yes');

    act(() => router.switchBranch(0));
    expect(screen.getByRole('button', { name: 'a 1' })).toBeInTheDocument();
    expect(screen.getByTitle('frame-a')).toBe(frame);
  });

  it("shows a failing page's error in its own place; the shell, the other pages and the back still work", async () => {
    const user = userEvent.setup();
    const router = renderRouter();

    act(() => router.switchBranch(2));
    const branchError = screen.getByTestId('page-error');
    expect(branchError.closest('[data-branch="2"]')).not.toBeNull();
    // A branch's first page has the tab bar to leave by, so no back of its own.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByTestId('shell')).toHaveAttribute('data-branch', '2');

    act(() => router.switchBranch(0));
    act(() => void router.push('/broken'));
    const layer = within(document.querySelector<HTMLElement>('[data-location="/broken"]')!);
    expect(layer.getByText('页面出错了')).toBeInTheDocument();
    await user.click(layer.getByRole('button', { name: '返回' }));
    expect(router.currentLocation).toBe('/a');
    expect(screen.getByTestId('page-a')).toHaveAttribute('data-current', 'yes');
  });
});
