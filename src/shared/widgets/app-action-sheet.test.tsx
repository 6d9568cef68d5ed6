import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showAppActionSheet, type AppActionSheetEntry } from './app-action-sheet';
import { OverlayController } from './overlay-controller';
import { MemoryOverlayHistory } from './overlay-history';
import { OverlayHost } from './overlay-host';

type Action = 'edit' | 'withdraw' | 'delete';

const entries: AppActionSheetEntry<Action>[] = [
  { action: 'edit', label: '编辑' },
  { action: 'withdraw', label: '撤销发布', note: '撤销后可继续编辑', divider: false },
  { action: 'delete', label: '删除', danger: true, testId: 'delete-row' },
];

function open() {
  const controller = new OverlayController(new MemoryOverlayHistory());
  render(<OverlayHost controller={controller} />);
  let answer: Promise<Action | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showAppActionSheet(controller, entries, { testIdPrefix: 'menu', sheetTestId: 'menu-sheet' });
  });
  return { controller, answer: () => answer };
}

describe('showAppActionSheet', () => {
  it.each([
    { tap: 'menu-edit', answer: 'edit' },
    { tap: 'menu-withdraw', answer: 'withdraw' },
    { tap: 'delete-row', answer: 'delete' },
    { tap: 'menu-cancel', answer: undefined },
  ])('answers $answer for a tap on $tap and closes', async ({ tap, answer }) => {
    const user = userEvent.setup();
    const sheet = open();
    await user.click(screen.getByTestId(tap));
    await expect(sheet.answer()).resolves.toBe(answer);
    expect(sheet.controller.entries).toHaveLength(0);
  });

  it('draws a hairline between rows unless a row sits right under the one before', () => {
    open();
    const sheet = screen.getByTestId('menu-sheet');
    const rowsAndLines = [...sheet.children].map(
      (child) => child.getAttribute('data-testid') ?? child.tagName,
    );
    expect(rowsAndLines).toEqual(['menu-edit', 'menu-withdraw', 'DIV', 'delete-row', 'DIV', 'menu-cancel']);
    expect(screen.getByTestId('menu-withdraw')).toHaveTextContent('撤销发布撤销后可继续编辑');
  });
});
