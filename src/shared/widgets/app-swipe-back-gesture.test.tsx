import { fireEvent, render, screen } from '@testing-library/react';
import { AppSwipeBackGesture } from './app-swipe-back-gesture';

function swipeOn(target: Element, fromX: number, toX: number) {
  const base = { pointerId: 7, isPrimary: true, pointerType: 'touch', clientY: 400 };
  fireEvent.pointerDown(target, { ...base, clientX: fromX });
  fireEvent.pointerMove(target, { ...base, clientX: (fromX + toX) / 2 });
  fireEvent.pointerMove(target, { ...base, clientX: toX });
  fireEvent.pointerUp(target, { ...base, clientX: toX });
}

describe('AppSwipeBackGesture', () => {
  it('goes back on a swipe from the left edge and leaves other drags to the page', () => {
    const onBack = vi.fn();
    const onTap = vi.fn();
    render(
      <AppSwipeBackGesture onBack={onBack}>
        <button type="button" onClick={onTap}>
          页面
        </button>
        <div data-swipe-back-ignore="">地图</div>
      </AppSwipeBackGesture>,
    );
    const page = screen.getByRole('button', { name: '页面' });
    swipeOn(page, 40, 140);
    swipeOn(screen.getByText('地图'), 10, 110);
    expect(onBack).not.toHaveBeenCalled();

    swipeOn(page, 10, 110);
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(page); // the click that ends the swipe is not a tap
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(page);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
