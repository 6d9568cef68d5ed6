/**
 * The records of the dev service's one store. They hold what the service keeps (picture names or
 * uploaded URLs, times in epoch ms, owners by user id); the answers are built from them at request
 * time (store/wire.ts), so a rename, a like or a deletion shows in every answer at once.
 */

/** The targets of comments, likes and favourites, as the detail pages and comments name them. */
export type DevTargetType = 'config' | 'article' | 'vs' | 'crash_log' | 'fly_point';

export const devTargetTypes: readonly DevTargetType[] = ['config', 'article', 'vs', 'crash_log', 'fly_point'];

export function isDevTargetType(value: string): value is DevTargetType {
  return (devTargetTypes as readonly string[]).includes(value);
}

export interface DevUser {
  id: number;
  /** The login name; it never changes and is never shown as the pilot's name. */
  username: string;
  /** The display name the app shows and the rename form changes; empty when never chosen. */
  nickname: string;
  phone: string;
  email: string;
  /** A picture name of the dev service or an uploaded URL; empty for none. */
  avatar: string;
  bio: string;
  ip_location: string;
  background_image: string;
  level: string;
  growth: Record<string, unknown> | null;
  created_at: string | null;
}

export interface DevConfig {
  id: number;
  user_id: number;
  title: string;
  description: string;
  /** Picture names or uploaded URLs; the first is the cover. */
  cover_images: string[];
  frame_size: number | string;
  frame_size_unit: string;
  battery_cells: number;
  motor_kv: number;
  usage_scene: string;
  prop_size: number;
  total_cost_cents: number;
  view_count: number | string | null;
  parts: Record<string, unknown>;
  is_published: boolean;
  created_at_ms: number;
  published_at_ms: number;
}

export interface DevVsSide {
  /** The configuration the side was taken from, when it was one of the square's. */
  config_id?: number;
  title: string;
  description: string;
  cover: string;
  frame_size: number | string;
  frame_size_unit: string;
  prop_size: number;
  battery_cells: number;
  motor_kv: number;
  usage_scene: string;
  total_cost_cents: number;
}

export interface DevVs {
  id: number;
  user_id: number;
  description: string;
  category: string;
  category_label: string;
  category_custom_label: string;
  /** "active" takes votes; "closed" does not. */
  status: string;
  side_a: DevVsSide;
  side_b: DevVsSide;
  view_count: number;
  created_at_ms: number;
}

export interface DevEmbeddedVideo {
  provider: string;
  original_url: string;
  embed_url: string;
  title: string;
  cover_url: string;
  author_name: string;
  author_face: string;
  author_mid?: number;
}

export interface DevPost {
  id: number;
  user_id: number;
  title: string;
  description: string;
  category_id: number;
  tags: string[];
  /** Picture names or uploaded URLs; an empty entry stays (one seed has a hole on purpose). */
  images: string[];
  embedded_video: DevEmbeddedVideo | null;
  video_input?: string;
  is_pinned: boolean;
  pinned_at_ms: number | null;
  /** "published", "draft" (only in the owner's list) or "rejected" (failed review, likewise). */
  status: string;
  view_count: number;
  template_payload: Record<string, unknown> | null;
  created_at_ms: number;
  published_at_ms: number | null;
  updated_at_ms: number | null;
}

export interface DevCrashLog {
  id: number;
  user_id: number;
  title: string;
  drone_name: string;
  damage_level: string;
  epitaph: string | null;
  story: string;
  /** Picture names or uploaded URLs. */
  photos: string[];
  status: string;
  crash_at_ms: number;
  created_at_ms: number;
  updated_at_ms: number | null;
  /** The editor's fields (weather, scene, causes, linked configuration, ...) where the log has them. */
  details: Record<string, unknown>;
}

export interface DevComment {
  id: number;
  target_type: DevTargetType;
  target_id: string;
  parent_id: number | null;
  user_id: number;
  content: string;
  image_urls: string[];
  created_at_ms: number;
}

export interface DevFlyPoint {
  id: string;
  ownerUserId: number;
  description: string;
  imageNames: string[];
  /** Uploaded or outside addresses, used as they are. */
  imageUrls: string[];
  latitude: number;
  longitude: number;
  /** Epoch ms; newest first. */
  createdAtMs: number;
  /** Set for batch-seeded points: their author's avatar name. */
  avatarName?: string;
}

export interface DevBlock {
  userId: number;
  blockedUserId: string;
  createdAt: number;
}

export interface DevNotificationSeed {
  id: number;
  user_id: number;
  type: string;
  target_type: string;
  /** The text "null" on purpose in one seed: some producers write it for a missing id. */
  target_id: number | string | null;
  source_id: number | null;
  content: string;
  meta: Record<string, unknown>;
  read: boolean;
  age_minutes: number;
  /** Minutes since the last update, when the notification was updated after it was created. */
  updated_age_minutes?: number;
  /** Null for notices of the system. */
  actor_user_id: number | null;
}

export interface DevNotification {
  seed: DevNotificationSeed;
  createdAtMs: number;
  updatedAtMs: number | null;
  readAtMs: number | null;
}

export interface DevUnreadOverride {
  count: number;
  byType: Record<string, number> | null;
}
