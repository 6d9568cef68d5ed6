/*
 * Tests the image source sheet in two ways: rendered directly, to see which rows its props
 * produce, and opened through an overlay controller, to see what its promise resolves to. The
 * controller tests start the sheet inside act, keep the promise, click a button and only then
 * await the answer.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayController } from '../widgets/overlay-controller';
import { MemoryOverlayHistory } from '../widgets/overlay-history';
import { OverlayHost } from '../widgets/overlay-host';
import { ImageSourceActionSheet, showImageSourceActionSheet } from './image-source-action-sheet';

function renderHost() {
  const controller = new OverlayController(new MemoryOverlayHistory());
  render(<OverlayHost controller={controller} />);
  return controller;
}

describe('ImageSourceActionSheet', () => {
  it('shows the extra row only together with its operation', () => {
    const { rerender } = render(
      <ImageSourceActionSheet
        title="添加图片"
        galleryLabel="从相册选择"
        onCamera={() => {}}
        onGallery={() => {}}
        extraActionLabel="查看背景图"
      />,
    );
    // A label without onExtraAction adds no row. The array also fixes the order, because the query
    // returns buttons in document order, with "取消" first.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '取消',
      '拍照',
      '从相册选择',
    ]);

    rerender(
      <ImageSourceActionSheet
        title="更换背景"
        galleryLabel="从相册选择"
        onCamera={() => {}}
        onGallery={() => {}}
        extraActionLabel="查看背景图"
        onExtraAction={() => {}}
        extraActionKey="profile-background-view"
      />,
    );
    expect(screen.getByTestId('profile-background-view')).toHaveTextContent('查看背景图');
  });

  it('answers the chosen row and closes', async () => {
    const user = userEvent.setup();
    const controller = renderHost();
    let choice: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is stored rather than awaited, since the click that settles it comes later.
      choice = showImageSourceActionSheet(controller, {
        title: '添加图片',
        galleryLabel: '从图库选择',
        galleryKey: 'battery-image-gallery',
      });
    });
    expect(screen.getByText('添加图片')).toBeInTheDocument();
    await user.click(screen.getByTestId('battery-image-gallery'));
    await expect(choice).resolves.toBe('gallery');
    // Resolving is not enough: the sheet's entry must also have left the controller.
    expect(controller.entries).toHaveLength(0);
  });

  it('closes with no choice on "取消"', async () => {
    const user = userEvent.setup();
    const controller = renderHost();
    // Starts as "unset" because the expected answer is undefined; an empty initial promise would
    // let the test pass even if the sheet's own promise were never assigned.
    let choice: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      choice = showImageSourceActionSheet(controller, { title: '添加图片', galleryLabel: '从相册选择' });
    });
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(choice).resolves.toBeUndefined();
  });
});
