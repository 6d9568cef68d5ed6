import type { JsonMap } from '../../../shared/data/json';

/** A community category element that has a value of the wrong type; the message is for diagnostics. */
export class CommunityCategoryFormatError extends Error {
  override readonly name = 'CommunityCategoryFormatError';
}

/**
 * A discussion category of the community. Read strictly: a missing or null member takes its default,
 * but a member of another type (an id sent as text) fails the whole conversion.
 */
export class CommunityCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string = '',
    readonly sortOrder: number = 0,
    readonly status: string = 'active',
    /** Hint texts the post editors show for a new post in the category. */
    readonly placeholderTitle: string = '',
    readonly placeholderBody: string = '',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CommunityCategory {
    return new CommunityCategory(
      intMember(json, 'id'),
      textMember(json, 'name', ''),
      textMember(json, 'icon', ''),
      intMember(json, 'sort_order'),
      textMember(json, 'status', 'active'),
      textMember(json, 'placeholder_title', ''),
      textMember(json, 'placeholder_body', ''),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      sort_order: this.sortOrder,
      status: this.status,
      placeholder_title: this.placeholderTitle,
      placeholder_body: this.placeholderBody,
    };
  }
}

function intMember(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new CommunityCategoryFormatError(`"${key}" is not an integer`);
}

function textMember(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  throw new CommunityCategoryFormatError(`"${key}" is not a string`);
}
