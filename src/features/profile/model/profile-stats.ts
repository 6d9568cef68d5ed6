import { asInt, type JsonMap } from '../../../shared/data/json';

/** The four counters under a profile header. The answer's hangar and battery counts are not kept. */
export class ProfileStats {
  constructor(
    readonly totalFlightMinutes: number,
    readonly likesCount: number,
    readonly followingCount: number,
    readonly followersCount: number,
  ) {
    Object.freeze(this);
  }

  /** Never fails: a missing or unreadable counter is 0. */
  static fromJson(json: JsonMap): ProfileStats {
    return new ProfileStats(
      asInt(json.total_flight_minutes),
      asInt(json.likes_count),
      asInt(json.following_count),
      asInt(json.followers_count),
    );
  }
}
