/*
 * Checks that a catalog query's cache key and its request parameters agree on trimmed filters, and
 * that the page number affects only the parameters.
 */
import { ConfigPublishQuery } from './config-publish-query';

describe('ConfigPublishQuery', () => {
  // Battery counts of 0 and -1 stay in the key but are not sent, since only a positive count
  // becomes a parameter.
  it.each([
    [{ slot: 'motor' }, 'motor||||', { slot: 'motor', page: 1, page_size: 20 }],
    [
      { slot: 'motor', frameSize: '5', batteryCells: 6 },
      'motor||5|6|',
      { slot: 'motor', page: 1, page_size: 20, frame_size: '5', battery_cells: 6 },
    ],
    [
      { slot: 'stackOrAio', keyword: ' F7 ', frameSize: ' 5 ', batteryCells: 0, videoSystem: ' digital ' },
      'stack_or_aio|F7|5|0|digital',
      {
        slot: 'stack_or_aio',
        page: 1,
        page_size: 20,
        keyword: 'F7',
        frame_size: '5',
        video_system: 'digital',
      },
    ],
    [{ slot: 'prop', keyword: '   ' }, 'prop||||', { slot: 'prop', page: 1, page_size: 20 }],
    [{ slot: 'battery', batteryCells: -1 }, 'battery|||-1|', { slot: 'battery', page: 1, page_size: 20 }],
  ] as const)('%j has key %s and the first page %j', (fields, key, firstPage) => {
    const query = new ConfigPublishQuery(fields);
    expect(query.cacheKey).toBe(key);
    expect(query.toQuery(1)).toEqual(firstPage);
    // `toEqual` ignores key order, so the order of the parameters is compared separately.
    expect(Object.keys(query.toQuery(1))).toEqual(Object.keys(firstPage));
  });

  it('keys every page of a query alike and only the page parameter changes', () => {
    const query = new ConfigPublishQuery({ slot: 'frame', keyword: 'x' });
    expect(query.toQuery(3)).toEqual({ ...query.toQuery(1), page: 3 });
    // A second instance with equal fields must give the same key, because the key is built from
    // values, not identity.
    expect(new ConfigPublishQuery({ slot: 'frame', keyword: 'x' }).cacheKey).toBe(query.cacheKey);
  });
});
