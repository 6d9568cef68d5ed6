import { BatteryLoadController } from './battery-load-controller';

describe('BatteryLoadController', () => {
  it('loads at start, shows the failure, and a retry loads again', async () => {
    const events: string[] = [];
    const answers: Array<string | Error> = [new Error('网络不可用'), '统计'];
    const controller = new BatteryLoadController(
      async () => {
        events.push('load');
        const answer = answers.shift()!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      (error) => `失败：${(error as Error).message}`,
    );
    controller.start();
    await vi.waitFor(() => expect(controller.snapshot.phase).toBe('failed'));
    expect(controller.snapshot).toEqual({ phase: 'failed', message: '失败：网络不可用' });
    await controller.run();
    expect(controller.snapshot).toEqual({ phase: 'loaded', value: '统计' });
    expect(events).toEqual(['load', 'load']);
  });

  it('keeps only the newest load and nothing after the page closed', async () => {
    const pending: Array<(value: string) => void> = [];
    const controller = new BatteryLoadController(
      () => new Promise<string>((resolve) => pending.push(resolve)),
      String,
    );
    const older = controller.run();
    const newer = controller.run();
    pending[0]!('旧');
    await older;
    expect(controller.snapshot).toEqual({ phase: 'loading' });
    controller.dispose();
    pending[1]!('新');
    await newer;
    expect(controller.snapshot).toEqual({ phase: 'loading' });
  });
});
