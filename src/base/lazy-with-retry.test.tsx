import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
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
});
