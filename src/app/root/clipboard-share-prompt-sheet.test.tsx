/*
 * Drives the prompt through a real overlay controller and host, with an in-memory history, and
 * checks what the returned promise resolves to for each button. The barrier tap and the blank
 * description are checked on the way to the "open" answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OverlayController } from '../../shared/widgets/overlay-controller';
import { MemoryOverlayHistory } from '../../shared/widgets/overlay-history';
import { OverlayHost } from '../../shared/widgets/overlay-host';
import type { ClipboardShareEntry } from '../../shared/share/clipboard-share-controller';
import { showClipboardSharePromptSheet } from './clipboard-share-prompt-sheet';

function openPrompt(entry: ClipboardShareEntry) {
  const controller = new OverlayController(new MemoryOverlayHistory());
  render(<OverlayHost controller={controller} />);
  // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`. The `act`
  // lets the host render the sheet before a test queries it.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showClipboardSharePromptSheet(controller, entry);
  });
  // Still pending here: it settles only when the sheet closes, so a test has to click a button
  // before awaiting it.
  return result;
}

const entry = { title: '5寸花飞机', description: '', fingerprint: 'f', path: '/square/config/1' };

describe('ClipboardSharePromptSheet', () => {
  it('offers the share under its heading and answers "open"', async () => {
    const result = openPrompt({ ...entry, description: '  ' });
    const sheet = screen.getByRole('dialog', { name: '检测到Tarqel FPV 分享内容' });
    expect(sheet).toHaveTextContent('5寸花飞机');
    expect(screen.queryByTestId('clipboard-share-prompt-description')).toBeNull();
    // The sheet is not dismissible, so this tap must neither remove the prompt nor settle the
    // result, which is still "open" after the later click.
    fireEvent.click(screen.getByTestId('app-sheet-barrier'));
    expect(screen.getByTestId('clipboard-share-prompt')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    await expect(result).resolves.toBe('open');
  });

  it('shows a description and answers "ignore"', async () => {
    const result = openPrompt({ ...entry, description: '电机 2306' });
    expect(screen.getByTestId('clipboard-share-prompt-description')).toHaveTextContent('电机 2306');
    fireEvent.click(screen.getByRole('button', { name: '忽略' }));
    await expect(result).resolves.toBe('ignore');
  });
});
