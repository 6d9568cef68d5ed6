import { asBool, asJsonList, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';
import { SquareChannel, SquareChannelX, squareChannels } from '../../square';

/** One row of the filter sheet: which filter, its title, and whether it is offered. */
export class AppSearchFilterConfig {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }

  /** Key and label trimmed, empty when missing; labels are not defaulted. "enabled" defaults to true. */
  static fromJson(map: JsonMap): AppSearchFilterConfig {
    return new AppSearchFilterConfig(
      asString(map.key).trim(),
      asString(map.label).trim(),
      asBool(map.enabled, true),
    );
  }
}

/** What the search offers for one channel: the chip text, the field's hint and the filter rows. */
export class AppSearchChannelConfig {
  readonly filters: readonly AppSearchFilterConfig[];

  constructor(
    readonly channel: SquareChannel,
    readonly label: string,
    readonly enabled: boolean,
    readonly placeholder: string,
    filters: readonly AppSearchFilterConfig[],
  ) {
    this.filters = Object.freeze([...filters]);
    Object.freeze(this);
  }

  /**
   * One entry of the remote document. The defaults apply only to a missing or null "label" or
   * "placeholder": a blank one sent by the server stays blank. Filters without a key or disabled are
   * dropped here, so the sheet only ever sees rows it may draw.
   */
  static fromJson(map: JsonMap): AppSearchChannelConfig {
    const channel = SquareChannelX.fromKey(asString(map.key));
    const defaultLabel = SquareChannelX.label(channel);
    const filters = asJsonList(map.filters)
      .map((entry) => AppSearchFilterConfig.fromJson(asJsonMap(entry)))
      .filter((filter) => filter.key !== '' && filter.enabled);
    return new AppSearchChannelConfig(
      channel,
      asString(map.label, defaultLabel).trim(),
      asBool(map.enabled, true),
      asString(map.placeholder, defaultPlaceholder(defaultLabel)).trim(),
      filters,
    );
  }
}

function defaultPlaceholder(label: string): string {
  return `搜索${label}`;
}

const defaultFilters: Readonly<Record<SquareChannel, readonly (readonly [string, string])[]>> = {
  config: [
    ['usage_scene', '飞行场景'],
    ['frame_size', '机架尺寸'],
    ['battery_cells', '电池节数'],
    ['price_range', '价格区间'],
  ],
  vs: [
    ['status', '状态'],
    ['category', '对比维度'],
    ['frame_size', '机架尺寸'],
    ['battery_cells', '电池节数'],
  ],
  crashLog: [
    ['drone_name', '机型尺寸'],
    ['damage_level', '损坏等级'],
    ['sort', '排序'],
  ],
  discussion: [],
};

function defaultChannelConfig(channel: SquareChannel): AppSearchChannelConfig {
  const label = SquareChannelX.label(channel);
  return new AppSearchChannelConfig(
    channel,
    label,
    true,
    defaultPlaceholder(label),
    defaultFilters[channel].map(([key, filterLabel]) => new AppSearchFilterConfig(key, filterLabel, true)),
  );
}

/** The whole search configuration: the channel entries in chip order, never empty. */
export class AppSearchConfig {
  readonly channels: readonly AppSearchChannelConfig[];

  private constructor(channels: readonly AppSearchChannelConfig[]) {
    this.channels = Object.freeze([...channels]);
    Object.freeze(this);
  }

  /** The built-in configuration: every channel, in channel order, with its default filters. */
  static defaults(): AppSearchConfig {
    return new AppSearchConfig(squareChannels.map(defaultChannelConfig));
  }

  /**
   * The remote document: the enabled entries in their order (repeats of a channel kept). A document
   * that leaves no channel gives the defaults whole, never merged with what it did send.
   */
  static fromJson(map: JsonMap): AppSearchConfig {
    const channels = asJsonList(map.channels)
      .map((entry) => AppSearchChannelConfig.fromJson(asJsonMap(entry)))
      .filter((entry) => entry.enabled);
    return channels.length === 0 ? AppSearchConfig.defaults() : new AppSearchConfig(channels);
  }

  /**
   * The first entry of `channel`; the built-in entry when the document left the channel out or
   * disabled it, so a page opened on that channel still has a hint and filter rows.
   */
  channelConfig(channel: SquareChannel): AppSearchChannelConfig {
    return this.channels.find((entry) => entry.channel === channel) ?? defaultChannelConfig(channel);
  }
}
