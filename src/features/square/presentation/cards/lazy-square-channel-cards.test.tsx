import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSink } from '../../../../base/logger';
import { SquareItemType, SquareListItem } from '../../model/square-list-models';

const crashLog = new SquareListItem({
  type: SquareItemType.crashLog,
  id: '12',
  title: '树上挂机',
  summary: '螺旋桨断了两片',
  coverUrl: '',
  authorName: '阿凯',
  timeText: '',
  stats: { flower: 3, comment: 1 },
  avatarUrl: '',
  tags: [],
  imageUrls: [],
});

async function renderFeedItem() {
  const { SquareFeedItem } = await import('../square-feed-item');
  const { EscMelodyPlaybackController } = await import('../esc-melody-playback-controller');
  const actions = {
    openDetail: vi.fn(),
    playback: new EscMelodyPlaybackController(() => undefined as never),
  };
  render(<SquareFeedItem item={crashLog} actions={actions} />);
  return actions;
}

afterEach(() => {
  vi.doUnmock('./square-channel-cards');
  vi.resetModules();
});

describe('the cards of the other channels', () => {
  it('draws a crash log with its card once the chunk has arrived', async () => {
    // Loaded first, so that the card shows within the default wait however busy the machine.
    await import('./square-channel-cards');
    await renderFeedItem();
    expect(await screen.findByTestId('crash-log-card')).toHaveAttribute('data-id', '12');
  });

  it('draws the item as a plain card, still opening its detail, when the chunk cannot be loaded', async () => {
    const restore = setDiagnosticSink(() => {});
    vi.resetModules();
    vi.doMock('./square-channel-cards', () => {
      throw new Error('offline');
    });
    try {
      const actions = await renderFeedItem();
      const card = await screen.findByTestId('square-plain-card');
      expect(card).toHaveTextContent('树上挂机');
      expect(card).toHaveTextContent('螺旋桨断了两片');
      card.click();
      expect(actions.openDetail).toHaveBeenCalledWith(crashLog, false);
    } finally {
      setDiagnosticSink(restore);
    }
  });
});
