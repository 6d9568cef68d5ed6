import type { SquareListQuery } from '../../square';

/** The nine filter fields of a search, each the `SquareListQuery` field of the same name. */
export type SearchFilterField =
  | 'usageScene'
  | 'frameSize'
  | 'batteryCells'
  | 'priceRange'
  | 'status'
  | 'category'
  | 'droneName'
  | 'damageLevel'
  | 'sort';

export interface SearchFilterChoice {
  readonly value: string;
  readonly label: string;
}

/** A filter key the page knows: the field it writes and its fixed choices, in order. */
export interface SearchFilterTable {
  readonly key: string;
  readonly field: SearchFilterField;
  readonly choices: readonly SearchFilterChoice[];
}

function table(
  key: string,
  field: SearchFilterField,
  choices: readonly (readonly [string, string])[],
): SearchFilterTable {
  return Object.freeze({
    key,
    field,
    choices: Object.freeze(choices.map(([value, label]) => Object.freeze({ value, label }))),
  });
}

const frameSizes = [
  ['1.6', '1.6寸'],
  ['2', '2寸'],
  ['2.5', '2.5寸'],
  ['3', '3寸'],
  ['3.5', '3.5寸'],
  ['5', '5寸'],
  ['7', '7寸'],
  ['7+', '7寸以上'],
] as const;

/**
 * The choices of every filter key, in field order. Only which rows show, their order and titles come
 * from the configuration; the choices are the page's own.
 */
export const searchFilterTables: readonly SearchFilterTable[] = Object.freeze([
  table('usage_scene', 'usageScene', [
    ['freestyle', '自由花飞'],
    ['racing', '竞速'],
    ['cinematic', '电影机'],
    ['longrange', '远航'],
    ['other', '其他'],
  ]),
  table('frame_size', 'frameSize', frameSizes),
  table('battery_cells', 'batteryCells', [
    ['1', '1S'],
    ['2', '2S'],
    ['3', '3S'],
    ['4', '4S'],
    ['6', '6S'],
  ]),
  // Price bands in cents; the repository splits them into "price_min" and "price_max".
  table('price_range', 'priceRange', [
    ['0-50000', '500元以下'],
    ['50000-100000', '500-1000元'],
    ['100000-200000', '1000-2000元'],
    ['200000-500000', '2000-5000元'],
    ['500000-', '5000元以上'],
  ]),
  table('status', 'status', [
    ['ongoing', '投票中'],
    ['finished', '已结束'],
    ['pending', '待开始'],
    ['terminated', '已终止'],
  ]),
  table('category', 'category', [
    ['racing', '竞速向'],
    ['freestyle', 'Freestyle'],
    ['beginner_friendly', '新手友好'],
    ['stable_easy_tune', '稳定 / 好调'],
    ['cost_performance', '性价比'],
    ['custom', '自定义'],
  ]),
  table('drone_name', 'droneName', frameSizes),
  table('damage_level', 'damageLevel', [
    ['light', '轻度'],
    ['medium', '中度'],
    ['severe', '重度'],
    ['destroyed', '全损'],
    ['lost', '丢失'],
  ]),
  table('sort', 'sort', [
    ['recent', '最近发布'],
    ['loss', '损失金额'],
    ['flower', '共鸣最多'],
  ]),
]);

const searchFilterFields: readonly SearchFilterField[] = searchFilterTables.map((entry) => entry.field);

/** The table of a filter key; null for a key the page draws no row for. */
export function searchFilterTableOf(key: string): SearchFilterTable | null {
  return searchFilterTables.find((entry) => entry.key === key) ?? null;
}

/** The filter values of one channel: nine texts, each empty when unset. */
export class SearchFilters {
  private readonly _values: Record<SearchFilterField, string>;

  constructor(values: Partial<Record<SearchFilterField, string>> = {}) {
    this._values = {
      usageScene: '',
      frameSize: '',
      batteryCells: '',
      priceRange: '',
      status: '',
      category: '',
      droneName: '',
      damageLevel: '',
      sort: '',
      ...values,
    };
  }

  get(field: SearchFilterField): string {
    return this._values[field];
  }

  set(field: SearchFilterField, value: string): void {
    this._values[field] = value;
  }

  /** One entry per set field, in field order: the chip text of its value (the value itself if unknown). */
  get activeLabels(): readonly string[] {
    return searchFilterTables
      .filter((entry) => this._values[entry.field] !== '')
      .map((entry) => {
        const value = this._values[entry.field];
        return entry.choices.find((choice) => choice.value === value)?.label ?? value;
      });
  }

  get activeCount(): number {
    return this.activeLabels.length;
  }

  get hasActive(): boolean {
    return searchFilterFields.some((field) => this._values[field] !== '');
  }

  reset(): void {
    for (const field of searchFilterFields) this._values[field] = '';
  }

  copy(): SearchFilters {
    return new SearchFilters(this._values);
  }

  /** Whether both sets hold the same nine values. */
  equals(other: SearchFilters): boolean {
    return searchFilterFields.every((field) => this._values[field] === other._values[field]);
  }

  /** The nine filter fields of a `SquareListQuery`. */
  toQueryFields(): Pick<SquareListQuery, SearchFilterField> {
    return { ...this._values };
  }
}
