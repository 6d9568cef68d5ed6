import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSink } from '../../../../base/logger';
import { SquareItemType, SquareListItem } from '../../model/square-list-models';

const melodyPost = new SquareListItem({
  type: SquareItemType.post,
  id: '31',
  title: '开机音：小星星',
  summary: '',
  coverUrl: '',
  authorName: '阿凯',
  timeText: new Date().toISOString(),
  stats: {},
  avatarUrl: '',
  tags: [],
  imageUrls: [],
  templatePayload: { template_key: 'esc_melody_v1', raw_code: 'Test:d=4,o=5,b=120:c,d,e', format: 'rtttl' },
});

async function renderFeedItem() {
  const { SquareFeedItem } = await import('../square-feed-item');
  const { EscMelodyPlaybackController } = await import('../esc-melody-playback-controller');
  const actions = {
    openDetail: vi.fn(),
    playback: new EscMelodyPlaybackController(() => undefined as never),
  };
  render(<SquareFeedItem item={melodyPost} actions={actions} />);
}

afterEach(() => {
  vi.doUnmock('./esc-melody-card');
  vi.resetModules();
});

describe('the melody card of a feed', () => {
  it('draws a melody post with its player once its chunk has arrived', async () => {
    // Loaded first, so that the card shows within the default wait however busy the machine.
    await import('./esc-melody-card');
    await renderFeedItem();
    expect(await screen.findByTestId('esc-melody-card')).toHaveAttribute('data-id', '31');
    expect(screen.getByTestId('esc-melody-play-button')).toBeInTheDocument();
  });

  it('draws a melody post as a plain discussion card when its chunk cannot be loaded', async () => {
    const restore = setDiagnosticSink(() => {});
    vi.resetModules();
    vi.doMock('./esc-melody-card', () => {
      throw new Error('offline');
    });
    try {
      await renderFeedItem();
      expect(await screen.findByTestId('discussion-card')).toBeInTheDocument();
      expect(screen.getByTestId('square-card-title')).toHaveTextContent('开机音：小星星');
      expect(screen.queryByTestId('esc-melody-card')).toBeNull();
    } finally {
      setDiagnosticSink(restore);
    }
  });
});
