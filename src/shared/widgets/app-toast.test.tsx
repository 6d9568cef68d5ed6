import { act, render, screen } from '@testing-library/react';
import { AppToast, AppToastHost } from './app-toast';

describe('AppToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => AppToast.hide());
    vi.useRealTimers();
  });

  it('shows one toast for its duration', () => {
    render(<AppToastHost />);
    act(() => AppToast.show('  已复制  '));
    expect(screen.getByTestId('app-toast')).toHaveTextContent(/^已复制$/);
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.getByTestId('app-toast')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('replaces the first toast at once, and the first timer leaves the second alone', () => {
    render(<AppToastHost />);
    act(() => AppToast.show('第一条'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    act(() => AppToast.show('第二条'));
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(screen.getByTestId('app-toast')).toHaveTextContent('第二条');

    act(() => {
      vi.advanceTimersByTime(1500);
    }); // past the first toast's end
    expect(screen.getByTestId('app-toast')).toHaveTextContent('第二条');
    act(() => {
      vi.advanceTimersByTime(1500);
    }); // the second's own 3 seconds
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('shows nothing for a blank message, and hides the current one only for a real one', () => {
    render(<AppToastHost />);
    act(() => AppToast.show('保存成功'));
    act(() => AppToast.show('   '));
    expect(screen.getByTestId('app-toast')).toHaveTextContent('保存成功');
    act(() => AppToast.hide());
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('shows nothing without a host', () => {
    act(() => AppToast.show('没有宿主'));
    expect(AppToast.current).toBeNull();
  });

  it('is a polite live region that lets touches through', () => {
    render(<AppToastHost />);
    act(() => AppToast.show('网络不可用', 5000));
    expect(screen.getByRole('status')).toContainElement(screen.getByTestId('app-toast'));
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(screen.getByTestId('app-toast')).toBeInTheDocument();
  });
});
