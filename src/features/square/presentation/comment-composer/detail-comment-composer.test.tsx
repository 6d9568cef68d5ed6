import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeFileStore } from '../../../../platform/file-store/fake';
import type { PickedImage } from '../../../../platform/image-picker';
import { EmojiRepository } from '../../../../shared/emoji/emoji-repository';
import { heartBold, heartLinear } from '../../../../shared/icons/solar-icon-set';
import type { ImageSourcePicker } from '../../../../shared/image-source/image-source-picker';
import { AppToastHost } from '../../../../shared/widgets/app-toast';
import { OverlayController } from '../../../../shared/widgets/overlay-controller';
import { MemoryOverlayHistory } from '../../../../shared/widgets/overlay-history';
import { OverlayHost } from '../../../../shared/widgets/overlay-host';
import type { CommentSubmission } from './comment-composer-controller';
import { DetailCommentComposerBar, type DetailCommentBarAction } from './detail-comment-composer-bar';
import { showDetailCommentComposerSheet } from './detail-comment-composer-sheet';

function emojiRepository(): EmojiRepository {
  const api = { getObject: async () => ({ version: '', items: [] }) };
  return new EmojiRepository(api, 'app-support/emoji_pack', { fileStore: new FakeFileStore() });
}

function picked(name: string): PickedImage {
  return { name, mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };
}

function setup({ renderHost = true } = {}) {
  const controller = new OverlayController(new MemoryOverlayHistory());
  if (renderHost) {
    render(
      <>
        <OverlayHost controller={controller} />
        <AppToastHost />
      </>,
    );
  }
  const submissions: CommentSubmission[] = [];
  let finishUpload: (url: string) => void = () => {};
  const gallery: PickedImage[][] = [];
  const imagePicker: ImageSourcePicker = {
    pickFromGallery: async () => gallery.shift() ?? [],
    pickFromCamera: async () => null,
  };
  const sheetProps = {
    onSubmit: async (submission: CommentSubmission) => {
      submissions.push(submission);
    },
    onUploadImage: () =>
      new Promise<string>((resolve) => {
        finishUpload = resolve;
      }),
    imagePicker,
    hintText: '发表评论，和大家一起讨论',
    maxImages: 5,
    emojiRepository: emojiRepository(),
  };
  return {
    controller,
    submissions,
    sheetProps,
    queueGallery(...images: PickedImage[]) {
      gallery.push(images);
    },
    finishUpload: (url: string) => finishUpload(url),
    /** Opens the sheet and lets its emoji load. */
    async open(extra: Partial<Parameters<typeof showDetailCommentComposerSheet>[1]> = {}) {
      await act(async () => {
        void showDetailCommentComposerSheet(controller, { ...sheetProps, ...extra });
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

const textField = () => screen.getByTestId<HTMLTextAreaElement>('detail-comment-text-field');
const sendButton = () => screen.getByTestId('detail-comment-send-button');

describe('DetailCommentComposerSheet', () => {
  it('composes text with an emoji and sends it as markup, then closes', async () => {
    const user = userEvent.setup();
    const t = setup();
    await t.open();
    expect(textField()).toHaveAttribute('placeholder', '发表评论，和大家一起讨论');
    expect(sendButton()).toBeDisabled();

    await user.click(screen.getByTestId('detail-comment-sheet-emoji'));
    await user.click(await screen.findByTestId('detail-comment-emoji-smile'));
    await user.type(textField(), '起飞');
    expect(textField().value).toBe('\uE01E起飞');
    expect(
      screen.getByTestId('detail-comment-emoji-overlay').querySelector('[data-emoji-code="smile"]'),
    ).not.toBeNull();

    await user.click(sendButton());
    expect(t.submissions).toEqual([{ content: '[tq:smile]起飞', imageUrls: [], parentCommentId: null }]);
    await waitFor(() => expect(t.controller.entries).toHaveLength(0));
  });

  it('turns pasted markup of a built-in emoji into the emoji with the caret after it', async () => {
    const t = setup();
    await t.open();
    const field = textField();
    fireEvent.change(field, {
      target: { value: 'x[tq:wink]y[tq:some_code]', selectionStart: 10, selectionEnd: 10 },
    });
    expect(field.value).toBe('x\uE027y[tq:some_code]');
    expect(field.selectionStart).toBe(2);
  });

  it('shows the reply banner only with both a user name and a cancel operation', async () => {
    const user = userEvent.setup();
    const t = setup();
    const onCancelReply = vi.fn();
    await t.open({ replyToUsername: '  飞手小王 ', onCancelReply, parentCommentId: 'c1' });
    expect(screen.getByTestId('detail-comment-sheet-reply-banner')).toHaveTextContent('正在回复 @飞手小王');
    await user.click(screen.getByTestId('detail-comment-sheet-reply-cancel'));
    expect(onCancelReply).toHaveBeenCalledTimes(1);
    act(() => {
      t.controller.dismissTop();
    });

    await t.open({ replyToUsername: '飞手小王' });
    expect(screen.queryByTestId('detail-comment-sheet-reply-banner')).toBeNull();
  });

  it('blocks sending while an image uploads and sends the uploaded URL', async () => {
    const user = userEvent.setup();
    const t = setup();
    await t.open({ parentCommentId: 'c7' });
    t.queueGallery(picked('IMG_1.png'));
    await user.click(screen.getByTestId('detail-comment-sheet-gallery'));
    expect(await screen.findByTestId('detail-comment-sheet-image')).toHaveAttribute('data-uploading');
    expect(sendButton()).toBeDisabled();

    act(() => t.finishUpload('https://img.tq.test/1.png'));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    await user.click(sendButton());
    expect(t.submissions).toEqual([
      { content: '', imageUrls: ['https://img.tq.test/1.png'], parentCommentId: 'c7' },
    ]);
  });

  it('shows its loading text while no emoji are on offer', async () => {
    const user = userEvent.setup();
    const t = setup();
    await t.open({ emojiRepository: null });
    await user.click(screen.getByTestId('detail-comment-sheet-emoji'));
    expect(screen.getByTestId('detail-comment-emoji-loading')).toHaveTextContent('表情加载中…');
  });
});

describe('DetailCommentComposerBar', () => {
  const like: DetailCommentBarAction = {
    key: 'detail-action-like',
    icon: heartLinear,
    activeIcon: heartBold,
    label: '点赞',
    count: 12,
    active: true,
    onPressed: null,
    activeColor: '#e53935',
  };

  function renderBar(enabled: boolean, onDisabledTap = vi.fn()) {
    const t = setup({ renderHost: false });
    render(
      <DetailCommentComposerBar
        onSubmit={t.sheetProps.onSubmit}
        onUploadImage={t.sheetProps.onUploadImage}
        imagePicker={t.sheetProps.imagePicker}
        placeholder={enabled ? '发表评论，和大家一起讨论' : '登录后评论'}
        enabled={enabled}
        onDisabledTap={onDisabledTap}
        maxImages={5}
        actions={[like]}
      />,
      { wrapper: ({ children }) => <OverlayHost controller={t.controller}>{children}</OverlayHost> },
    );
    return { ...t, onDisabledTap };
  }

  it('opens the composer when enabled', async () => {
    const user = userEvent.setup();
    const t = renderBar(true);
    await user.click(screen.getByTestId('detail-comment-bar-input'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(t.controller.entries).toHaveLength(1);
    expect(screen.getByTestId('detail-comment-text-field')).toBeInTheDocument();
  });

  it('runs the disabled tap instead when not enabled, and shows its actions', async () => {
    const user = userEvent.setup();
    const t = renderBar(false);
    expect(screen.getByTestId('detail-comment-bar-input')).toHaveTextContent('登录后评论');
    await user.click(screen.getByTestId('detail-comment-bar-input'));
    expect(t.onDisabledTap).toHaveBeenCalledTimes(1);
    expect(t.controller.entries).toHaveLength(0);
    const action = screen.getByTestId('detail-action-like');
    expect(action).toHaveTextContent('12');
    expect(action).toHaveAttribute('title', '点赞');
    expect(action).toBeDisabled();
  });
});
