import { render, screen } from '@testing-library/react';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyWithRetry, retryFailedLazyLoads } from './lazy-with-retry';

function Loaded({ name }: { name: string }) {
  return <p>{name}</p>;
}

describe('lazyWithRetry', () => {
  it('preloads the code once, and the first render uses that load', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Loaded }));
    const Lazy = lazyWithRetry(load);

    Lazy.preload();
    Lazy.preload();
    render(
      <Suspense fallback={null}>
        <Lazy name="电池库" />
      </Suspense>,
    );

    expect(await screen.findByText('电池库')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload rejects nothing, and a retry loads anew', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Loaded }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Loaded });
    const Lazy = lazyWithRetry(load);

    Lazy.preload();
    // Lets the rejected load settle (it sets itself aside for the retry).
    await new Promise((resolve) => setTimeout(resolve, 0));
    retryFailedLazyLoads();
    render(
      <Suspense fallback={null}>
        <Lazy name="关注" />
      </Suspense>,
    );

    expect(await screen.findByText('关注')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('warmed, draws at once; a failed warm-up leaves nothing behind and the render loads on its own', async () => {
    const Warmed = lazyWithRetry(() => Promise.resolve({ default: Loaded }), { suspends: false });
    const load = vi
      .fn<() => Promise<{ default: typeof Loaded }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Loaded });
    const Cold = lazyWithRetry(load, { suspends: false });

    expect(await Warmed.warm()).toBe(true);
    expect(await Cold.warm()).toBe(false);
    render(
      <Caught>
        <Warmed name="助手" />
        <Cold name="我的" />
      </Caught>,
    );

    // No await: the first commit already holds the warmed page.
    expect(screen.getByText('助手')).toBeInTheDocument();
    expect(await screen.findByText('我的')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('mounted once its code is here, draws at once without its fallback', async () => {
    const Lazy = lazyWithRetry(() => Promise.resolve({ default: Loaded }));
    await Lazy.load();

    render(
      <Suspense fallback={<p>加载中</p>}>
        <Lazy name="助手" />
      </Suspense>,
    );

    // No await: the first commit already holds the page.
    expect(screen.getByText('助手')).toBeInTheDocument();
    expect(screen.queryByText('加载中')).not.toBeInTheDocument();
  });

  it('a page mounted while its code loads keeps its state when the code arrives', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const mounts = vi.fn();
    function Counted({ name }: { name: string }) {
      const [mountedAs] = useState(() => {
        mounts();
        return name;
      });
      return <p>{mountedAs}</p>;
    }
    const Lazy = lazyWithRetry(() => arrived.then(() => ({ default: Counted })));
    const view = render(
      <Suspense fallback={null}>
        <Lazy name="第一次" />
      </Suspense>,
    );
    arrive();
    expect(await screen.findByText('第一次')).toBeInTheDocument();

    view.rerender(
      <Suspense fallback={null}>
        <Lazy name="第二次" />
      </Suspense>,
    );

    expect(screen.getByText('第一次')).toBeInTheDocument();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('with suspends off, draws nothing while loading, then the component, and a failure reaches the boundary', async () => {
    const Drawn = lazyWithRetry(() => Promise.resolve({ default: Loaded }), { suspends: false });
    const Failing = lazyWithRetry(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      { suspends: false },
    );
    const onError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Suspense fallback={<p>加载中</p>}>
        <Drawn name="电池库" />
        <Caught>
          <Failing name="失败" />
        </Caught>
      </Suspense>,
    );

    expect(screen.queryByText('加载中')).not.toBeInTheDocument();
    expect(await screen.findByText('电池库')).toBeInTheDocument();
    expect(await screen.findByText('ChunkLoadError')).toBeInTheDocument();
    onError.mockRestore();
  });
});

class Caught extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error !== null ? <p>{this.state.error.name}</p> : this.props.children;
  }
}
