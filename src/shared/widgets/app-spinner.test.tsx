import { render, screen } from '@testing-library/react';
import { AppSpinner } from './app-spinner';

describe('AppSpinner', () => {
  it.each([
    {
      name: 'three quarters of the ring without a track',
      props: { color: 'rgb(1, 2, 3)' },
      sides: ['rgb(1, 2, 3)', 'transparent', 'rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    },
    {
      name: 'a quarter arc over a full track',
      props: { color: 'rgb(1, 2, 3)', track: 'rgb(9, 9, 9)' },
      sides: ['rgb(1, 2, 3)', 'rgb(9, 9, 9)', 'rgb(9, 9, 9)', 'rgb(9, 9, 9)'],
    },
  ])('draws $name', ({ props, sides }) => {
    render(<AppSpinner size={18} strokeWidth={2} {...props} />);
    const ring = screen.getByRole('progressbar', { name: '加载中' });
    const [top, right, bottom, left] = sides;
    expect(ring).toHaveStyle({
      width: '18px',
      height: '18px',
      borderTopColor: top,
      borderRightColor: right,
      borderBottomColor: bottom,
      borderLeftColor: left,
    });
  });

  it('is announced under its label, and not at all without one', () => {
    const { rerender } = render(<AppSpinner label="上传中" data-testid="ring" />);
    expect(screen.getByRole('progressbar', { name: '上传中' })).toBe(screen.getByTestId('ring'));

    rerender(<AppSpinner label={null} data-testid="ring" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('ring')).not.toHaveAttribute('aria-label');
  });
});
