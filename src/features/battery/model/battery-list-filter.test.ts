import { BatteryStatus } from './battery-enums';
import { BatteryFilterOptions, BatteryListFilter, BatteryNumberFilterOption } from './battery-list-filter';

describe('BatteryListFilter', () => {
  it('is not active for a brand of blanks alone', () => {
    const filter = BatteryListFilter.empty.copyWith({ brand: '   ' });
    expect([filter.isActive, filter.activeCount]).toEqual([false, 0]);
    expect(filter.toQuery()).toEqual({});
  });

  it('counts and queries the set fields in order', () => {
    const filter = BatteryListFilter.empty.copyWith({ cellsS: 6, status: BatteryStatus.damaged });
    expect(filter.activeCount).toBe(2);
    expect(Object.entries(filter.toQuery())).toEqual([
      ['status', 'damaged'],
      ['cells_s', 6],
    ]);
  });

  it('queries every field, brand trimmed', () => {
    const filter = new BatteryListFilter(BatteryStatus.watch, ' ACME ', 6, 1500, 100);
    expect(filter.activeCount).toBe(5);
    expect(Object.entries(filter.toQuery())).toEqual([
      ['status', 'watch'],
      ['brand', 'ACME'],
      ['cells_s', 6],
      ['capacity_mah', 1500],
      ['discharge_c', 100],
    ]);
  });

  it('lets a clear flag win over a value given with it, and keeps omitted fields', () => {
    const start = new BatteryListFilter(BatteryStatus.watch, 'ACME', 4, 1500, undefined);
    const next = start.copyWith({ cellsS: 4, clearCellsS: true, clearStatus: true });
    expect(next.cellsS).toBeUndefined();
    expect(next.status).toBeUndefined();
    expect([next.brand, next.capacityMah]).toEqual(['ACME', 1500]);
    expect(start.copyWith({ brand: '' }).brand).toBe('');
  });
});

describe('filter options', () => {
  it.each([
    [{ value: 0 }, '未填写'],
    [{ value: 6 }, '6'],
    [{ value: 6, label: ' 6S ' }, '6S'],
  ])('labels number option %j as %s', (json, label) => {
    expect(BatteryNumberFilterOption.fromJson(json).label).toBe(label);
  });

  it('reads the option lists, text labels falling back to the value', () => {
    const options = BatteryFilterOptions.fromJson({
      brands: [{ value: 'ACME', count: '3' }],
      cells_s: 'not a list',
      discharge_c: [{ value: 100, label: '100C', count: 2 }],
    });
    expect(options.brands[0]).toMatchObject({ value: 'ACME', label: 'ACME', count: 3 });
    expect(options.cellsS).toEqual([]);
    expect(options.dischargeC[0]).toMatchObject({ value: 100, label: '100C', count: 2 });
  });
});
