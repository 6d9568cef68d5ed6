import { asString, type JsonMap } from '../../../shared/data/json';

/** One of the user's published configurations, as offered for linking to a crash log. */
export class CrashConfigSummary {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CrashConfigSummary {
    return new CrashConfigSummary(asString(json['id']), asString(json['title']));
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title };
  }
}
