import { setDiagnosticSink } from '../../../base/logger';
import { SquareCardMetricsConfig } from './square-card-metrics-config';
import { SquareCardMetricsConfigService } from './square-card-metrics-config-service';

function source(value: unknown, fetch: () => Promise<unknown> = () => Promise.resolve(value)) {
  return { squareCardMetrics: { ensureFresh: vi.fn(fetch), value } };
}

describe('SquareCardMetricsConfig.fromJson', () => {
  it('reads the items in order and "enabled" with true as fallback', () => {
    const config = SquareCardMetricsConfig.fromJson({
      items: [
        { key: ' like ', label: '点赞', enabled: 'false' },
        new Map<unknown, unknown>([
          ['key', 'favorite'],
          ['label', '收藏数'],
        ]),
      ],
    });
    expect(config.enabled).toBe(true);
    expect(config.items.map((item) => [item.key, item.label])).toEqual([
      ['like', '点赞'],
      ['favorite', '收藏数'],
    ]);
    expect(SquareCardMetricsConfig.fromJson({ enabled: 'FALSE', items: [] }).enabled).toBe(false);
  });

  it.each([
    [{ items: [1, 2, 3, 4, 5] }, 'invalid square metrics count'],
    [{ items: [{ key: 'share', label: '分享' }] }, 'invalid square metrics key: share'],
    [{ items: ['view'] }, 'invalid square metrics key: '],
    [
      {
        items: [
          { key: 'view', label: '浏览' },
          { key: 'view', label: '看过' },
        ],
      },
      'duplicate square metrics key: view',
    ],
    [{ items: [{ key: 'like', label: '  ' }] }, 'label is required for key: like'],
    [{ items: [{ key: 'like', label: '一二三四五六七八九' }] }, 'label is too long for key: like'],
  ])('rejects %j with "%s"', (json, message) => {
    expect(() => SquareCardMetricsConfig.fromJson(json)).toThrow(message);
  });

  it('counts label length in code points', () => {
    expect(
      SquareCardMetricsConfig.fromJson({ items: [{ key: 'like', label: '😀😀😀😀😀😀😀😀' }] }).items,
    ).toHaveLength(1);
  });
});

describe('SquareCardMetricsConfigService.resolve', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    const previous = setDiagnosticSink(() => undefined);
    restoreSink = () => setDiagnosticSink(previous);
  });
  afterEach(() => restoreSink());

  it('refreshes the entry and reads the document', async () => {
    const catalog = source({ enabled: true, items: [{ key: 'comment', label: '评论' }] });
    const config = await SquareCardMetricsConfigService.resolve(catalog);
    expect(catalog.squareCardMetrics.ensureFresh).toHaveBeenCalledTimes(1);
    expect(config.items.map((item) => item.key)).toEqual(['comment']);
  });

  it.each([
    ['no document', source(null)],
    ['a list', source([])],
    ['an invalid document', source({ items: [{ key: 'x', label: 'x' }] })],
    ['a failing refresh', source({}, () => Promise.reject(new Error('offline')))],
  ])('gives the defaults for %s', async (_, catalog) => {
    expect(await SquareCardMetricsConfigService.resolve(catalog)).toBe(SquareCardMetricsConfig.defaults);
  });
});
