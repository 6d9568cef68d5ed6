import { describe, expect, it } from 'vitest';
import { BatteryStatus } from '../../model/battery-enums';
import { BatteryFilterOptions, type BatteryListFilter } from '../../model/battery-list-filter';
import { BatteryLibraryController } from './battery-library-controller';

/** Lets the reload a filter change started answer. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A pilot with batteries, none of which matches any filter or keyword. */
function setUp() {
  const asked: string[] = [];
  const repository = {
    listBatteries: async (filter: BatteryListFilter, keyword: string) => {
      asked.push(`${filter.activeCount} filters, keyword "${keyword}"`);
      return [];
    },
    getFilterOptions: async () => BatteryFilterOptions.empty,
  };
  const controller = new BatteryLibraryController(repository, {
    isLoggedIn: () => true,
    messageForError: () => '加载失败',
  });
  return { controller, asked };
}

describe('BatteryLibraryController with nothing listed', () => {
  it.each([
    ['no filter and no keyword: the pilot has no battery', () => undefined, false],
    ['a status filter', (c: BatteryLibraryController) => c.selectStatus(BatteryStatus.damaged), true],
    [
      'a searched keyword',
      (c: BatteryLibraryController) => {
        c.searchText.setText('6S');
        void c.reload();
      },
      true,
    ],
  ])('%s', async (_case, narrow, narrowed) => {
    const { controller } = setUp();
    await controller.reload();
    narrow(controller);
    await settle();
    expect(controller.listIsNarrowed).toBe(narrowed);
  });

  it('"清除筛选" drops the filter and the keyword and lists again', async () => {
    const { controller, asked } = setUp();
    controller.searchText.setText('6S');
    controller.selectStatus(BatteryStatus.damaged);
    controller.clearFiltersAndSearch();
    await settle();
    expect(asked.at(-1)).toBe('0 filters, keyword ""');
    expect(controller.listIsNarrowed).toBe(false);
  });
});
