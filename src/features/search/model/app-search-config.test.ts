import { SquareChannel } from '../../square';
import { AppSearchChannelConfig, AppSearchConfig } from './app-search-config';

const rows = (entry: AppSearchChannelConfig) => entry.filters.map((filter) => [filter.key, filter.label]);

describe('AppSearchConfig', () => {
  it('defaults to the four channels with their labels, "搜索" + label hints and filters', () => {
    const config = AppSearchConfig.defaults();
    expect(
      config.channels.map((entry) => [entry.channel, entry.label, entry.placeholder, entry.filters.length]),
    ).toEqual([
      [SquareChannel.config, '自组', '搜索自组', 4],
      [SquareChannel.vs, 'VS', '搜索VS', 4],
      [SquareChannel.crashLog, '炸机记录', '搜索炸机记录', 3],
      [SquareChannel.discussion, '讨论组', '搜索讨论组', 0],
    ]);
    expect(rows(config.channelConfig(SquareChannel.crashLog))).toEqual([
      ['drone_name', '机型尺寸'],
      ['damage_level', '损坏等级'],
      ['sort', '排序'],
    ]);
    expect(AppSearchConfig.defaults()).not.toBe(config);
  });

  it('reads a document with only "vs" as one VS channel, and answers the default for the others', () => {
    const config = AppSearchConfig.fromJson({ channels: [{ key: 'vs' }] });
    expect(config.channels).toHaveLength(1);
    const [vs] = config.channels;
    expect([vs?.channel, vs?.label, vs?.placeholder, vs?.enabled, vs?.filters]).toEqual([
      SquareChannel.vs,
      'VS',
      '搜索VS',
      true,
      [],
    ]);
    const configChannel = config.channelConfig(SquareChannel.config);
    expect([configChannel.label, configChannel.placeholder]).toEqual(['自组', '搜索自组']);
    expect(rows(configChannel)).toEqual([
      ['usage_scene', '飞行场景'],
      ['frame_size', '机架尺寸'],
      ['battery_cells', '电池节数'],
      ['price_range', '价格区间'],
    ]);
  });

  it.each([
    ['FALSE', []],
    [' false ', []],
    [false, []],
    ['no', [SquareChannel.vs]],
    [1, [SquareChannel.vs]],
  ])('an "enabled" of %j keeps channels %j', (enabled, kept) => {
    const config = AppSearchConfig.fromJson({ channels: [{ key: 'vs', enabled }, { key: 'post' }] });
    expect(config.channels.map((entry) => entry.channel)).toEqual([...kept, SquareChannel.discussion]);
  });

  it.each([
    ['no channels', {}],
    ['channels that are not a list', { channels: { key: 'vs' } }],
    [
      'every channel disabled',
      {
        channels: [
          { key: 'vs', enabled: 'false' },
          { key: 'config', enabled: false },
        ],
      },
    ],
  ])('falls back to the defaults whole for %s', (_, json) => {
    expect(AppSearchConfig.fromJson(json)).toEqual(AppSearchConfig.defaults());
  });

  it('reads a non-object entry as an enabled config channel with default texts and no filters', () => {
    const [entry] = AppSearchConfig.fromJson({ channels: ['vs'] }).channels;
    expect([entry?.channel, entry?.label, entry?.placeholder, entry?.enabled, entry?.filters]).toEqual([
      SquareChannel.config,
      '自组',
      '搜索自组',
      true,
      [],
    ]);
  });

  it('keeps a blank label blank, trims texts and keeps repeated channels in order', () => {
    const config = AppSearchConfig.fromJson({
      channels: [
        { key: ' crash_log ', label: '', placeholder: '  搜索炸机原因  ' },
        { key: 'crashLog', label: ' 第二个 ' },
      ],
    });
    expect(config.channels.map((entry) => [entry.channel, entry.label, entry.placeholder])).toEqual([
      [SquareChannel.crashLog, '', '搜索炸机原因'],
      [SquareChannel.crashLog, '第二个', '搜索炸机记录'],
    ]);
    expect(config.channelConfig(SquareChannel.crashLog).label).toBe('');
  });

  it('drops filters without a key or disabled, keeps unknown keys, and leaves labels undefaulted', () => {
    const entry = AppSearchChannelConfig.fromJson({
      key: 'vs',
      filters: [
        { key: ' sort ', label: ' 排序 ' },
        { key: '  ', label: '空' },
        { key: 'status', label: '状态', enabled: 'False' },
        { key: 'colour' },
        'status',
      ],
    });
    expect(rows(entry)).toEqual([
      ['sort', '排序'],
      ['colour', ''],
    ]);
  });
});
