import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackBarController, SnackBarHost, type SnackBarClosedReason } from './app-snack-bar';

describe('SnackBarController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows snack bars one after another, each for its own time from when it appears', async () => {
    const controller = new SnackBarController();
    render(<SnackBarHost controller={controller} />);
    const reasons: SnackBarClosedReason[] = [];
    act(() => {
      void controller.show('标记已读失败，请重试').then((r) => reasons.push(r));
      void controller.show('已保存', { durationMs: 1000 }).then((r) => reasons.push(r));
    });
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent('标记已读失败，请重试');
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent('标记已读失败');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent('已保存');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('app-snack-bar')).toBeNull();
    await act(async () => {});
    expect(reasons).toEqual(['timeout', 'timeout']);
  });

  it('closes with "action" when its action is pressed', async () => {
    vi.useRealTimers();
    const controller = new SnackBarController();
    render(<SnackBarHost controller={controller} />);
    const onPressed = vi.fn();
    let closed!: Promise<SnackBarClosedReason>;
    act(() => {
      closed = controller.show('已删除', { action: { label: '撤销', onPressed } });
    });
    await userEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    await expect(closed).resolves.toBe('action');
    expect(screen.queryByTestId('app-snack-bar')).toBeNull();
  });

  it('drops the waiting ones on clear', async () => {
    const controller = new SnackBarController();
    const first = controller.show('一');
    const second = controller.show('二');
    controller.clear();
    await expect(first).resolves.toBe('remove');
    await expect(second).resolves.toBe('remove');
    expect(controller.current).toBeNull();
  });
});
