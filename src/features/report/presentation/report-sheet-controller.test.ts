import { ApiException } from '../../../shared/network/api-exception';
import { ReportSheetController, reportFailureMessage } from './report-sheet-controller';

function setup(answers: Array<Error | 'ok'>) {
  const events: string[] = [];
  const pending: Array<() => void> = [];
  const controller = new ReportSheetController({
    repository: {
      submitReport: (type, id, reason, description) => {
        events.push(`submit ${type} ${id} ${reason} "${description}"`);
        const answer = answers.shift();
        if (answer === undefined) return new Promise((resolve) => pending.push(() => resolve('1')));
        return answer === 'ok' ? Promise.resolve('1') : Promise.reject(answer);
      },
    },
    targetType: 'config',
    targetId: '7',
    onLogin: async () => void events.push('login'),
    close: (accepted) => void events.push(`close ${accepted}`),
  });
  return { controller, events, pending };
}

describe('ReportSheetController', () => {
  it('sends the reason and description once, shows a failure, and closes with true once accepted', async () => {
    const { controller, events } = setup([new ApiException('举报过于频繁'), 'ok']);
    controller.selectReason('spam');
    controller.editDescription('刷屏');
    const first = controller.submit();
    await controller.submit();
    await first;
    expect(controller.snapshot).toEqual({
      reason: 'spam',
      description: '刷屏',
      submitting: false,
      errorText: reportFailureMessage(new ApiException('举报过于频繁')),
    });
    await controller.submit();
    expect(events).toEqual(['submit config 7 spam "刷屏"', 'submit config 7 spam "刷屏"', 'close true']);
  });

  it('closes nothing when the sheet went before the answer', async () => {
    const { controller, events, pending } = setup([]);
    const submit = controller.submit();
    controller.dispose();
    pending[0]!();
    await submit;
    expect(events).toEqual(['submit config 7 illegal ""']);
  });

  it('closes with false after the login page', async () => {
    const { controller, events } = setup([]);
    await controller.login();
    expect(events).toEqual(['login', 'close false']);
  });
});
