import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { clampCrashDay, crashDateRange, TextEntrySheet } from './crash-entry-sheets';

function renderSheet(initialText = '') {
  const onClose = vi.fn();
  render(
    <TextEntrySheet
      title="自定义原因"
      hint="最多 10 个字"
      emptyMessage="请输入自定义原因"
      initialText={initialText}
      maxLength={10}
      onClose={onClose}
    />,
  );
  return { onClose, user: userEvent.setup() };
}

describe('TextEntrySheet', () => {
  it('answers the trimmed text', async () => {
    const { onClose, user } = renderSheet('  AB  ');
    await user.click(screen.getByTestId('crash-text-entry-confirm'));
    expect(onClose).toHaveBeenCalledWith('AB');
  });

  it('keeps the sheet open with its message for a blank text, and typing clears it', async () => {
    const { onClose, user } = renderSheet('   ');
    await user.click(screen.getByTestId('crash-text-entry-confirm'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('请输入自定义原因')).toBeInTheDocument();
    await user.type(screen.getByTestId('crash-text-entry-input'), 'x');
    expect(screen.queryByText('请输入自定义原因')).toBeNull();
  });

  it('cuts a long stored text at 10 characters, never inside an emoji', async () => {
    const { onClose, user } = renderSheet('一二三四五六七八九👨‍👩‍👧十一');
    await user.click(screen.getByTestId('crash-text-entry-confirm'));
    expect(onClose).toHaveBeenCalledWith('一二三四五六七八九👨‍👩‍👧');
  });
});

describe('the crash date range', () => {
  it('runs from 1 January 2000 to tomorrow', () => {
    const { first, last } = crashDateRange(new Date(2026, 11, 31, 23, 0));
    expect(first).toEqual(new Date(2000, 0, 1));
    expect(last).toEqual(new Date(2027, 0, 1));
  });

  it.each([
    [2024, 1, 31, new Date(2024, 1, 29)],
    [2027, 5, 1, new Date(2027, 0, 1)],
    [2020, 4, 3, new Date(2020, 4, 3)],
  ])('%i-%i-%i is picked as %s', (year, month, day, picked) => {
    expect(clampCrashDay(year, month, day, new Date(2027, 0, 1))).toEqual(picked);
  });
});
