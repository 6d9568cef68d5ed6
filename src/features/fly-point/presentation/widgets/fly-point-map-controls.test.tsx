import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../base/listenable';
import { FlyPointItem } from '../../model/fly-point-item';
import {
  FlyPointInfoCard,
  FlyPointMapActionButton,
  FlyPointMapZoomControls,
  nextFlyPointMapZoom,
} from './fly-point-map-controls';
import { act } from 'react';

const point = (json: Record<string, unknown>) =>
  FlyPointItem.fromJson({ id: '1', ...json }, 'https://api.test/api/v1');

describe('nextFlyPointMapZoom', () => {
  it.each([
    [1, 10.9, 11],
    [-1, 3.2, 3],
    [1, 2, 4],
    [0, 5.4, 5],
    [1, 5, 6],
    [-1, 5, 4],
    [1, 11, 11],
    [-1, 3, 3],
    [-1, 10.6, 10],
  ])('(%d, %d) → %d', (direction, zoom, expected) => {
    expect(nextFlyPointMapZoom(direction, zoom)).toBe(expected);
  });
});

describe('FlyPointMapZoomControls', () => {
  it('shows the zoom with one decimal and follows the notifier', () => {
    const zoom = new ValueNotifier(10.26, 'zoom');
    const onZoomIn = vi.fn();
    render(<FlyPointMapZoomControls zoomNotifier={zoom} onZoomIn={onZoomIn} onZoomOut={() => {}} />);
    expect(screen.getByTestId('fly-point-map-zoom-level')).toHaveTextContent('10.3');
    act(() => {
      zoom.value = 5;
    });
    expect(screen.getByTestId('fly-point-map-zoom-level')).toHaveTextContent('5.0');
    fireEvent.click(screen.getByRole('button', { name: '放大' }));
    expect(onZoomIn).toHaveBeenCalledTimes(1);
  });
});

describe('FlyPointInfoCard', () => {
  it.each([[''], ['   ']])('reads the username and "评论 3" for the description %j', (description) => {
    render(
      <FlyPointInfoCard
        flyPoint={point({ description, username: '阿凯', comment_count: 3 })}
        onClose={() => {}}
        onOpenDetail={() => {}}
      />,
    );
    expect(screen.getByTestId('fly-point-info-title')).toHaveTextContent('阿凯');
    expect(screen.getByTestId('fly-point-info-subtitle')).toHaveTextContent(/^评论 3$/);
    expect(screen.getByTestId('fly-point-info-thumb-placeholder')).toBeInTheDocument();
  });

  it('names the author after a description and runs its two buttons', () => {
    const onClose = vi.fn();
    const onOpenDetail = vi.fn();
    render(
      <FlyPointInfoCard
        flyPoint={point({
          description: ' 江边草坪 ',
          username: '阿凯',
          comment_count: 2,
          image_urls: ['https://img.test/a.jpg'],
        })}
        onClose={onClose}
        onOpenDetail={onOpenDetail}
      />,
    );
    expect(screen.getByTestId('fly-point-info-title')).toHaveTextContent('江边草坪');
    expect(screen.getByTestId('fly-point-info-subtitle')).toHaveTextContent('by 阿凯 · 评论 2');
    expect(screen.getByTestId('fly-point-info-thumb-image')).toHaveAttribute('src', 'https://img.test/a.jpg');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    expect([onClose.mock.calls.length, onOpenDetail.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows the broken-image icon when the picture fails', () => {
    render(
      <FlyPointInfoCard
        flyPoint={point({ image_urls: ['https://img.test/x.jpg'] })}
        onClose={() => {}}
        onOpenDetail={() => {}}
      />,
    );
    fireEvent.error(screen.getByTestId('fly-point-info-thumb-image'));
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
  });
});

describe('FlyPointMapActionButton', () => {
  it('without onTap is faded, ignores taps and is announced disabled', () => {
    render(<FlyPointMapActionButton label="发布" tooltip="发布飞点" icon={<span />} />);
    const button = screen.getByRole('button', { name: '发布飞点' });
    expect(button).toBeDisabled();
    expect(button.className).toMatch(/Disabled/);
  });

  it('with onTap runs it', () => {
    const onTap = vi.fn();
    render(<FlyPointMapActionButton label="发布" tooltip="发布飞点" icon={<span />} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '发布飞点' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
