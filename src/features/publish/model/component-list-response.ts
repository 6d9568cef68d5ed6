import { asInt, asJsonList, asJsonMap } from '../../../shared/data/json';
import { ConfigComponentLite } from './config-component-lite';

/** One page of the parts catalog. */
export class ComponentListResponse {
  readonly items: readonly ConfigComponentLite[];
  /** The number of matching parts on the server. */
  readonly total: number;

  constructor(items: readonly ConfigComponentLite[], total: number) {
    this.items = Object.freeze([...items]);
    this.total = total;
  }

  /** The data object of GET /components; items without an id or a name are dropped. */
  static fromJson(value: unknown): ComponentListResponse {
    const json = asJsonMap(value);
    const items = asJsonList(json.list)
      .map((item) => ConfigComponentLite.fromJson(asJsonMap(item)))
      .filter((component) => component.id !== '' && component.model !== '');
    return new ComponentListResponse(items, asInt(json.total));
  }
}
