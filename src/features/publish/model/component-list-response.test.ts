import { ComponentListResponse } from './component-list-response';

describe('ComponentListResponse.fromJson', () => {
  it('keeps items with an id and a name, and the total', () => {
    const page = ComponentListResponse.fromJson({
      list: [
        { id: 1, name: 'A' },
        { id: '', name: 'B' },
        { name: 'C' },
        { id: 4 },
        'junk',
        { id: ' 5 ', name: ' E ' },
      ],
      total: '12',
    });
    expect(page.items.map((item) => [item.id, item.model])).toEqual([
      ['1', 'A'],
      ['5', 'E'],
    ]);
    expect(page.total).toBe(12);
  });

  it.each([{}, { list: {} }, null, 'x'])('reads %j as an empty page', (data) => {
    const page = ComponentListResponse.fromJson(data);
    expect(page.items).toEqual([]);
    expect(page.total).toBe(0);
  });
});
