import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EmbeddedPostVideo } from '../../data/post-requests';
import { BilibiliVideoSheet } from './bilibili-video-sheet';

const answer = {
  video: {
    provider: 'bilibili',
    original_url: 'https://www.bilibili.com/video/BV1tq4y1FPV0',
    embed_url: 'https://evil.example/player.html',
    title: '山谷穿越',
  },
};

function setUp(
  options: { clipboard?: string | null; initialVideo?: EmbeddedPostVideo | null; input?: string } = {},
) {
  let resolve!: (value: unknown) => void;
  const postObject = vi.fn(() => new Promise((done) => (resolve = done)));
  const onClose = vi.fn();
  render(
    <BilibiliVideoSheet
      api={{ postObject } as never}
      clipboard={{ readText: async () => options.clipboard ?? null }}
      initialInput={options.input ?? ''}
      initialVideo={options.initialVideo ?? null}
      onClose={onClose}
    />,
  );
  return {
    postObject,
    onClose,
    answer: (value: unknown) => act(async () => resolve(value)),
    user: userEvent.setup(),
  };
}

describe('BilibiliVideoSheet', () => {
  it('drops a preview that comes back for a text the user has changed meanwhile', async () => {
    const { postObject, answer: respond, user } = setUp();
    const input = screen.getByTestId('post-bilibili-input');
    expect(screen.getByTestId('post-bilibili-submit')).toBeDisabled();
    await user.type(input, ' BV1tq4y1FPV0 ');
    await user.click(screen.getByTestId('post-bilibili-submit'));
    expect(postObject).toHaveBeenCalledWith(
      '/posts/video-preview',
      { input: 'BV1tq4y1FPV0' },
      { authRequired: true },
    );
    expect(screen.getByText('解析中，请稍候…')).toBeInTheDocument();
    await user.type(input, 'x');
    await respond(answer);
    expect(screen.getByRole('heading', { name: '添加B站视频' })).toBeInTheDocument();
    expect(screen.getByTestId('post-bilibili-submit')).toHaveTextContent('解析');
  });

  it('shows an unusable link in the error banner and keeps the input', async () => {
    const { answer: respond, user } = setUp();
    await user.type(screen.getByTestId('post-bilibili-input'), 'hello');
    await user.click(screen.getByTestId('post-bilibili-submit'));
    await respond({ video: null });
    expect(screen.getByTestId('post-bilibili-error')).toHaveTextContent(
      '解析失败未能解析该链接，请检查链接是否正确或稍后重试',
    );
    expect(screen.getByTestId('post-bilibili-input')).toHaveValue('hello');
  });

  it('opens on the current video with only "确认添加", and frames no player outside the allowed origins', async () => {
    const video = EmbeddedPostVideo.fromJson(answer.video)!;
    const { onClose, user } = setUp({ initialVideo: video, input: 'BV1tq4y1FPV0' });
    expect(screen.getByRole('heading', { name: '解析B站视频' })).toBeInTheDocument();
    expect(screen.queryByTestId('post-bilibili-input')).toBeNull();
    expect(screen.getByTestId('post-bilibili-inline-player')).toHaveTextContent('视频播放器');
    expect(document.querySelector('iframe')).toBeNull();
    await user.click(screen.getByTestId('post-bilibili-submit'));
    expect(onClose).toHaveBeenCalledWith({ input: 'BV1tq4y1FPV0', video });
  });

  it.each([
    ['  ', ''],
    ['  BV1tq4y1FPV0 ', 'BV1tq4y1FPV0'],
  ])('pastes a clipboard of %j as %j', async (clipboard, value) => {
    const { user } = setUp({ clipboard });
    await user.click(screen.getByTestId('post-bilibili-paste'));
    expect(screen.getByTestId('post-bilibili-input')).toHaveValue(value);
  });
});
