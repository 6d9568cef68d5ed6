import { render, screen } from '@testing-library/react';
import { PullToRefreshIndicator } from './pull-to-refresh-indicator';
import { pullToRefreshRestingDistance, pullToRefreshTriggerDistance } from './use-pull-to-refresh';

const ring = { size: 24, strokeWidth: 2, color: 'rgb(0, 113, 227)', pendingColor: 'rgb(199, 199, 204)' };

describe('PullToRefreshIndicator', () => {
  it('takes no space at rest', () => {
    render(
      <PullToRefreshIndicator pull={{ distance: 0, refreshing: false }} ring={ring} data-testid="pull" />,
    );
    expect(screen.queryByTestId('pull')).toBeNull();
  });

  it.each([
    { name: 'short of the trigger', distance: pullToRefreshTriggerDistance - 1, refreshing: false },
    { name: 'past the trigger', distance: pullToRefreshTriggerDistance, refreshing: false },
    { name: 'while refreshing', distance: pullToRefreshRestingDistance, refreshing: true },
  ])('opens as far as the pull and colours the ring $name', ({ distance, refreshing }) => {
    render(<PullToRefreshIndicator pull={{ distance, refreshing }} ring={ring} data-testid="pull" />);
    const space = screen.getByTestId('pull');
    expect(space).toHaveStyle({ height: `${distance}px` });
    const armed = refreshing || distance >= pullToRefreshTriggerDistance;
    const arc = space.querySelector('span span');
    expect(arc).toHaveStyle({ borderTopColor: armed ? ring.color : ring.pendingColor });
    expect(screen.queryByRole('progressbar', { name: '刷新中' }) !== null).toBe(refreshing);
  });

  it('opens a plain gap for a list without a ring', () => {
    render(<PullToRefreshIndicator pull={{ distance: 30, refreshing: false }} data-testid="pull" />);
    expect(screen.getByTestId('pull')).toBeEmptyDOMElement();
  });
});
