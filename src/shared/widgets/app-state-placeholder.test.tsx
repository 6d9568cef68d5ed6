import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppStatePlaceholder, appStatePlaceholderVariants } from './app-state-placeholder';

describe('AppStatePlaceholder', () => {
  it('puts the message messageSpacing below the illustration when there is no title', () => {
    const { rerender } = render(<AppStatePlaceholder variant="empty" title="" message="还没有内容" />);
    expect(screen.queryByTestId('app-state-placeholder-title')).toBeNull();
    expect(screen.getByTestId('app-state-placeholder-message')).toHaveStyle({ marginTop: '8px' });

    rerender(<AppStatePlaceholder variant="empty" title="" message="还没有内容" messageSpacing={20} />);
    expect(screen.getByTestId('app-state-placeholder-message')).toHaveStyle({ marginTop: '20px' });
  });

  it('keeps 14 above the title and 8 above the message when there is one', () => {
    render(
      <AppStatePlaceholder
        variant="networkError"
        title="网络连接不可用"
        message="检查网络后重试。"
        messageSpacing={30}
      />,
    );
    expect(screen.getByTestId('app-state-placeholder-title')).toHaveStyle({ marginTop: '14px' });
    expect(screen.getByTestId('app-state-placeholder-message')).toHaveStyle({ marginTop: '8px' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers its action after actionSpacing', async () => {
    const onAction = vi.fn();
    render(
      <AppStatePlaceholder
        variant="loadError"
        title="加载失败"
        message=""
        actionLabel="重试"
        onAction={onAction}
        actionSpacing={24}
        imageWidth={150}
      />,
    );
    const action = screen.getByRole('button', { name: '重试' });
    expect(action).toHaveStyle({ marginTop: '24px' });
    expect(screen.queryByTestId('app-state-placeholder-message')).toBeNull();
    expect(screen.getByTestId('app-state-placeholder-illustration')).toHaveStyle({ width: '150px' });
    await userEvent.click(action);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('has a distinct illustration for every variant', () => {
    const sources = appStatePlaceholderVariants.map((variant) => {
      const { unmount } = render(<AppStatePlaceholder variant={variant} title="t" message="m" />);
      const src = screen.getByTestId('app-state-placeholder-illustration').getAttribute('src');
      unmount();
      return src;
    });
    expect(new Set(sources).size).toBe(6);
  });
});
