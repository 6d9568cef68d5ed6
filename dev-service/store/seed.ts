/*
 * Builds a complete store in memory from the JSON fixtures and from generated pilots, fly points
 * and comments. seedDevStore first maps the content tables and, on the way, notes for each target
 * how many comments, likes and favourites it should show. It then creates the store with empty
 * interaction tables, adds the comments, and enters the likes, favourites and votes of single
 * pilots. Last it works out what is left of the noted counts. That order must stay, since the
 * made-up comments and the leftover counts are computed from what earlier steps put into the
 * store.
 */
import { seedBatteryStore } from '../api/battery-store';
import { devImageUrl } from '../api/routes/dev-images';
import type { DevContext } from '../context';
import { loadFixture } from '../state';
import type { DevStore, VoteSide } from './dev-store';
import { addComment, devPublicUserId, followEdge, targetKey } from './dev-store';
import type {
  DevComment,
  DevConfig,
  DevCrashLog,
  DevFlyPoint,
  DevNotificationSeed,
  DevPost,
  DevTargetType,
  DevUser,
  DevVs,
} from './records';

/**
 * Seeds the store from fixtures/: every table at once, so nothing is ever derived from another
 * table's state at first use. Times are relative to the moment of seeding. Counts of likes,
 * favourites and comments in the content fixtures are what the answers show: comments are made up
 * to that number (hand-written ones from comments.json first), and likes and favourites of pilots
 * outside the directory fill up what the seeded pilots' own records do not.
 */

interface Counted {
  /**
   * Left out is not the same as 0 for the two optional counts: want() then notes nothing, and the
   * target gets no entry among the outside likes or favourites.
   */
  like_count?: number | undefined;
  favorite_count?: number | undefined;
  comment_count: number;
}

/**
 * The fixture types below replace stored times with ages in minutes and add counts. Each mapping
 * in seedDevStore must take these extra fields off again, or they end up in the records.
 */
type ConfigFixture = Omit<DevConfig, 'created_at_ms' | 'published_at_ms' | 'parts'> &
  Counted & { age_minutes: number; parts?: Record<string, unknown> };

type VsFixture = Omit<DevVs, 'created_at_ms'> & {
  age_minutes: number;
  vote_count_a: number;
  vote_count_b: number;
  comment_count: number;
};

type PostFixture = Omit<
  DevPost,
  'created_at_ms' | 'published_at_ms' | 'updated_at_ms' | 'pinned_at_ms' | 'embedded_video' | 'status'
> &
  Counted & {
    age_minutes: number;
    /**
     * A post without a status is seeded as published.
     */
    status?: string;
    embedded_video: {
      provider: string;
      original_url: string;
      embed_url: string;
      title: string;
      cover: string;
      author_name: string;
      author_face: string;
    } | null;
  };

type CrashLogFixture = Omit<DevCrashLog, 'crash_at_ms' | 'created_at_ms' | 'updated_at_ms' | 'details'> & {
  age_minutes: number;
  flower_count: number;
  comment_count: number;
  details?: Record<string, unknown>;
};

interface CommentFixture {
  comments: (Omit<DevComment, 'created_at_ms' | 'image_urls'> & { minutes_ago: number })[];
  phrases: Record<DevTargetType, string[]>;
}

interface InteractionFixture {
  likes: { user_id: number; target_type: DevTargetType; target_id: number | string }[];
  favorites: {
    user_id: number;
    target_type: DevTargetType;
    target_id: number | string;
    minutes_ago: number;
  }[];
  votes: { user_id: number; vs_id: number; side: VoteSide }[];
}

interface FlyPointFixture {
  cities: { name: string; latitude: number; longitude: number }[];
  places: string[];
  notes: string[];
}

const minuteMs = 60_000;

/** A fixed pseudo-random sequence, so every reset seeds the same things. */
export function devSequence(seed: number): () => number {
  // The state is an unsigned 32-bit number. Zero is replaced by 1, because shifting and xoring
  // zero gives zero for ever.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The xors leave a signed number, so it is made unsigned before the remainder; the result is
    // at least 0 and below 1, in steps of 0.00001. Seed 1 leads to state 270369 and so to 0.70369.
    return ((state >>> 0) % 100_000) / 100_000;
  };
}

// ---- the pilot directory ----

const regions = ['四川·成都', '浙江·杭州', '广东·深圳', '北京', '上海', '湖北·武汉', ''];
const bios = [
  '',
  '周末飞手，喜欢拍日落。',
  '五寸花飞。\n偶尔竞速。',
  '第一行：机架控。\n第二行：电机控。\n第三行：桨叶控。\n第四行：什么都控。',
  '一\n二\n三\n四\n五\n六\n七：七行签名用来看折叠。',
];
/**
 * Mixed on purpose in shape: label without name, empty label, level 0, level as text, and null.
 * Code that reads growth has to cope with each of them.
 */
const growthForms: (Record<string, unknown> | null)[] = [
  { label: 'Lv.5 老司机', level: 5, name: '老司机' },
  { label: 'LV 7 飞手', level: 0 },
  { label: '', level: 2 },
  { label: '新手', level: 0 },
  { level: '3', name: '进阶飞手' },
  null,
];
const legacyLevels = ['expert', 'newbie', 'advanced', '', 'pro'];

/**
 * 45 pilots beside the seeded accounts, there for the follow lists (10001 follows all of them): every
 * form of growth badge, bios of several lengths, one pilot (20007) who never chose a name, one with
 * a background image and every fifth without an avatar. They have no phone and no password of their own.
 */
function directoryPilots(): DevUser[] {
  return Array.from({ length: 45 }, (_, index) => {
    // The number picks from each list by remainder. For n = 7 that is id 20007, the third bio, the
    // first region and the second growth form. The lists of 5, 6 and 7 entries run out of step, so
    // their combination does not repeat within 45 pilots.
    const n = index + 1;
    const id = 20000 + n;
    return {
      id,
      username: `pilot_${id}`,
      nickname: n === 7 ? '' : `飞手${String(n).padStart(2, '0')}号`,
      phone: '',
      email: '',
      avatar: n % 5 === 0 ? '' : `avatar-pilot-${n}`,
      bio: bios[n % bios.length] ?? '',
      ip_location: regions[n % regions.length] ?? '',
      background_image: n === 3 ? `cover-pilot-${n}` : '',
      level: legacyLevels[n % legacyLevels.length] ?? '',
      growth: growthForms[n % growthForms.length] ?? null,
      created_at: null,
    };
  });
}

function seedFollows(users: readonly DevUser[]): Set<string> {
  const follows = new Set<string>();
  // Ids above 20000 are the ones directoryPilots gives out; an account in users.json with such an
  // id would be followed as well.
  for (const user of users) if (user.id > 20000) follows.add(followEdge(10001, user.id));
  follows.add(followEdge(10001, 10002));
  // 10002 follows back, 10003 and 10004 do not yet.
  for (const follower of [10002, 10003, 10004, 20001, 20002]) follows.add(followEdge(follower, 10001));
  return follows;
}

// ---- content ----

/** Points around a dozen cities, each with the number of comments it is seeded with. */
function seedFlyPoints(random: () => number, commentCounts: Map<string, number>): DevFlyPoint[] {
  const fixture = loadFixture<FlyPointFixture>('fly-points.json');
  // Unlike the other tables, fly points hang on a fixed moment and not on the time of seeding, so
  // their times can lie after now; fillComments allows for that.
  const seedNow = Date.UTC(2026, 11, 20, 4, 0);
  const owners = [10001, 10002, 10003, 10004, 10005, 10006];
  const points: DevFlyPoint[] = [];
  const perCity = 17;
  // Counts on across the cities, so ids are unique over all points; every 97 minutes further back
  // belong to the next id, which keeps the list newest first.
  let id = 0;
  for (const city of fixture.cities) {
    for (let i = 0; i < perCity; i++) {
      id += 1;
      const place = fixture.places[(id + i) % fixture.places.length]!;
      const note = fixture.notes[id % fixture.notes.length]!;
      // A blank note stays alone as the description, without city and place, so that points with a
      // blank text exist.
      const description = note.trim() === '' ? note : `${city.name}${place}：${note}`;
      // Between 0 and 3 pictures: point 6 has two, point 8 none.
      const imageCount = id % 4;
      // The first pilot owns every fourth point (and 5 and 6); 7 belongs to the second.
      const ownerUserId =
        id === 5 || id === 6 || id % 4 === 1 ? 10001 : id === 7 ? 10002 : owners[id % owners.length]!;
      points.push({
        id: String(id),
        ownerUserId,
        description,
        imageNames: Array.from({ length: imageCount }, (_, n) => `fly-point-${id}-${n + 1}`),
        imageUrls: [],
        latitude: city.latitude + (random() - 0.5) * 0.6,
        longitude: city.longitude + (random() - 0.5) * 0.6,
        createdAtMs: seedNow - id * 97 * minuteMs,
      });
      // Gives 0 to 29 comments. Each point draws three numbers in a fixed order, latitude,
      // longitude, then this; one draw more or less would move all the points after it.
      commentCounts.set(targetKey('fly_point', id), Math.floor(random() * 30));
    }
  }
  return points;
}

/** Made-up comments up to an item's count, spread between the item's time and now. */
function fillComments(
  store: DevStore,
  fixture: CommentFixture,
  wanted: Map<string, { count: number; since: number; owner: number }>,
  now: number,
): void {
  // Pilots who never chose a name write no made-up comments.
  const authors = store.users.filter((user) => user.nickname !== '').map((user) => user.id);
  // Made-up comments count up from here, so an id in comments.json at or above this number could
  // clash with one of them.
  let nextId = 100_000;
  for (const [key, { count, since, owner }] of wanted) {
    const [type, id] = key.split(':') as [DevTargetType, string];
    // A type that still needs comments must have at least one phrase, because the index below is a
    // remainder by the length of this list.
    const phrases = fixture.phrases[type];
    // Hand-written comments count towards the number, so they must be in the store already. If
    // there are more of them than wanted, this is negative and nothing is added.
    const missing = count - (store.commentsByTarget.get(key)?.length ?? 0);
    // An item dated in the future is treated as one minute old, so that its comments still lie
    // before now.
    const from = Math.min(since, now - minuteMs);
    // The item's owner is left out, so made-up comments come from others.
    const candidates = authors.filter((author) => author !== owner);
    for (let k = 0; k < missing; k++) {
      // Author and phrase follow from the item's id and the position, not from chance, so the same
      // fixtures give the same comments. An id that is not a number uses its length instead.
      const number = Number(id) || id.length;
      // The times split the span into equal parts and leave out both ends: three comments on an
      // item 80 minutes old come 20, 40 and 60 minutes after it.
      addComment(store, {
        id: nextId++,
        target_type: type,
        target_id: id,
        parent_id: null,
        user_id: candidates[(number * 7 + k * 13) % candidates.length]!,
        content: phrases[(number + k * 3) % phrases.length]!,
        image_urls: [],
        created_at_ms: Math.round(from + ((now - from) * (k + 1)) / (missing + 1)),
      });
    }
  }
}

export function seedDevStore(ctx: DevContext): DevStore {
  // Taken once, so that all ages are measured from the same moment.
  const now = Date.now();
  const ago = (minutes: number) => now - minutes * minuteMs;
  const users = [...loadFixture<DevUser[]>('users.json'), ...directoryPilots()];

  const wantedComments = new Map<string, { count: number; since: number; owner: number }>();
  const seededLikes = new Map<string, number>();
  const seededFavorites = new Map<string, number>();
  // Called while the tables are mapped, before the store exists; it only notes what each target
  // should show, and the steps at the end act on it. A second call for the same target would
  // replace the first count of comments.
  const want = (type: DevTargetType, id: number | string, counts: Counted, since: number, owner: number) => {
    const key = targetKey(type, id);
    wantedComments.set(key, { count: counts.comment_count, since, owner });
    if (counts.like_count !== undefined) seededLikes.set(key, counts.like_count);
    if (counts.favorite_count !== undefined) seededFavorites.set(key, counts.favorite_count);
  };

  const configs = loadFixture<ConfigFixture[]>('configs.json').map(
    ({ age_minutes, like_count, favorite_count, comment_count, parts, ...config }): DevConfig => {
      want(
        'config',
        config.id,
        { like_count, favorite_count, comment_count },
        ago(age_minutes),
        config.user_id,
      );
      return {
        ...config,
        parts: parts ?? {},
        created_at_ms: ago(age_minutes),
        published_at_ms: ago(age_minutes),
      };
    },
  );

  // The store receives this very map, so the subtraction made for single votes further down shows
  // in the store.
  const outsideVotes = new Map<number, { a: number; b: number }>();
  const vs = loadFixture<VsFixture[]>('square-vs.json').map(
    ({ age_minutes, vote_count_a, vote_count_b, comment_count, side_a, side_b, ...record }): DevVs => {
      // With both counts at 0, a comparison shows only the likes and favourites of pilots entered
      // one by one.
      want(
        'vs',
        record.id,
        { comment_count, like_count: 0, favorite_count: 0 },
        ago(age_minutes),
        record.user_id,
      );
      outsideVotes.set(record.id, { a: vote_count_a, b: vote_count_b });
      // Both sides are copied, so a later change to a side in the store does not reach the object
      // read from the fixture.
      return { ...record, side_a: { ...side_a }, side_b: { ...side_b }, created_at_ms: ago(age_minutes) };
    },
  );

  const posts = loadFixture<PostFixture[]>('square-posts.json').map(
    ({
      age_minutes,
      like_count,
      favorite_count,
      comment_count,
      embedded_video,
      status,
      ...post
    }): DevPost => {
      want(
        'article',
        post.id,
        { like_count, favorite_count: favorite_count ?? 0, comment_count },
        ago(age_minutes),
        post.user_id,
      );
      const published = (status ?? 'published') === 'published';
      // An empty name stays empty, which keeps "no picture" apart from an address.
      const picture = (name: string) => (name === '' ? '' : devImageUrl(ctx, name));
      // Only a published post gets a publishing time; drafts and rejected ones have null. A pinned
      // post was pinned at half its age: one from 120 minutes ago, 60 minutes ago.
      return {
        ...post,
        status: status ?? 'published',
        embedded_video:
          embedded_video === null
            ? null
            : {
                provider: embedded_video.provider,
                original_url: embedded_video.original_url,
                // A path names the dev service's own stand-in player.
                embed_url: embedded_video.embed_url.startsWith('/')
                  ? `${ctx.apiOrigin}${embedded_video.embed_url}`
                  : embedded_video.embed_url,
                title: embedded_video.title,
                cover_url: picture(embedded_video.cover),
                author_name: embedded_video.author_name,
                author_face: picture(embedded_video.author_face),
              },
        pinned_at_ms: post.is_pinned ? ago(age_minutes / 2) : null,
        created_at_ms: ago(age_minutes),
        published_at_ms: published ? ago(age_minutes) : null,
        updated_at_ms: null,
      };
    },
  );

  const crashLogs = loadFixture<CrashLogFixture[]>('square-crash-logs.json').map(
    ({ age_minutes, flower_count, comment_count, details, ...log }): DevCrashLog => {
      // Flowers are kept as likes. No favourite count is given, so crash logs get no outside
      // favourites.
      want('crash_log', log.id, { like_count: flower_count, comment_count }, ago(age_minutes), log.user_id);
      return {
        ...log,
        details: { ...details },
        crash_at_ms: ago(age_minutes),
        created_at_ms: ago(age_minutes),
        updated_at_ms: null,
      };
    },
  );

  const flyPointComments = new Map<string, number>();
  // The fixed starting number gives the same places and comment counts at every seeding. The call
  // also fills flyPointComments, which the loop below reads.
  const flyPoints = seedFlyPoints(devSequence(20261220), flyPointComments);
  for (const point of flyPoints) {
    const key = targetKey('fly_point', point.id);
    // Likes and favourites as the service counted them before pilots of the directory added theirs.
    const seeded = flyPointComments.get(key) ?? 0;
    // The fixture has no such counts for fly points, so they are derived from the comments: 22
    // comments give 66 % 17 = 15 likes and 22 % 5 = 2 favourites.
    want(
      'fly_point',
      point.id,
      { comment_count: seeded, like_count: (seeded * 3) % 17, favorite_count: seeded % 5 },
      point.createdAtMs,
      point.ownerUserId,
    );
  }

  // Comments, likes, favourites and votes start empty and are filled below. Blocks are dated one
  // minute apart, the first one newest.
  const store: DevStore = {
    users,
    follows: seedFollows(users),
    blocks: [20010, 20007, 20005].map((id, index) => ({
      userId: 10001,
      blockedUserId: devPublicUserId({ id }),
      createdAt: Date.UTC(2026, 0, 1) - index * minuteMs,
    })),
    configs,
    vs,
    posts,
    crashLogs,
    flyPoints,
    comments: [],
    commentsByTarget: new Map(),
    nextCommentId: 1,
    likes: new Map(),
    favorites: new Map(),
    votes: new Map(),
    outsideLikes: new Map(),
    outsideFavorites: new Map(),
    outsideVotes,
    notifications: loadFixture<DevNotificationSeed[]>('notifications.json').map((seed) => {
      // A seed marked as read counts as read one minute after it was created.
      const createdAtMs = ago(seed.age_minutes);
      return {
        seed,
        createdAtMs,
        updatedAtMs: seed.updated_age_minutes === undefined ? null : ago(seed.updated_age_minutes),
        readAtMs: seed.read ? createdAtMs + minuteMs : null,
      };
    }),
    unreadFallback: null,
    unreadByUser: new Map(),
    batteries: seedBatteryStore((name) => devImageUrl(ctx, name), now),
  };

  const commentFixture = loadFixture<CommentFixture>('comments.json');
  for (const { minutes_ago, ...comment } of commentFixture.comments) {
    addComment(store, { ...comment, image_urls: [], created_at_ms: ago(minutes_ago) });
  }
  // Must follow the loop above, since it fills up only what the hand-written comments leave open.
  fillComments(store, commentFixture, wantedComments, now);

  const interactions = loadFixture<InteractionFixture>('interactions.json');
  for (const like of interactions.likes) {
    const key = targetKey(like.target_type, like.target_id);
    // Pilots are held in a set, so a like listed twice counts once.
    const set = store.likes.get(key) ?? new Set<number>();
    store.likes.set(key, set.add(like.user_id));
  }
  for (const favorite of interactions.favorites) {
    const key = targetKey(favorite.target_type, favorite.target_id);
    const map = store.favorites.get(key) ?? new Map<number, number>();
    store.favorites.set(key, map.set(favorite.user_id, ago(favorite.minutes_ago)));
  }
  for (const vote of interactions.votes) {
    const map = store.votes.get(vote.vs_id) ?? new Map<number, VoteSide>();
    store.votes.set(vote.vs_id, map.set(vote.user_id, vote.side));
    const outside = outsideVotes.get(vote.vs_id);
    // The fixture's figure includes the votes listed here, so each is taken out of the outside
    // part: 10 votes for a, two of them listed, leave 8. It stops at 0 when more are listed than
    // the figure says.
    if (outside) outside[vote.side] = Math.max(0, outside[vote.side] - 1);
  }
  for (const [key, count] of seededLikes) {
    // Runs after the single likes are in: a count of 12 with 3 known pilots leaves 9 outside. If
    // more pilots are listed than the count says, the rest is 0 and the shown number is theirs.
    store.outsideLikes.set(key, Math.max(0, count - (store.likes.get(key)?.size ?? 0)));
  }
  for (const [key, count] of seededFavorites) {
    store.outsideFavorites.set(key, Math.max(0, count - (store.favorites.get(key)?.size ?? 0)));
  }
  return store;
}
