import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CommentEmojiEntry } from '../../../../shared/emoji/comment-emoji-entry';
import { CommentEmojiFileReaderContext } from './comment-emoji-image';
import { CommentEmojiPickerPanel } from './comment-emoji-picker-panel';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

const entries = [
  new CommentEmojiEntry({
    code: 'smile',
    displaySize: 'small',
    label: '',
    localImagePath: 'app-support/emoji_pack/images/smile.png',
  }),
  new CommentEmojiEntry({
    code: 'party',
    displaySize: 'small',
    label: '派对',
    localImagePath: 'app-support/emoji_pack/images/party.png',
  }),
  new CommentEmojiEntry({ code: 'bare', displaySize: 'small', label: '没有图' }),
];

describe('CommentEmojiPickerPanel', () => {
  it('draws built-in codes from the package, other codes from their file, and a label alone without either', async () => {
    const reads: string[] = [];
    const reader = {
      readImage: async (path: string) => {
        reads.push(path);
        return png;
      },
    };
    const selected: string[] = [];
    await act(async () => {
      render(
        <CommentEmojiFileReaderContext.Provider value={reader}>
          <CommentEmojiPickerPanel entries={entries} onSelected={(code) => selected.push(code)} />
        </CommentEmojiFileReaderContext.Provider>,
      );
      await Promise.resolve();
    });

    const smile = screen.getByTestId('detail-comment-emoji-smile');
    expect(smile).toHaveTextContent('微笑');
    expect(smile.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/emoji\/emoji_01_smile\.svg$/,
    );
    expect(
      screen.getByTestId('detail-comment-emoji-party').querySelector('img')?.getAttribute('src'),
    ).toMatch(/^blob:/);
    expect(reads).toEqual(['app-support/emoji_pack/images/party.png']);
    const bare = screen.getByTestId('detail-comment-emoji-bare');
    expect(bare.querySelector('img')).toBeNull();
    expect(bare).toHaveTextContent('没有图');

    await userEvent.setup().click(bare);
    expect(selected).toEqual(['bare']);
  });
});
