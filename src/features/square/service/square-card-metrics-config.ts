import { asBool, asJsonList, asJsonMap, asString } from '../../../shared/data/json';

/** A configuration document that fails validation; the message is for diagnostics. */
export class SquareCardMetricsFormatError extends Error {
  override readonly name = 'SquareCardMetricsFormatError';
}

export class SquareCardMetricsItem {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

const allowedKeys: ReadonlySet<string> = new Set(['view', 'like', 'comment', 'favorite']);
const maxItems = 4;
const maxLabelCodePoints = 8;

/** The figures the square cards may show, from the remote card-metrics document. */
export class SquareCardMetricsConfig {
  readonly items: readonly SquareCardMetricsItem[];

  constructor(
    readonly enabled: boolean,
    items: readonly SquareCardMetricsItem[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static readonly defaults = new SquareCardMetricsConfig(true, [
    new SquareCardMetricsItem('view', '浏览量'),
    new SquareCardMetricsItem('like', '点赞量'),
    new SquareCardMetricsItem('comment', '评论量'),
  ]);

  /** Strict: an invalid document throws `SquareCardMetricsFormatError` and the caller keeps the defaults. */
  static fromJson(map: Readonly<Record<string, unknown>>): SquareCardMetricsConfig {
    const entries = asJsonList(map.items);
    if (entries.length > maxItems) throw new SquareCardMetricsFormatError('invalid square metrics count');
    const seen = new Set<string>();
    const items = entries.map((entry) => {
      const json = asJsonMap(entry);
      const key = textOf(json.key);
      if (!allowedKeys.has(key)) throw new SquareCardMetricsFormatError(`invalid square metrics key: ${key}`);
      if (seen.has(key)) throw new SquareCardMetricsFormatError(`duplicate square metrics key: ${key}`);
      seen.add(key);
      const label = textOf(json.label);
      if (label === '') throw new SquareCardMetricsFormatError(`label is required for key: ${key}`);
      if ([...label].length > maxLabelCodePoints) {
        throw new SquareCardMetricsFormatError(`label is too long for key: ${key}`);
      }
      return new SquareCardMetricsItem(key, label);
    });
    return new SquareCardMetricsConfig(asBool(map.enabled, true), items);
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : asString(value).trim();
}
