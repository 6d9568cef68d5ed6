/*
 * Drives the list view with a real `PagingController` whose requests wait in an array until a test
 * answers or fails them. Scrolling is replaced by a fake observer, so a next page is asked for
 * only when a test calls `reveal()` or presses a button. The checks compare the page keys
 * requested so far with the rows and panes on screen. Answers go through `appendOffsetPage`, where
 * ten items make a full page and fewer make the last one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appendOffsetPage } from './offset-paging';
import { PagedListView } from './paged-list-view';
import { PagingController, type PageRequest } from './paging-controller';

/** Stands in for the browser's observer: `reveal()` reports every observed sentinel as in view. */
class FakeIntersectionObserver {
  /**
   * The view creates its observers itself, so the tests can reach them only through this list.
   */
  static instances: FakeIntersectionObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.instances.push(this);
  }

  observe(element: Element) {
    this.observed.push(element);
  }

  /**
   * Only marks the observer; `reveal()` then skips it, as a real one would stay silent after the
   * view's effect cleaned up.
   */
  disconnect() {
    this.disconnected = true;
  }

  static reveal() {
    // `filter` makes a new array, so an observer added while the callbacks run is not reported in
    // the same pass.
    for (const observer of FakeIntersectionObserver.instances.filter((o) => !o.disconnected)) {
      const entries = observer.observed.map((target) => ({ target, isIntersecting: true }));
      // The casts are enough because the view reads nothing but `isIntersecting` from the entries
      // and ignores the second argument.
      observer.callback(entries as unknown as IntersectionObserverEntry[], observer as never);
    }
  }
}

beforeEach(() => {
  FakeIntersectionObserver.instances = [];
  // Without a global observer the view asks for the next page at once, and the tests could not
  // tell an early request from one caused by scrolling.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The view asks for its first page in an effect during `render`, before a listener exists. The
 * controller holds that request and hands it over when the listener is added, so `requests[0]` is
 * there on return.
 */
function renderList() {
  const controller = new PagingController<number, string>(0);
  const requests: PageRequest<number, string>[] = [];
  render(
    <PagedListView
      controller={controller}
      itemKey={(item) => item}
      renderItem={(item) => <div data-testid="row">{item}</div>}
    />,
  );
  // Bound after the view mounted, as a page binds its fetch in its own effect.
  controller.addPageRequestListener((_key, request) => {
    requests.push(request);
  });
  const page = (offset: number, count: number) =>
    Array.from({ length: count }, (_, i) => `item-${offset + i}`);
  // Answering notifies the mounted view, so it runs in `act` to have the rows and effects settled
  // before the next check.
  const answer = (index: number, items: string[]) => act(() => appendOffsetPage(requests[index]!, items));
  return { controller, requests, page, answer };
}

describe('PagedListView', () => {
  it('asks for the first page when shown and the next page near the end, then shows the end text', () => {
    const { requests, page, answer } = renderList();
    expect(screen.getByTestId('paged-list-first-page-progress')).toBeInTheDocument();
    expect(requests.map((r) => r.pageKey)).toEqual([0]);

    answer(0, page(0, 10));
    expect(screen.getAllByTestId('row')).toHaveLength(10);
    expect(screen.getByTestId('paged-list-new-page-progress')).toBeInTheDocument();
    // With ten items the prefetch sentinel sits before index 10 - 3 = 7 and another follows the
    // last row. One observer watches both, so this reports them together and asks once.
    act(() => FakeIntersectionObserver.reveal());
    expect(requests.map((r) => r.pageKey)).toEqual([0, 10]);

    // Four items are fewer than ten, so this is the last page and the total becomes 14.
    answer(1, page(10, 4));
    expect(screen.getAllByTestId('row')).toHaveLength(14);
    expect(screen.getByTestId('paged-list-end')).toHaveTextContent('已经到底啦');
    // A completed list has no sentinels and its old observer is disconnected, so nothing is left
    // to report.
    act(() => FakeIntersectionObserver.reveal());
    expect(requests).toHaveLength(2);
  });

  it('retries only the failed page from its error pane', async () => {
    const { requests, page, answer } = renderList();
    answer(0, page(0, 10));
    act(() => FakeIntersectionObserver.reveal());
    act(() => requests[1]!.fail(new Error('offline')));
    expect(screen.getAllByTestId('row')).toHaveLength(10);

    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The second 10 is the retry; the first page is not fetched again and its rows stayed on
    // screen.
    expect(requests.map((r) => r.pageKey)).toEqual([0, 10, 10]);
  });

  it('shows the empty pane, whose action starts again from the first page', async () => {
    const { requests, answer } = renderList();
    answer(0, []);
    expect(screen.getByText('还没有内容')).toBeInTheDocument();
    // The default action calls `controller.refresh()`, and the view's effect then requests key 0
    // once more.
    await userEvent.click(screen.getByRole('button', { name: '刷新内容' }));
    expect(requests.map((r) => r.pageKey)).toEqual([0, 0]);
  });

  it('asks for the first page again after a refresh while shown', () => {
    const { controller, requests, page, answer } = renderList();
    answer(0, page(0, 10));
    act(() => controller.refresh());
    expect(requests.map((r) => r.pageKey)).toEqual([0, 0]);
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
  });

  // Null and a missing slot differ: the view falls back to its spinner only for undefined.
  it('shows nothing while loading when the first-page slot is null', () => {
    const controller = new PagingController<number, string>(0);
    render(
      <PagedListView
        controller={controller}
        itemKey={(item) => item}
        renderItem={(item) => item}
        firstPageProgress={null}
      />,
    );
    expect(screen.queryByTestId('paged-list-first-page-progress')).not.toBeInTheDocument();
  });

  it('draws the first items of a first page at once and the rest right after, asking for no page early', () => {
    const controller = new PagingController<number, string>(0);
    const requests: PageRequest<number, string>[] = [];
    const drawn: number[] = [];
    const { container } = render(
      <PagedListView
        controller={controller}
        itemKey={(item) => item}
        renderItem={(item, index) => {
          drawn.push(index);
          return <div data-testid="row">{item}</div>;
        }}
        firstRenderItemCount={2}
      />,
    );
    controller.addPageRequestListener((_key, request) => {
      requests.push(request);
    });
    const items = Array.from({ length: 10 }, (_, i) => `item-${i}`);
    // The first render draws indices 0 and 1. jsdom measures the list with height 0, so the layout
    // effect adds no rows, and the transition then starts over from index 0 with all ten.
    act(() => appendOffsetPage(requests[0]!, items));

    // The first render that shows items draws two; the next one all ten.
    expect(drawn.slice(0, 3)).toEqual([0, 1, 0]);
    expect(screen.getAllByTestId('row')).toHaveLength(10);
    expect(requests).toHaveLength(1);

    // Once whole, the list looks as one drawn in one go, and pages on as before.
    const whole = render(
      <PagedListView
        controller={controller}
        itemKey={(item) => item}
        renderItem={(item) => <div data-testid="row">{item}</div>}
      />,
    );
    expect(container.innerHTML).toBe(whole.container.innerHTML);
    // Its observer goes with it, leaving the first list alone to answer the `reveal()` below.
    whole.unmount();
    act(() => FakeIntersectionObserver.reveal());
    expect(requests.map((r) => r.pageKey)).toEqual([0, 10]);
  });

  // Rows are added in twos while the list ends above 768 px. At 300 px two rows end at 600, so two
  // more are drawn and end at 1200; at 100 px the ends are 200, 400, 600 and then 800, which makes
  // eight rows.
  it.each([
    // Rows taller than half the screen: two fill it.
    [500, 2],
    [300, 4],
    [100, 8],
  ])(
    'draws more of the first items before the paint while they end above the screen bottom (rows of %i px: %i)',
    (rowHeight, firstFrameRows) => {
      // Laid out as rows of `rowHeight` from the top of the screen (jsdom lays out nothing).
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        // Counts the rows present at the time of the call, so the measured list grows with each
        // extra render.
        const height = this.querySelectorAll('[data-testid="row"]').length * rowHeight;
        return new DOMRect(0, 0, 390, height);
      });
      const controller = new PagingController<number, string>(0);
      const requests: PageRequest<number, string>[] = [];
      const passes: number[][] = [];
      render(
        <PagedListView
          controller={controller}
          itemKey={(item) => item}
          renderItem={(item, index) => {
            // Each render of the list maps from its first item, so index 0 marks the start of a
            // new pass.
            if (index === 0) passes.push([]);
            passes.at(-1)!.push(index);
            return <div data-testid="row">{item}</div>;
          }}
          firstRenderItemCount={2}
        />,
      );
      controller.addPageRequestListener((_key, request) => {
        requests.push(request);
      });
      act(() =>
        appendOffsetPage(
          requests[0]!,
          Array.from({ length: 10 }, (_, i) => `item-${i}`),
        ),
      );

      // The expected row counts in the table hold only for this screen height.
      expect(window.innerHeight).toBe(768);
      // The renders before the transition that draws the rest: two more rows each.
      const whole = passes.findIndex((pass) => pass.length === 10);
      // For eight rows the lengths are 2, 4, 6 and 8, the last of them being what the first
      // painted frame shows.
      expect(passes.slice(0, whole).map((pass) => pass.length)).toEqual(
        Array.from({ length: firstFrameRows / 2 }, (_, i) => 2 * (i + 1)),
      );
      expect(screen.getAllByTestId('row')).toHaveLength(10);
      expect(requests).toHaveLength(1);
    },
  );
});
