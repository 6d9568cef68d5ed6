import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../shared/network/api-exception';
import { OverlayController } from '../../../shared/widgets/overlay-controller';
import { MemoryOverlayHistory } from '../../../shared/widgets/overlay-history';
import { OverlayHost } from '../../../shared/widgets/overlay-host';
import { showCommentActionSheet } from './comment-action-sheet';
import { showReportSheet } from './report-sheet';

function setup(submitReport: (...args: string[]) => Promise<string>, isLoggedIn = true) {
  const overlays = new OverlayController(new MemoryOverlayHistory());
  render(<OverlayHost controller={overlays} />);
  const repository = { submitReport: vi.fn(submitReport) };
  const onLogin = vi.fn(async () => undefined);
  let result!: Promise<boolean>;
  act(() => {
    result = showReportSheet(overlays, {
      repository,
      targetType: 'config',
      targetId: '7',
      isLoggedIn,
      onLogin,
    });
  });
  return { overlays, repository, onLogin, result };
}

describe('showReportSheet', () => {
  it('sends one request for two quick taps, with "illegal" and an empty description, and yields true', async () => {
    let accept: (id: string) => void = () => undefined;
    const { repository, result } = setup(() => new Promise((resolve) => (accept = resolve)));
    const user = userEvent.setup();
    const submit = screen.getByTestId('report-sheet-submit');
    await user.click(submit);
    await user.click(submit);
    expect(repository.submitReport).toHaveBeenCalledTimes(1);
    expect(repository.submitReport).toHaveBeenCalledWith('config', '7', 'illegal', '');
    act(() => accept('1'));
    await expect(result).resolves.toBe(true);
  });

  it('sends the chosen reason and the description', async () => {
    const { repository } = setup(async () => '1');
    const user = userEvent.setup();
    await user.click(screen.getByTestId('report-sheet-reason-harassment'));
    await user.type(screen.getByTestId('report-sheet-description'), '辱骂他人');
    await user.click(screen.getByTestId('report-sheet-submit'));
    expect(repository.submitReport).toHaveBeenCalledWith('config', '7', 'harassment', '辱骂他人');
  });

  it.each([
    [new ApiException('  请勿重复举报  '), '请勿重复举报'],
    [new ApiException('  '), '提交失败，请稍后重试'],
    [new Error(''), '提交失败，请稍后重试'],
  ])('shows the failure %s as %s and stays open for another try', async (failure, shown) => {
    const { repository } = setup(() => Promise.reject(failure));
    const user = userEvent.setup();
    await user.click(screen.getByTestId('report-sheet-reason-spam'));
    await user.click(screen.getByTestId('report-sheet-submit'));
    expect(await screen.findByTestId('report-sheet-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('report-sheet-submit')).toBeEnabled();
    repository.submitReport.mockResolvedValueOnce('1');
    await user.click(screen.getByTestId('report-sheet-submit'));
    expect(repository.submitReport).toHaveBeenLastCalledWith('config', '7', 'spam', '');
  });

  it('offers login to a logged-out user and closes with false once it is done', async () => {
    const { onLogin, repository, result } = setup(async () => '1', false);
    expect(screen.getByText('需要登录')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByTestId('report-sheet-login'));
    expect(onLogin).toHaveBeenCalled();
    await expect(result).resolves.toBe(false);
    expect(repository.submitReport).not.toHaveBeenCalled();
  });

  it('yields false when dismissed', async () => {
    const { overlays, result } = setup(async () => '1');
    act(() => void overlays.dismissTop());
    await expect(result).resolves.toBe(false);
  });
});

describe('showCommentActionSheet', () => {
  it('runs the report action after "举报" closed the sheet, and nothing on "取消"', async () => {
    const overlays = new OverlayController(new MemoryOverlayHistory());
    render(<OverlayHost controller={overlays} />);
    const onReport = vi.fn();
    const user = userEvent.setup();

    let closed!: Promise<void>;
    act(() => {
      closed = showCommentActionSheet(overlays, onReport);
    });
    await user.click(screen.getByTestId('comment-action-cancel'));
    await closed;
    expect(onReport).not.toHaveBeenCalled();

    act(() => {
      closed = showCommentActionSheet(overlays, onReport);
    });
    await user.click(screen.getByTestId('comment-action-report'));
    await closed;
    await waitFor(() => expect(onReport).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('comment-action-report')).toBeNull();
  });
});
