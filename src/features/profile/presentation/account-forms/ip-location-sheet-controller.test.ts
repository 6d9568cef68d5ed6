import { describe, expect, it } from 'vitest';
import { CityDivision, ProvinceDivision } from '../../../../shared/data/china-division';
import { ApiException } from '../../../../shared/network/api-exception';
import { IpLocationSheetController } from './ip-location-sheet-controller';
import { ProfileFormSubmissionController } from './profile-form-submission-controller';

const provinces = [
  new ProvinceDivision('44', '广东省', '广东', false, [
    new CityDivision('4401', '广州市', '广州'),
    new CityDivision('4403', '深圳市', '深圳'),
  ]),
  new ProvinceDivision('11', '北京市', '北京', true, [new CityDivision('1101', '北京市', '北京')]),
];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The sheet opened on "广东·深圳" over fakes; the load, the save and the sheet handle log to one list. */
function ipLocationSheet({
  load = async () => provinces,
  save = async (): Promise<unknown> => undefined,
}: {
  load?: () => Promise<readonly ProvinceDivision[]>;
  save?: () => Promise<unknown>;
} = {}) {
  const events: string[] = [];
  const sheet = new IpLocationSheetController({
    prefill: '广东省·深圳',
    loadDivisions: async () => {
      events.push('load divisions');
      return load();
    },
    updateIpLocation: async (value) => {
      events.push(`save "${value}"`);
      return save();
    },
    submission: new ProfileFormSubmissionController<string>({
      handle: {
        setCanPop: () => undefined,
        close: (result) => events.push(`closed ${result}`),
      },
      success: 'IP 属地更新成功',
      onFailed: (message) => events.push(`reported ${message}`),
      fallback: '更新 IP 属地失败',
      logFailure: () => undefined,
    }),
  });
  return { sheet, events, message: () => sheet.submission.snapshot.message };
}

describe('IpLocationSheetController', () => {
  it('opens on the profile’s region and saves another one', async () => {
    const { sheet, events } = ipLocationSheet();
    sheet.start();
    await settle();
    expect(sheet.snapshot).toMatchObject({ loading: false, positions: { province: 0, city: 1 } });
    sheet.selectCity(0);
    await sheet.submit();
    expect(events).toEqual(['load divisions', 'save "广东·广州"', 'closed IP 属地更新成功']);
  });

  it.each([
    { name: 'the region it opened with', move: () => undefined, message: 'IP 属地未发生变化', saved: [] },
    {
      name: '保密, the row past the list',
      move: (sheet: IpLocationSheetController) => void sheet.selectProvince(2),
      message: '',
      saved: ['save ""'],
    },
  ])('submitting $name', async ({ move, message: expected, saved }) => {
    const { sheet, events, message } = ipLocationSheet();
    sheet.start();
    await settle();
    move(sheet);
    await sheet.submit();
    expect(message()).toBe(expected);
    expect(events.filter((event) => event.startsWith('save'))).toEqual(saved);
  });

  it('a failed load says so and reports it; a refused save shows the server’s message', async () => {
    const failed = ipLocationSheet({ load: () => Promise.reject(new Error('offline')) });
    failed.sheet.start();
    await settle();
    expect(failed.events).toEqual(['load divisions', 'reported 行政区划数据加载失败']);
    expect([failed.sheet.snapshot.loading, failed.message()]).toEqual([false, '行政区划数据加载失败']);

    const refused = ipLocationSheet({ save: () => Promise.reject(new ApiException('操作太频繁')) });
    refused.sheet.start();
    await settle();
    refused.sheet.selectProvince(1);
    await refused.sheet.submit();
    expect(refused.events).toEqual(['load divisions', 'save "北京"', 'reported 操作太频繁']);
  });

  it('a load answering after the sheet closed changes nothing', async () => {
    let answer: (value: readonly ProvinceDivision[]) => void = () => undefined;
    const { sheet, events } = ipLocationSheet({ load: () => new Promise((resolve) => (answer = resolve)) });
    sheet.start();
    sheet.dispose();
    answer(provinces);
    await settle();
    expect(events).toEqual(['load divisions']);
    expect(sheet.snapshot.provinces).toBeNull();
  });
});
