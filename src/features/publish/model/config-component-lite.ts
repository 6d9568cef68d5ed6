import { asInt, asJsonList, asJsonMap, asString } from '../../../shared/data/json';

export type SpecJson = Readonly<Record<string, unknown>>;

/** Marks a part that does not come from the catalog (entered by hand, or saved without a catalog id). */
export const customComponentIdPrefix = 'custom:';

export interface ConfigComponentLiteFields {
  readonly id: string;
  readonly model: string;
  readonly displayName: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly nameConfidence: number;
  readonly brand: string;
  readonly imageUrls: readonly string[];
  readonly displayImageUrls: readonly string[];
  readonly specJson: SpecJson;
}

function firstNonBlank(values: readonly unknown[]): string {
  for (const value of values) {
    const text = asString(value).trim();
    if (text !== '') return text;
  }
  return '';
}

function readUrlList(value: unknown): string[] {
  return asJsonList(value)
    .map((element) => asString(element).trim())
    .filter((url) => url !== '');
}

/** One part of the catalog, or a part entered by hand or loaded from a saved configuration. */
export class ConfigComponentLite implements ConfigComponentLiteFields {
  readonly id: string;
  readonly model: string;
  readonly displayName: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly nameConfidence: number;
  readonly brand: string;
  readonly imageUrls: readonly string[];
  readonly displayImageUrls: readonly string[];
  readonly specJson: SpecJson;

  constructor(fields: ConfigComponentLiteFields) {
    this.id = fields.id;
    this.model = fields.model;
    this.displayName = fields.displayName;
    this.nameZh = fields.nameZh;
    this.nameEn = fields.nameEn;
    this.nameConfidence = fields.nameConfidence;
    this.brand = fields.brand;
    // Copies, so that a caller changing its own list or map cannot change the record.
    this.imageUrls = Object.freeze([...fields.imageUrls]);
    this.displayImageUrls = Object.freeze([...fields.displayImageUrls]);
    this.specJson = Object.freeze({ ...fields.specJson });
  }

  /** One item of GET /components. */
  static fromJson(value: unknown): ConfigComponentLite {
    const json = asJsonMap(value);
    // A brand given as plain text instead of an object is not read; only brand_display can name it.
    const brandObject = asJsonMap(json.brand);
    return new ConfigComponentLite({
      id: asString(json.id).trim(),
      model: asString(json.name).trim(),
      displayName: firstNonBlank([json.display_name, json.name_zh, json.name_en, json.name]),
      nameZh: asString(json.name_zh).trim(),
      nameEn: asString(json.name_en).trim(),
      nameConfidence: asInt(json.name_confidence),
      brand: firstNonBlank([
        json.brand_display,
        brandObject.display_name,
        brandObject.zh_name,
        brandObject.en_name,
      ]),
      imageUrls: readUrlList(json.image_urls),
      displayImageUrls: readUrlList(json.display_image_urls),
      specJson: asJsonMap(json.spec_json),
    });
  }

  /** The name that cards and sheets show. */
  get preferredName(): string {
    const displayName = this.displayName.trim();
    if (displayName !== '') return displayName;
    const nameZh = this.nameZh.trim();
    if (nameZh !== '' && this.nameConfidence >= 70) return nameZh;
    const nameEn = this.nameEn.trim();
    if (nameEn !== '') return nameEn;
    return this.model.trim();
  }

  get hasCustomId(): boolean {
    return this.id.startsWith(customComponentIdPrefix);
  }
}
