import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { OverlayController } from '../overlay-controller';
import { MemoryOverlayHistory } from '../overlay-history';
import { OverlayHost } from '../overlay-host';
import { FullscreenImagePreviewPage } from './fullscreen-image-preview-page';
import {
  showFullscreenImagePreview,
  showFullscreenImagePreviewWithSharedCaption,
  type ImagePreviewContext,
} from './show-fullscreen-image-preview';

const a = 'https://img.tq.test/a.jpg';
const b = 'https://img.tq.test/b.jpg';

// The gallery settles its images' load state a moment after they appear; let that happen inside act.
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

function renderHost() {
  const history = new MemoryOverlayHistory();
  const controller = new OverlayController(history);
  render(<OverlayHost controller={controller} />);
  const context: ImagePreviewContext = {
    overlays: controller,
    services: { api: { baseUrl: 'https://api.tq.test/api/v1' } },
  };
  return { history, controller, context };
}

describe('showFullscreenImagePreview', () => {
  it('opens at the tapped image across dropped blank entries and closes on the system back', async () => {
    const { history, controller, context } = renderHost();
    let closed = false;
    await act(async () => {
      void showFullscreenImagePreview(context, ['', '', a, '', b], 4).then(() => {
        closed = true;
      });
      await vi.dynamicImportSettled();
    });
    expect(await screen.findByTestId('image-preview-counter')).toHaveTextContent('2 / 2');
    expect(controller.entries).toHaveLength(1);

    await act(async () => {
      history.systemBack();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(controller.entries).toHaveLength(0);
    expect(closed).toBe(true);
    expect(screen.queryByTestId('image-preview-counter')).toBeNull();
  });

  it('shows nothing for a list without usable URLs', async () => {
    const { controller, context } = renderHost();
    await showFullscreenImagePreview(context, [' ', ''], 0);
    await showFullscreenImagePreviewWithSharedCaption(context, '说明', []);
    expect(controller.entries).toHaveLength(0);
  });

  it('puts a shared caption on every image and none when it is blank', async () => {
    const { controller, context } = renderHost();
    await act(async () => {
      void showFullscreenImagePreviewWithSharedCaption(context, '  电机参数  ', [a, b]);
      await vi.dynamicImportSettled();
    });
    expect(await screen.findByTestId('image-preview-caption')).toHaveTextContent('电机参数');
    act(() => {
      controller.dismissTop();
    });

    await act(async () => {
      void showFullscreenImagePreviewWithSharedCaption(context, '   ', [a, b]);
      await vi.dynamicImportSettled();
    });
    await screen.findByTestId('image-preview-counter');
    expect(screen.queryByTestId('image-preview-caption')).toBeNull();
  });
});

/** Renders and lets the gallery settle its images' load state inside act. */
async function renderPage(element: ReactElement) {
  let result: ReturnType<typeof render> | undefined;
  await act(async () => {
    result = render(element);
    await Promise.resolve();
  });
  return result!;
}

describe('FullscreenImagePreviewPage', () => {
  it('shows no counter for one image', async () => {
    await renderPage(
      <FullscreenImagePreviewPage urls={[a]} captions={null} startIndex={0} onClose={() => {}} />,
    );
    expect(screen.getByTestId('image-preview-close')).toHaveAttribute('title', '关闭');
    expect(screen.queryByTestId('image-preview-counter')).toBeNull();
  });

  it('offers the caption toggle only for text beyond two lines', async () => {
    const scrollHeight = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get');
    const clientHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(38);

    scrollHeight.mockReturnValue(38);
    const { unmount } = await renderPage(
      <FullscreenImagePreviewPage urls={[a]} captions={['一行说明']} startIndex={0} onClose={() => {}} />,
    );
    expect(screen.getByTestId('image-preview-caption')).toHaveTextContent('一行说明');
    expect(screen.queryByTestId('image-preview-caption-toggle')).toBeNull();
    unmount();

    scrollHeight.mockReturnValue(95);
    await renderPage(
      <FullscreenImagePreviewPage
        urls={[a]}
        captions={['一\n二\n三\n四\n五']}
        startIndex={0}
        onClose={() => {}}
      />,
    );
    const toggle = screen.getByTestId('image-preview-caption-toggle');
    expect(toggle).toHaveTextContent('展开全文');
    fireEvent.click(toggle);
    expect(toggle).toHaveTextContent('收起');
    clientHeight.mockRestore();
  });

  it('fades out and reports the close after the close button', async () => {
    vi.useFakeTimers();
    try {
      const onClose = vi.fn();
      await renderPage(
        <FullscreenImagePreviewPage urls={[a, b]} captions={null} startIndex={5} onClose={onClose} />,
      );
      expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('2 / 2');
      fireEvent.click(screen.getByTestId('image-preview-close'));
      expect(onClose).not.toHaveBeenCalled();
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
