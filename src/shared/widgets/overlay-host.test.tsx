/*
 * Drives the overlay host, the controller and the two back stacks together through the rendered
 * DOM, the way a user would. Most tests build a fresh controller over an in-memory back stack,
 * render one opener button under the host, open an overlay inside act, and then await the promise
 * that the opening returned. That promise is the main check: it resolves with the chosen value, or
 * with undefined when the overlay was dismissed. One test runs on the real window history instead.
 * The last block loads the host again with frames that never arrive, so it has to import the
 * module afresh after setting up the mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppButton } from './app-button';
import { AppDialog } from './app-dialog';
import { OverlayController, type DialogOptions, type SheetOptions } from './overlay-controller';
import { BrowserOverlayHistory, MemoryOverlayHistory } from './overlay-history';
import { OverlayHost } from './overlay-host';

/**
 * Returns the opener, so that a test can focus it first and later ask whether focus came back or
 * whether an inert ancestor covers it.
 */
function renderHost(controller: OverlayController) {
  render(
    <OverlayHost controller={controller}>
      <button type="button">打开</button>
    </OverlayHost>,
  );
  return screen.getByRole('button', { name: '打开' });
}

/**
 * Opens the sheet inside act, so its first render is done on return. Only the 3S button closes it,
 * with '3S'; 4S has no handler and merely serves as a second tab stop.
 */
function openSheet(controller: OverlayController, options: SheetOptions = {}) {
  // The act callback runs synchronously, so the promise is assigned before it is returned; the
  // compiler cannot see that, hence the assertion.
  let result!: Promise<string | undefined>;
  act(() => {
    result = controller.showSheet<string>(
      (handle) => (
        <div>
          <h2 id={handle.titleId}>选择电池</h2>
          <AppButton onClick={() => handle.close('3S')}>3S</AppButton>
          <AppButton variant="text">4S</AppButton>
        </div>
      ),
      options,
    );
  });
  return result;
}

/**
 * The action button has no handler, so a dialog opened here ends only by dismissal and its promise
 * gives undefined.
 */
function openDialog(controller: OverlayController, options: DialogOptions = {}) {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = controller.showDialog<boolean>(
      () => <AppDialog title="删除记录" actions={<AppButton variant="text">确定</AppButton>} />,
      options,
    );
  });
  return result;
}

describe('OverlayHost', () => {
  it('moves the focus into a sheet, names it, and makes the page below inert', () => {
    const controller = new OverlayController(new MemoryOverlayHistory());
    const opener = renderHost(controller);
    opener.focus();
    void openSheet(controller);

    const sheet = screen.getByRole('dialog', { name: '选择电池' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(sheet).toHaveFocus();
    // Inert sits on the host's wrapper around the children, not on the button, so the test looks
    // up the ancestors.
    expect(opener.closest('[inert]')).not.toBeNull();
  });

  it('closes with the chosen result and gives the focus back', async () => {
    const controller = new OverlayController(new MemoryOverlayHistory());
    const opener = renderHost(controller);
    opener.focus();
    const result = openSheet(controller);
    await userEvent.click(screen.getByRole('button', { name: '3S' }));
    await expect(result).resolves.toBe('3S');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
    expect(opener.closest('[inert]')).toBeNull();
  });

  it('gives the focus back to the first opener when a sheet closes into the next one', async () => {
    const controller = new OverlayController(new MemoryOverlayHistory());
    const opener = renderHost(controller);
    opener.focus();
    // Assigned only when the button in the first sheet is clicked, so it must not be awaited
    // before that click.
    let second!: Promise<string | undefined>;
    act(() => {
      void controller.showSheet((handle) => (
        <AppButton
          onClick={() => {
            // Closing comes before opening: the second sheet opens while the first one's button
            // held the focus, yet the focus must end on the page's opener, not on that vanished
            // button.
            handle.close();
            second = controller.showSheet<string>(() => <AppButton>分类</AppButton>, { label: '选择分类' });
          }}
        >
          发帖子
        </AppButton>
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: '发帖子' }));
    expect(screen.getByRole('dialog', { name: '选择分类' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect(second).resolves.toBeUndefined();
    expect(opener).toHaveFocus();
  });

  it('closes a dismissible sheet on Escape and on a barrier tap', async () => {
    const controller = new OverlayController(new MemoryOverlayHistory());
    const opener = renderHost(controller);
    opener.focus();
    const first = openSheet(controller);
    await userEvent.keyboard('{Escape}');
    await expect(first).resolves.toBeUndefined();
    expect(opener).toHaveFocus();

    const second = openSheet(controller);
    await userEvent.click(screen.getByTestId('app-sheet-barrier'));
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps a dialog whose barrier does not dismiss it open on a tap outside, but closes it on Escape', async () => {
    const controller = new OverlayController(new MemoryOverlayHistory());
    renderHost(controller);
    const result = openDialog(controller, { barrierDismissible: false });
    expect(screen.getByRole('dialog', { name: '删除记录' })).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('app-dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Escape takes the host's key handler to the controller and never passes the barrier, so
    // barrierDismissible does not hold it back.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });

  it('closes on the browser back like a page', async () => {
    const controller = new OverlayController(new BrowserOverlayHistory(window));
    renderHost(controller);
    // Compared relatively, because the window and its history are shared by the tests in this
    // file.
    const before = window.history.length;
    const result = openDialog(controller, { label: '确认' });
    expect(window.history.length).toBe(before + 1);
    // Starts as true, so the undefined checked below can only come from the resolved promise.
    let answer: boolean | undefined = true;
    // The popstate answering back() arrives later, so act has to stay open until the result is in.
    await act(async () => {
      window.history.back();
      answer = await result;
    });
    expect(answer).toBeUndefined();
    expect(screen.queryByRole('dialog', { name: '确认' })).toBeNull();
    act(() => controller.dispose());
  });

  it('keeps Tab inside the topmost overlay', async () => {
    const controller = new OverlayController(new MemoryOverlayHistory());
    renderHost(controller);
    void openSheet(controller);
    const first = screen.getByRole('button', { name: '3S' });
    const last = screen.getByRole('button', { name: '4S' });
    // Focus starts on the panel itself, which has tabIndex -1; the first Tab therefore lands on
    // 3S, the third wraps from 4S to 3S, and Shift+Tab wraps back.
    await userEvent.tab();
    expect(first).toHaveFocus();
    await userEvent.tab();
    expect(last).toHaveFocus();
    await userEvent.tab();
    expect(first).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(last).toHaveFocus();
  });

  it('closes a sheet flung downwards, unless dragging is off', async () => {
    const controller = new OverlayController(new MemoryOverlayHistory());
    renderHost(controller);
    // Presses at 400, moves to 480 and lets go at 560. The 80 px of the first move exceed the 10
    // px slop, so the drag starts there, and the release reports a distance of 160.
    const fling = (target: Element) => {
      fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, button: 0, clientY: 400 });
      fireEvent.pointerMove(target, { pointerId: 1, isPrimary: true, clientY: 480 });
      fireEvent.pointerUp(target, { pointerId: 1, isPrimary: true, clientY: 560 });
    };

    // With dragging off the press is never tracked, so the move and release that follow find
    // nothing to act on.
    const fixed = openSheet(controller, { enableDrag: false, isDismissible: false });
    act(() => fling(screen.getByText('选择电池')));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => controller.entries[0]!.handle.close('kept'));
    await expect(fixed).resolves.toBe('kept');

    const draggable = openSheet(controller, { showDragHandle: true });
    act(() => fling(screen.getByTestId('app-sheet-drag-handle')));
    await expect(draggable).resolves.toBeUndefined();
  });
});

describe('OverlayHost before its frames have loaded', () => {
  // The mock and the reset registry would otherwise leak into tests that run later.
  afterEach(() => {
    vi.doUnmock('./overlay-layers');
    vi.resetModules();
  });

  it('stands a barrier for the overlay, which a tap closes, until the frames are there', async () => {
    // The host keeps the loaded frames in module variables; only a fresh evaluation starts again
    // with none.
    vi.resetModules();
    // A chunk that does not arrive (no network).
    vi.doMock('./overlay-layers', () => new Promise(() => undefined));
    // doMock is not hoisted and affects only later imports, so the host must be imported here and
    // not taken from the top of the file.
    const { OverlayHost: FreshHost } = await import('./overlay-host');
    const controller = new OverlayController(new MemoryOverlayHistory());
    const { container } = render(
      <FreshHost controller={controller}>
        <button type="button">打开</button>
      </FreshHost>,
    );
    const result = openSheet(controller);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '打开' }).closest('[inert]')).not.toBeNull();
    const barrier = container.lastElementChild as HTMLElement;
    fireEvent.click(barrier);
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: '打开' }).closest('[inert]')).toBeNull();
  });
});
