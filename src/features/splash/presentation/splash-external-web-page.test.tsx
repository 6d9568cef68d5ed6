import { fireEvent, render, screen } from '@testing-library/react';
import { SplashExternalWebPage } from './splash-external-web-page';

describe('SplashExternalWebPage', () => {
  it.each(['', '   ', 'javascript:alert(1)', 'tqfpv://app/square'])(
    'shows "无效跳转地址" with a way back for %j',
    (url) => {
      const onBack = vi.fn();
      render(<SplashExternalWebPage url={url} onBack={onBack} />);
      expect(screen.getByText('无效跳转地址')).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByTestId('splash-external-web-frame')).toBeNull();
      fireEvent.click(screen.getByTestId('splash-external-web-back'));
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the page in a sandboxed frame with a spinner until it has loaded', () => {
    render(<SplashExternalWebPage url=" https://h5.test/about " onBack={() => {}} />);
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
    const frame = screen.getByTestId('splash-external-web-frame');
    expect(frame).toHaveAttribute('src', 'https://h5.test/about');
    expect(frame).toHaveAttribute('sandbox');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
