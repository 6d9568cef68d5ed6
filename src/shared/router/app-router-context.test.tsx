import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppRouter } from './app-router';
import { useAppRouter, usePopGuard } from './app-router-context';
import { AppRouterView } from './app-router-view';
import { pageRoute, type RouteTable } from './route-definitions';
import { MemoryRouterHistory } from './router-history';

/** Guards its page while "guarding" is on; the guard pops with how many taps the page has seen. */
function GuardedPage() {
  const [guarding, setGuarding] = useState(true);
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        tap {taps}
      </button>
      <button type="button" onClick={() => setGuarding(false)}>
        stop guarding
      </button>
      {guarding && <Guard result={`taps ${taps}`} />}
    </div>
  );
}

function Guard({ result }: { result: string }) {
  const router = useAppRouter();
  usePopGuard(() => router.pop(result));
  return null;
}

const table: RouteTable = {
  routes: [pageRoute('/guarded', () => <GuardedPage />), pageRoute('/plain', () => <div />)],
  shell: { build: (shell) => <>{shell.body}</>, branches: [{ path: '/a', build: () => <div /> }] },
};

function renderRouter() {
  const history = new MemoryRouterHistory();
  const router = new AppRouter(table, { initialLocation: '/a', notFoundPage: () => <div />, history });
  render(<AppRouterView router={router} />);
  return { router, history };
}

describe('usePopGuard', () => {
  it("runs the latest guard of the page's own entry on the system back", async () => {
    const { router, history } = renderRouter();
    let result!: Promise<string | undefined>;
    act(() => void (result = router.push<string>('/guarded')));
    await userEvent.setup().click(screen.getByRole('button', { name: 'tap 0' }));

    // With a page above it, the guarded page is not asked.
    let plain!: Promise<unknown>;
    act(() => void (plain = router.push('/plain')));
    act(() => history.systemBack());
    await expect(plain).resolves.toBeUndefined();

    act(() => history.systemBack());
    await expect(result).resolves.toBe('taps 1');
  });

  it('guards nothing once the component that registered the guard is unmounted', async () => {
    const { router } = renderRouter();
    let result!: Promise<string | undefined>;
    act(() => void (result = router.push<string>('/guarded')));
    await userEvent.setup().click(screen.getByRole('button', { name: 'stop guarding' }));
    act(() => void router.maybePop());
    await expect(result).resolves.toBeUndefined();
    expect(router.canPop()).toBe(false);
  });
});
