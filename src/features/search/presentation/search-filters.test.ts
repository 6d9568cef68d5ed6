import { SearchFilters, searchFilterTableOf, searchFilterTables } from './search-filters';

describe('SearchFilters', () => {
  it('counts and labels the set fields in field order', () => {
    const filters = new SearchFilters({ sort: 'flower', frameSize: '7+', category: 'unknown' });
    expect(filters.activeLabels).toEqual(['7寸以上', 'unknown', '共鸣最多']);
    expect(filters.activeCount).toBe(3);
    expect(filters.hasActive).toBe(true);
  });

  it('copies independently and resets all nine fields', () => {
    const filters = new SearchFilters({ batteryCells: '6' });
    const copy = filters.copy();
    copy.set('batteryCells', '4');
    expect(filters.get('batteryCells')).toBe('6');
    expect(filters.equals(copy)).toBe(false);
    copy.reset();
    expect([copy.activeCount, copy.hasActive, copy.equals(new SearchFilters())]).toEqual([0, false, true]);
    expect(filters.toQueryFields()).toMatchObject({ batteryCells: '6', priceRange: '', sort: '' });
  });

  it('knows the nine keys and no others', () => {
    expect(searchFilterTables.map((table) => table.key)).toEqual([
      'usage_scene',
      'frame_size',
      'battery_cells',
      'price_range',
      'status',
      'category',
      'drone_name',
      'damage_level',
      'sort',
    ]);
    expect(searchFilterTableOf('drone_name')?.choices.at(-1)).toEqual({ value: '7+', label: '7寸以上' });
    expect(searchFilterTableOf('colour')).toBeNull();
  });
});
