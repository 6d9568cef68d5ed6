import { asDouble, asInt, asString, type JsonMap } from '../../../shared/data/json';
import { jsonDouble } from '../../../shared/data/json-double';

/** "mm" or "inch" exactly as written; any other text (such as "MM") is no unit. */
function normalizePropSizeUnit(value: unknown): 'mm' | 'inch' | null {
  const unit = asString(value).trim();
  return unit === 'mm' || unit === 'inch' ? unit : null;
}

/** A published configuration as both sides of the comparison picker's bridge messages carry it. */
export class VsConfigSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly coverImageUrl: string,
    readonly propSize: number,
    readonly propSizeUnit: 'mm' | 'inch' | null,
    readonly batteryCells: number,
    readonly motorKv: number,
    readonly usageScene: string,
    readonly status: string,
  ) {}

  /** A missing title reads "未命名配置", a blank one "" (the card then shows the default itself). */
  static fromJson(json: JsonMap): VsConfigSummary {
    return new VsConfigSummary(
      asString(json.id).trim(),
      asString(json.title, '未命名配置').trim(),
      asString(json.cover_image_url).trim(),
      asDouble(json.prop_size),
      normalizePropSizeUnit(json.prop_size_unit),
      asInt(json.battery_cells),
      asInt(json.motor_kv),
      asString(json.usage_scene).trim(),
      asString(json.status).trim(),
    );
  }

  get isPublished(): boolean {
    return this.status === 'published';
  }

  /** All nine keys, always; `prop_size` as a floating-point number (5 goes out as 5.0). */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      cover_image_url: this.coverImageUrl,
      prop_size: jsonDouble(this.propSize),
      prop_size_unit: this.propSizeUnit,
      battery_cells: this.batteryCells,
      motor_kv: this.motorKv,
      usage_scene: this.usageScene,
      status: this.status,
    };
  }
}
