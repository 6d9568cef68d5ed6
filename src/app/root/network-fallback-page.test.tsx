import { fireEvent, render, screen } from '@testing-library/react';
import { NetworkFallbackPage } from './network-fallback-page';

describe('NetworkFallbackPage', () => {
  it('offers "重新连接", and "重试中..." without an action while a probe runs', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<NetworkFallbackPage retrying={false} onRetry={onRetry} />);
    expect(screen.getByText('网络连接不可用')).toBeInTheDocument();
    expect(screen.getByText('检查网络后重试。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新连接' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    rerender(<NetworkFallbackPage retrying onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: '重试中...' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
