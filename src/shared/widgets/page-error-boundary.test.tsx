/*
 * Renders the boundary around pages that fail in three ways and checks the error page, the
 * diagnostic lines and the way back. The logger's sink is swapped for one that fills the shared
 * `lines` array, so each test must start with it empty and hand the old sink back. The tests then
 * click the error page's own buttons, which run the boundary's retry or the given `onBack`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyWithRetry } from '../../base/lazy-with-retry';
import { setDiagnosticSink } from '../../base/logger';
import { PageErrorBoundary } from './page-error-boundary';

const lines: string[] = [];
let previousSink: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  lines.length = 0;
  previousSink = setDiagnosticSink((line) => lines.push(line));
});
afterEach(() => {
  setDiagnosticSink(previousSink);
});

function Messages() {
  return <p>消息列表</p>;
}

describe('PageErrorBoundary', () => {
  it('shows "页面出错了" in place of a page that throws, and "重试" renders it again', () => {
    // Page reads this flag on every render, so the same component can fail first and succeed after
    // a retry.
    let broken = true;
    function Page() {
      if (broken) throw new Error('Element type is invalid');
      return <p>页面内容</p>;
    }
    const onBack = vi.fn();
    render(
      <>
        <PageErrorBoundary where="/me" onBack={onBack}>
          <Page />
        </PageErrorBoundary>
        <nav>标签栏</nav>
      </>,
    );

    expect(screen.getByText('页面出错了')).toBeInTheDocument();
    expect(screen.getByText('标签栏')).toBeInTheDocument();
    // The exact array also proves that the failure is logged once, even if React calls the
    // throwing component again before it gives up.
    expect(lines).toEqual(['[PageErrorBoundary] page failed while rendering: /me: Element type is invalid']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    // Must change before the click: the retry mounts the page anew, and a page still broken would
    // land on the error page again.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('页面内容')).toBeInTheDocument();
  });

  it('shows "页面加载失败" for a chunk that did not arrive, and "重试" imports it again', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Messages }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/m.js'))
      .mockResolvedValue({ default: Messages });
    // A plain `React.lazy` keeps its rejected import, so mounting it anew would only throw the
    // same error; the second call of `load` has to come through the retry.
    const LazyMessages = lazyWithRetry(load);
    render(
      <PageErrorBoundary where="/messages">
        <Suspense fallback={null}>
          <LazyMessages />
        </Suspense>
      </PageErrorBoundary>,
    );

    expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
    // A branch's first page has no back of its own; the tab bar is there.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[PageErrorBoundary\] page code not loaded: \/messages: /);

    // The async `act` lets the second import settle and React render its result before the test
    // goes on.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(await screen.findByText('消息列表')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers "关闭" as the back of a failed sheet', () => {
    function Sheet(): never {
      throw new Error('boom');
    }
    const onBack = vi.fn();
    render(
      <PageErrorBoundary where="app-sheet" layout="panel" onBack={onBack}>
        <Sheet />
      </PageErrorBoundary>,
    );

    // With the panel layout the back is a text button under the placeholder, not the page header.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
