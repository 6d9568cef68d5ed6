import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { AppWheelPicker, type AppWheelPickerHandle } from './app-wheel-picker';
import { wheelIndexForOffset } from './wheel-picker-index';

const provinces = ['北京市', '天津市', '河北省', '山西省', '保密'];

describe('wheelIndexForOffset', () => {
  it.each([
    [0, 0],
    [17, 0],
    [18, 1],
    [72, 2],
    [-30, 0],
    [10_000, 4],
  ])('offset %i is row %i', (offset, index) => {
    expect(wheelIndexForOffset(offset, 36, 5)).toBe(index);
  });
});

describe('AppWheelPicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function renderWheel(initialIndex = 0) {
    const onSelectedIndexChanged = vi.fn();
    const onSettled = vi.fn();
    const ref = createRef<AppWheelPickerHandle>();
    render(
      <AppWheelPicker
        ref={ref}
        label="省份"
        itemCount={provinces.length}
        renderItem={(i) => provinces[i]}
        initialIndex={initialIndex}
        onSelectedIndexChanged={onSelectedIndexChanged}
        onSettled={onSettled}
      />,
    );
    return { onSelectedIndexChanged, onSettled, ref, wheel: screen.getByRole('listbox', { name: '省份' }) };
  }

  it('starts on the initial row without reporting it', () => {
    const { wheel, onSettled } = renderWheel(2);
    expect(wheel.scrollTop).toBe(72);
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('河北省');
    expect(onSettled).not.toHaveBeenCalled();
  });

  it('reports the centred row while scrolling and once when the scrolling rests', () => {
    const { wheel, onSelectedIndexChanged, onSettled } = renderWheel();
    wheel.scrollTop = 40;
    fireEvent.scroll(wheel);
    wheel.scrollTop = 108;
    fireEvent.scroll(wheel);
    expect(onSelectedIndexChanged.mock.calls).toEqual([[1], [3]]);
    act(() => {
      vi.advanceTimersByTime(149);
    });
    expect(onSettled).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onSettled.mock.calls).toEqual([[3]]);
    expect(wheel).toHaveAttribute(
      'aria-activedescendant',
      screen.getByText('山西省').closest('[role=option]')!.id,
    );

    fireEvent.scroll(wheel); // rests on the same row again: no second report
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('jumps to a row, kept inside the list, and by keyboard', () => {
    const { wheel, ref, onSettled } = renderWheel();
    act(() => ref.current!.jumpToIndex(9));
    expect(wheel.scrollTop).toBe(144);
    expect(onSettled).toHaveBeenLastCalledWith(4);
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(onSettled).toHaveBeenLastCalledWith(3);
    fireEvent.keyDown(wheel, { key: 'Home' });
    expect(onSettled).toHaveBeenLastCalledWith(0);
  });
});
