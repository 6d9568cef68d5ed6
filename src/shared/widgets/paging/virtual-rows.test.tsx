import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appendOffsetPage } from './offset-paging';
import { VirtualPagedListView } from './virtual-paged-list-view';
import { PagingController, type PageRequest } from './paging-controller';
import { FirstScreenRows } from './first-screen-rows';
import { VirtualRows } from './virtual-rows';

// The test document has no layout: every drawn row is 100 pixels high, the scroll root shows 500.
const rowHeight = 100;
const rootHeight = 500;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-index') ? rowHeight : 0;
  });
  // What lies inside the scroll root moves up as it scrolls.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const root = this.closest<HTMLElement>('[data-testid="root"]');
    return new DOMRect(0, root !== null && root !== this ? -root.scrollTop : 0, 390, 0);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A scroll root of `rootHeight` pixels whose scroll position the test sets. */
function ScrollRoot({ children }: { children: React.ReactNode }) {
  return (
    <div
      data-testid="root"
      style={{ overflowY: 'auto' }}
      ref={(element) => {
        if (element === null || Object.hasOwn(element, 'clientHeight')) return;
        Object.defineProperty(element, 'clientHeight', { value: rootHeight });
        Object.defineProperty(element, 'clientWidth', { value: 390 });
        Object.defineProperty(element, 'scrollTop', { value: 0, writable: true });
        Object.defineProperty(element, 'scrollHeight', { value: 100_000 });
      }}
    >
      <div data-testid="pull-indicator" />
      {children}
    </div>
  );
}

function scrollRootTo(top: number) {
  const root = screen.getByTestId('root');
  act(() => {
    root.scrollTop = top;
    root.dispatchEvent(new Event('scroll'));
  });
}

function renderVirtualList() {
  const controller = new PagingController<number, string>(0);
  const requests: PageRequest<number, string>[] = [];
  render(
    <ScrollRoot>
      <VirtualPagedListView
        controller={controller}
        itemKey={(item) => item}
        renderItem={(item) => <div data-testid={`row-${item}`}>{item}</div>}
        estimatedItemSize={rowHeight}
        prefetchMargin="0px 0px 100px 0px"
        data-testid="list"
      />
    </ScrollRoot>,
  );
  controller.addPageRequestListener((_key, request) => {
    requests.push(request);
  });
  const page = (offset: number, count: number) =>
    Array.from({ length: count }, (_, i) => `item-${offset + i}`);
  const answer = (index: number, items: string[]) => act(() => appendOffsetPage(requests[index]!, items));
  const drawnRows = () =>
    screen
      .queryAllByTestId(/^row-/)
      .map((row) => row.textContent)
      .sort((a, b) => Number(a?.slice(5)) - Number(b?.slice(5)));
  return { requests, page, answer, drawnRows };
}

describe('PagedListView with virtualised rows', () => {
  it('asks for the next page only when the row three before the end nears the bottom of its own scroll root', () => {
    const { requests, page, answer } = renderVirtualList();
    answer(0, page(0, 10));
    // Row 7 starts at 700: beyond the 500 shown and the 100 of margin.
    expect(requests.map((r) => r.pageKey)).toEqual([0]);

    scrollRootTo(50);
    expect(requests.map((r) => r.pageKey)).toEqual([0]);
    scrollRootTo(100);
    expect(requests.map((r) => r.pageKey)).toEqual([0, 10]);
  });

  it('draws only the rows near the visible part, each under its own key, and ends with the end text', () => {
    const { requests, page, answer, drawnRows } = renderVirtualList();
    answer(0, page(0, 10));
    scrollRootTo(300);
    answer(1, page(10, 10));
    const kept = screen.getByTestId('row-item-5');

    scrollRootTo(1200);
    expect(requests.map((r) => r.pageKey)).toEqual([0, 10, 20]);
    answer(2, page(20, 3));
    // Rows 12 to 16 are in view, four more on either side.
    expect(drawnRows()).toEqual(page(8, 13));
    expect(screen.getByTestId('paged-list-end')).toHaveTextContent('已经到底啦');
    expect(screen.queryByTestId('paged-list-new-page-progress')).toBeNull();

    scrollRootTo(300);
    // Drawn again from its item, in the same place of the list.
    expect(screen.getByTestId('row-item-5')).not.toBe(kept);
    expect(screen.getByTestId('row-item-5').parentElement?.style.transform).toBe('translateY(500px)');
  });

  it('keeps a drawn row when a new page arrives', () => {
    const { requests, page, answer } = renderVirtualList();
    answer(0, page(0, 10));
    const first = screen.getByTestId('row-item-0');
    scrollRootTo(0);
    expect(requests).toHaveLength(1);
    scrollRootTo(100);
    answer(1, page(10, 10));
    scrollRootTo(0);
    expect(screen.getByTestId('row-item-0')).toBe(first);
  });
});

describe('PagedListView with virtualised rows in a given scroll root', () => {
  it('draws the rows in view in the commit that first shows items, and those beyond the edges after it', () => {
    const controller = new PagingController<number, string>(0);
    const requests: PageRequest<number, string>[] = [];
    controller.addPageRequestListener((_key, request) => {
      requests.push(request);
    });
    const drawnAtCommit: number[] = [];
    function Row({ item }: { item: string }) {
      useLayoutEffect(() => {
        drawnAtCommit.push(document.querySelectorAll('[data-index]').length);
      }, []);
      return <div data-testid={`row-${item}`}>{item}</div>;
    }
    function List() {
      const [root, setRoot] = useState<HTMLElement | null>(null);
      return (
        <ScrollRoot>
          <div ref={(element) => setRoot(element?.parentElement ?? null)} />
          <VirtualPagedListView
            controller={controller}
            itemKey={(item) => item}
            renderItem={(item) => <Row item={item} />}
            estimatedItemSize={rowHeight}
            scrollRoot={root}
          />
        </ScrollRoot>
      );
    }
    render(<List />);
    act(() =>
      appendOffsetPage(
        requests[0]!,
        Array.from({ length: 20 }, (_, i) => `item-${i}`),
      ),
    );

    // 500 pixels of rows of 100 in the first commit; four more below once it is done.
    expect(drawnAtCommit[0]).toBe(5);
    expect(screen.getAllByTestId(/^row-/)).toHaveLength(9);
  });
});

/** A hundred rows of the test's row height, each with a test id. */
const hundredRows = {
  items: Array.from({ length: 100 }, (_, i) => `item-${i}`),
  itemKey: (item: string) => item,
  renderItem: (item: string) => <div data-testid={`row-${item}`}>{item}</div>,
  estimateSize: rowHeight,
};

describe('VirtualRows', () => {
  it.each<[string, { width: number; height: number } | undefined, number]>([
    // 500 pixels of rows of 100, four more below.
    [
      'with the root size known at mount draws the first screen of rows in its first commit',
      { width: 390, height: rootHeight },
      9,
    ],
    ['without it draws them once the root has been observed', undefined, 0],
  ])('%s', (_case, initialRect, firstCommitRows) => {
    const drawnAtFirstCommit: number[] = [];
    function List({ root }: { root: HTMLElement }) {
      useLayoutEffect(() => {
        drawnAtFirstCommit.push(root.querySelectorAll('[data-index]').length);
      }, [root]);
      return <VirtualRows {...hundredRows} scrollRoot={root} initialRect={initialRect} />;
    }
    function Sheet() {
      const [root, setRoot] = useState<HTMLElement | null>(null);
      return (
        <ScrollRoot>
          <div ref={(element) => setRoot(element?.parentElement ?? null)} />
          {root !== null && <List root={root} />}
        </ScrollRoot>
      );
    }
    render(<Sheet />);

    expect(drawnAtFirstCommit).toEqual([firstCommitRows]);
    // Either way the first screen is drawn.
    expect(screen.getAllByTestId(/^row-/)).toHaveLength(9);
  });

  it('mounted with their page, draws rows reading nothing from the layout, and places them as they are observed', async () => {
    vi.useFakeTimers();
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { callback: ResizeObserverCallback; targets: Element[] };
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const layoutReads = [
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get'),
      vi.spyOn(Element.prototype, 'scrollTop', 'get'),
    ];
    function Page() {
      // The root as a page's own state gives it: null in the commit that draws the rows.
      const [root, setRoot] = useState<HTMLElement | null>(null);
      return (
        <div data-testid="root" ref={setRoot}>
          <FirstScreenRows {...hundredRows} scrollRoot={root} overscan={0} measureAfterLayout />
        </div>
      );
    }
    for (const reads of layoutReads) reads.mockClear();

    render(<Page />);

    // Neither the commit that draws them nor the one that takes the root read the layout.
    expect(layoutReads.map((reads) => reads.mock.calls.length)).toEqual([0, 0, 0, 0]);
    // A window's height of rows of the estimated height.
    expect(screen.getAllByTestId(/^row-/)).toHaveLength(Math.ceil(window.innerHeight / rowHeight));
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await Promise.resolve();
    });
    const rows = observers.flatMap((observer) => observer.targets.map((target) => ({ observer, target })));
    expect(rows.length).toBeGreaterThan(0);
    act(() => {
      for (const { observer, target } of rows) {
        const entry = { target, borderBoxSize: [{ blockSize: 150, inlineSize: 390 }] };
        observer.callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
      }
    });
    expect(screen.getByTestId('row-item-1').parentElement!.style.transform).toBe('translateY(150px)');
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
});
