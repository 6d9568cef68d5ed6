import { asBool, asInt, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';

export interface SquareDetailNativeActionStateFields {
  targetType: string;
  targetId: string;
  likeEnabled?: boolean | null;
  likeCount?: number | null;
  favoriteEnabled?: boolean | null;
  favoriteCount?: number | null;
  canDelete?: boolean;
  authorPublicId?: string | null;
}

/**
 * The like and favourite state of the item a detail page shows, as its H5 page last reported it. The
 * detail page returns it to its opener when it closes; listings copy the counts into their item.
 */
export class SquareDetailNativeActionState {
  /** The comment target type ("config", "article", "vs", "crash_log", "fly_point"); never empty. */
  readonly targetType: string;
  readonly targetId: string;
  /** Null when the page offers no like button. */
  readonly likeEnabled: boolean | null;
  readonly likeCount: number | null;
  readonly favoriteEnabled: boolean | null;
  readonly favoriteCount: number | null;
  readonly canDelete: boolean;
  readonly authorPublicId: string | null;

  constructor(fields: SquareDetailNativeActionStateFields) {
    this.targetType = fields.targetType;
    this.targetId = fields.targetId;
    this.likeEnabled = fields.likeEnabled ?? null;
    this.likeCount = fields.likeCount ?? null;
    this.favoriteEnabled = fields.favoriteEnabled ?? null;
    this.favoriteCount = fields.favoriteCount ?? null;
    this.canDelete = fields.canDelete ?? false;
    this.authorPublicId = fields.authorPublicId ?? null;
    Object.freeze(this);
  }

  /** None for no object or an empty target; an absent or empty action object leaves its fields none. */
  static fromJson(value: unknown): SquareDetailNativeActionState | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const json = asJsonMap(value);
    const targetType = asString(json.targetType).trim();
    const targetId = asString(json.targetId).trim();
    if (targetType === '' || targetId === '') return null;
    const actions = asJsonMap(json.actions);
    const like = actionOf(actions.like);
    const favorite = actionOf(actions.favorite);
    const authorPublicId = json.authorPublicId;
    return new SquareDetailNativeActionState({
      targetType,
      targetId,
      likeEnabled: like?.enabled ?? null,
      likeCount: like?.count ?? null,
      favoriteEnabled: favorite?.enabled ?? null,
      favoriteCount: favorite?.count ?? null,
      canDelete: asBool(json.canDelete),
      authorPublicId:
        authorPublicId === null || authorPublicId === undefined ? null : asString(authorPublicId).trim(),
    });
  }
}

function actionOf(value: unknown): { enabled: boolean; count: number } | null {
  const action: JsonMap = asJsonMap(value);
  if (Object.keys(action).length === 0) return null;
  return { enabled: asBool(action.enabled), count: asInt(action.count) };
}
