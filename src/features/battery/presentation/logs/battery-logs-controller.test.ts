import { BatteryLogType } from '../../model/battery-enums';
import { BatteryDetail, BatteryLog } from '../../model/battery-records';
import { BatteryLogsController } from './battery-logs-controller';

const battery = BatteryDetail.fromJson({ id: '7', title: '主力 7 号' });
const charge = BatteryLog.fromJson({ type: 'charge', note: '满充' });

function setup(answers: Array<readonly BatteryLog[] | Error>, id = '7') {
  const events: string[] = [];
  const pending: Array<(logs: readonly BatteryLog[]) => void> = [];
  const controller = new BatteryLogsController(
    id,
    BatteryLogType.charge,
    {
      getBattery: async (batteryId) => {
        events.push(`get ${batteryId}`);
        return battery;
      },
      listLogs: (batteryId, type) => {
        events.push(`list ${batteryId} ${type.wireValue}`);
        const answer = answers.shift();
        if (answer === undefined) return new Promise((resolve) => pending.push(resolve));
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
    (error) => `失败：${(error as Error).message}`,
    {
      push: async (location) => {
        events.push(`push ${location}`);
        return undefined;
      },
    },
  );
  return { controller, events, pending };
}

describe('BatteryLogsController', () => {
  it('loads at start, shows a failure, and loads again on retry', async () => {
    const { controller, events } = setup([new Error('网络不可用'), [charge]]);
    controller.start();
    await vi.waitFor(() => expect(controller.snapshot.loading).toBe(false));
    expect(controller.snapshot.error).toBe('失败：网络不可用');

    await controller.load();
    expect(controller.snapshot).toEqual({ battery, logs: [charge], loading: false, error: '' });
    expect(events).toEqual(['get 7', 'list 7 charge', 'get 7', 'list 7 charge']);
  });

  it('opens the log form and loads again however it closed', async () => {
    const { controller, events } = setup([[], [charge]]);
    await controller.load();
    await controller.add();
    expect(events).toEqual([
      'get 7',
      'list 7 charge',
      'push /battery/7/log/charge/new',
      'get 7',
      'list 7 charge',
    ]);
    expect(controller.snapshot.logs).toEqual([charge]);
  });

  it('drops an answer that lands after the page closed', async () => {
    const { controller, pending } = setup([]);
    const load = controller.load();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    controller.dispose();
    pending[0]!([charge]);
    await load;
    expect(controller.snapshot).toEqual({ battery: null, logs: [], loading: true, error: '' });
  });
});
