/*
 * Builds the inner HTML of the five kinds of detail page. detailContent picks a renderer by path
 * prefix; the renderer finds its record by id, returns the notFound notice when there is none, and
 * otherwise composes a body from small helpers and hands it to detailFrame, which wraps it in the
 * article element the content script reads. The data attributes are the contract between the two:
 * renaming one here breaks the script without a type error. Record values stay raw until they
 * enter a template, while strings that already hold markup, such as a body, are inserted as they
 * are. No state is kept here between calls.
 */
import { devImageUrl, devPictureUrl } from '../api/routes/dev-images';
import type { DevContext } from '../context';
import {
  commentCount,
  devPublicUserId,
  devStore,
  favoriteCount,
  likeCount,
  userById,
  voteCounts,
  type DevStore,
} from '../store/dev-store';
import type { DevTargetType, DevVsSide } from '../store/records';
import { authorAvatar } from '../store/wire';
import { escapeHtml } from './stand-in-page-html';
import {
  crashSceneLabels,
  damageLevelLabels,
  labelOf,
  partSlots,
  repairStatusLabels,
  usageSceneLabels,
} from './stand-in-labels';

/**
 * What each detail page shows: the item as the service's H5 site would show it, rendered from the
 * store (no HTTP round trip). Every value is escaped; the controls carry a `data-bridge` action that
 * stand-in-content-script.ts turns into the bridge message such a control sends. Like, favourite and
 * share are the app's bottom bar's: the page has only what the bar lacks (votes, the melody's code,
 * the map, the post editor, the author's profile).
 */

export interface StandInContent {
  /** The page's HTML, escaped. */
  readonly html: string;
}

/**
 * Guards loosely typed record fields: NaN, infinities and numeric strings such as '5' all become
 * 0, so callers can compare and format the result without further checks.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Turns a finite number into its decimal string and null, objects, booleans or NaN into ''.
 * Callers treat '' as "nothing to show".
 */
const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/**
 * Rounds to whole minutes first, then floors to hours or days: 40 seconds gives 1 分钟前, 59.5
 * minutes rounds to 60 and gives 1 小时前, 25 hours gives 1 天前. From 30 days on it shows the date.
 */
function ageText(ms: number): string {
  // A time slightly in the future would give a negative age; clamping to 0 shows it as 刚刚.
  const minutes = Math.max(0, Math.round((Date.now() - ms) / 60_000));
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} 小时前`;
  if (minutes < 30 * 24 * 60) return `${Math.floor(minutes / (24 * 60))} 天前`;
  return new Date(ms).toLocaleDateString('zh-CN');
}

/**
 * Takes the size as number or string, so 0 and '0' both mean "not given" and yield ''. The unit is
 * matched without regard to case, and anything other than mm reads as inches: 5 with an empty unit
 * gives "5 寸".
 */
function sizeText(size: unknown, unit: unknown): string {
  const value = text(size);
  if (value === '' || value === '0') return '';
  return text(unit).toLowerCase() === 'mm' ? `${value} mm` : `${value} 寸`;
}

/**
 * Dropping empty strings here lets callers pass a fixed list with '' for absent values. With
 * nothing left, the list element itself is omitted.
 */
function tagList(tags: readonly string[]): string {
  const shown = tags.filter((tag) => tag !== '');
  return shown.length === 0
    ? ''
    : `<ul class="tags" data-testid="h5-item-tags">${shown.map((tag) => `<li>${escapeHtml(tag)}</li>`).join('')}</ul>`;
}

/**
 * The parameter is structural, so a whole configuration and one side of a comparison both fit.
 * Absent values stay in the array as '' and rely on tagList to remove them; another consumer would
 * have to filter them itself.
 */
function specTags(spec: {
  usage_scene: string;
  frame_size: number | string;
  frame_size_unit: string;
  battery_cells: number;
  motor_kv: number;
  prop_size: number;
}): string[] {
  return [
    usageSceneLabels.get(spec.usage_scene) ?? '',
    sizeText(spec.frame_size, spec.frame_size_unit),
    spec.battery_cells > 0 ? `${spec.battery_cells}S` : '',
    spec.motor_kv > 0 ? `${spec.motor_kv}KV` : '',
    spec.prop_size > 0 ? `${spec.prop_size} 寸桨` : '',
  ];
}

/** Pictures that open the app's full-screen preview when tapped; a row that swipes sideways. */
function gallery(urls: readonly string[], className = 'gallery'): string {
  // Filtering comes before numbering, so the alt texts run 1, 2, 3 without gaps even when a record
  // holds an empty URL.
  const shown = urls.filter((url) => url !== '');
  if (shown.length === 0) return '';
  // The script's previewImages collects pictures by this test id, either directly under the
  // article or inside a comparison's side. Wrapping a gallery in another element would take it out
  // of that set, and a tap would then preview just the tapped picture. The class name is inserted
  // unescaped, so pass literals.
  return `<div class="${className}" data-testid="h5-item-pictures">${shown
    .map(
      (url, index) =>
        `<img src="${escapeHtml(url)}" alt="图片 ${index + 1}" data-bridge="preview" data-preview="${escapeHtml(url)}" data-testid="h5-item-picture">`,
    )
    .join('')}</div>`;
}

/**
 * Plain, unescaped display values; authorRow escapes them when it builds the markup.
 */
interface Author {
  readonly name: string;
  readonly avatar: string;
  readonly publicId: string;
  readonly note: string;
}

function authorRow(author: Author): string {
  return `<button type="button" class="author" data-bridge="user" data-public-id="${escapeHtml(author.publicId)}" data-testid="h5-item-author">
<img src="${escapeHtml(author.avatar)}" alt="">
<span><b>${escapeHtml(author.name)}</b><span class="muted">${escapeHtml(author.note)}</span></span></button>`;
}

/**
 * Still gives a usable row when the user is not in the store: a default name, no avatar and an
 * empty public id. An empty nickname gets the default name too.
 */
function authorOfUser(ctx: DevContext, store: DevStore, userId: number, note: string): Author {
  const user = userById(store, userId);
  // The note joins whichever parts exist, for example "IP 属地 广东 · 3 天前", or just the age when no
  // location is set.
  return {
    name: user?.nickname || 'TQ 飞手',
    avatar: user ? authorAvatar(ctx, user) : '',
    publicId: user ? devPublicUserId(user) : '',
    note: [user?.ip_location ? `IP 属地 ${user.ip_location}` : '', note]
      .filter((part) => part !== '')
      .join(' · '),
  };
}

/**
 * Raw values for detailFrame, which escapes them into the article's attributes.
 */
interface DetailItem {
  readonly targetType: DevTargetType;
  /**
   * The id from the request, kept as a string: the script compares it strictly with
   * String(payload.targetId) before acting on a request from the app.
   */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /**
   * The script compares this with the signed-in pilot's id to reveal owner controls. An empty
   * string becomes null there, so an item without a known author belongs to nobody.
   */
  readonly authorPublicId: string;
  /** Crash logs and fly points have no favourites. */
  readonly favorites: boolean;
}

/**
 * The item's frame: its data for the content script (the counts shown before the pilot's own state
 * is known) and the comments, loaded by detail-page-extras.ts.
 */
function detailFrame(store: DevStore, item: DetailItem, body: string): string {
  const likes = likeCount(store, item.targetType, item.id);
  // An empty attribute means "this kind has no favourites" and is different from '0'. The script
  // then keeps its favourite state null, ignores favourite requests and leaves favourites out of
  // what it reports.
  const favorites = item.favorites ? String(favoriteCount(store, item.targetType, item.id)) : '';
  // The body goes in unescaped, so each renderer must have escaped its values already. The
  // description is cut to 80 characters before escaping; the other way round could slice an entity
  // such as &amp; in half.
  return `<article data-item data-target-type="${escapeHtml(item.targetType)}" data-target-id="${escapeHtml(item.id)}"
 data-title="${escapeHtml(item.title)}" data-description="${escapeHtml(item.description.slice(0, 80))}"
 data-like-count="${likes}" data-favorite-count="${favorites}"
 data-author-public-id="${escapeHtml(item.authorPublicId)}">
${body}
<section class="card">
<h2>评论（<span data-testid="h5-detail-comment-count">${commentCount(store, item.targetType, item.id)}</span>）</h2>
<ol class="comments" data-testid="h5-detail-comments"><li class="empty">正在加载评论…</li></ol>
<button type="button" class="more" data-comments-more hidden data-testid="h5-detail-comments-more">查看更多评论</button>
</section>
</article>`;
}

/**
 * The notice has no data-item element, so the script's state stays null and it neither loads nor
 * reports likes for a missing item.
 */
function notFound(kind: string): StandInContent {
  return {
    html: `<div class="empty" data-testid="h5-item-missing">${escapeHtml(kind)}不存在或已被删除</div>`,
  };
}

/**
 * Gives null for anything that is not an object with a brand or a model, which partRows takes as
 * "no row". Either name alone is enough, since the trim removes the leftover space.
 */
function partValue(part: unknown): string | null {
  if (part === null || typeof part !== 'object' || Array.isArray(part)) return null;
  const { brand, model, quantity } = part as Record<string, unknown>;
  const name = `${text(brand)} ${text(model)}`.trim();
  if (name === '') return null;
  // The quantity is shown from 2 up: 4 gives "name × 4", while 1, a missing value or a non-number
  // gives the bare name.
  return num(quantity) > 1 ? `${name} × ${num(quantity)}` : name;
}

/** One row per part, every slot the configuration fills: lists (the motors) give a row per entry. */
function partRows(parts: Record<string, unknown>): string[] {
  const rows: string[] = [];
  for (const [path, label] of partSlots) {
    // Walks the dotted path one key at a time from the parts object. A missing key, a null or an
    // array on the way turns the result into undefined instead of throwing, and partValue then
    // drops the slot.
    const value = path
      .split('.')
      .reduce<unknown>(
        (node, key) =>
          node !== null && typeof node === 'object' && !Array.isArray(node)
            ? (node as Record<string, unknown>)[key]
            : undefined,
        parts,
      );
    // Wrapping a single part in an array lets one loop serve both shapes, so a list of four motors
    // gives four rows under the same label.
    for (const entry of Array.isArray(value) ? value : [value]) {
      const shown = partValue(entry);
      if (shown !== null) {
        rows.push(
          `<li><span>${escapeHtml(label)}</span><span class="value">${escapeHtml(shown)}</span></li>`,
        );
      }
    }
  }
  return rows;
}

function configDetail(ctx: DevContext, store: DevStore, id: string): StandInContent {
  // A configuration taken back from the square (or never put there) is no page of the square.
  const config = store.configs.find((candidate) => String(candidate.id) === id && candidate.is_published);
  // An unpublished configuration ends here as well, so its page looks the same as that of one that
  // does not exist.
  if (!config) return notFound('配置');
  const author = authorOfUser(ctx, store, config.user_id, ageText(config.published_at_ms));
  const rows = partRows(config.parts);
  // The cost is stored in cents and shown in whole yuan: 123456 becomes ¥1235. A total of 0 hides
  // the line.
  const body = `${gallery(config.cover_images.map((picture) => devPictureUrl(ctx, picture)))}
<h1 class="item-title" data-testid="h5-item-title">${escapeHtml(config.title)}</h1>
${authorRow(author)}
${tagList(specTags(config))}
<section class="card"><h2>配置说明</h2><p data-testid="h5-item-description">${escapeHtml(config.description || '作者还没有写说明。')}</p>
${config.total_cost_cents > 0 ? `<p class="muted">整机花费约 ¥${(config.total_cost_cents / 100).toFixed(0)}</p>` : ''}</section>
<section class="card"><h2>配件清单</h2>${
    rows.length === 0
      ? '<div class="empty">作者没有公开配件清单</div>'
      : `<ul class="rows" data-testid="h5-item-parts">${rows.join('')}</ul>`
  }</section>`;
  return {
    html: detailFrame(
      store,
      {
        targetType: 'config',
        id,
        title: config.title,
        description: config.description,
        authorPublicId: author.publicId,
        favorites: true,
      },
      body,
    ),
  };
}

function vsDetail(ctx: DevContext, store: DevStore, id: string): StandInContent {
  const record = store.vs.find((candidate) => String(candidate.id) === id);
  if (!record) return notFound('对比');
  const votes = voteCounts(store, record.id);
  // The floor of 1 avoids dividing 0 by 0, which would put NaN% into the bar's widths. With no
  // votes both shares are 0%; with 3 and 1 they are 75% and 25%. The script's showVotes uses the
  // same formula, so the bar keeps its scale after a vote.
  const total = Math.max(1, votes.a + votes.b);
  // Every status except 'closed' counts as open. This decides the tag, the note and whether the
  // vote buttons exist at all.
  const open = record.status !== 'closed';
  // Relies on votes and open from above. The slot letter is written into data-votes and data-side,
  // where the script finds the counters to update and the side to send.
  const side = (slot: 'a' | 'b', config: DevVsSide) => `<div class="card" data-testid="h5-vs-side">
${gallery([devPictureUrl(ctx, config.cover)])}
<b>${slot.toUpperCase()} · ${escapeHtml(config.title)}</b>
${tagList(specTags(config))}
<p class="muted">${escapeHtml(config.description)}</p>
<p class="muted"><span data-votes="${slot}">${votes[slot]}</span> 票</p>
${open ? `<button type="button" class="primary" data-bridge="vote" data-side="${slot}" data-testid="h5-vs-vote-${slot}">投 ${slot.toUpperCase()}</button>` : ''}</div>`;
  // The custom label wins over the standard one. If both are empty, tagList drops the tag.
  const category = record.category_custom_label || record.category_label;
  const title = `${record.side_a.title} VS ${record.side_b.title}`;
  const initiator = authorOfUser(ctx, store, record.user_id, ageText(record.created_at_ms));
  // The data-vs-id on the sides' container supplies the id for the script's vote requests; without
  // it, voting and loading votes return early.
  const body = `<h1 class="item-title" data-testid="h5-item-title">${escapeHtml(title)}</h1>
${authorRow(initiator)}
${tagList([category, open ? '投票中' : '已结束'])}
<p data-testid="h5-item-description">${escapeHtml(record.description)}</p>
<div class="votes" data-vote-bar><span data-share="a" style="width:${(votes.a / total) * 100}%"></span><span data-share="b" style="width:${(votes.b / total) * 100}%"></span></div>
<p class="muted" data-vote-note data-testid="h5-vs-vote-note">${open ? '选出你支持的一方，每人一票' : '投票已结束'}</p>
<div class="sides" data-vs-id="${escapeHtml(id)}">${side('a', record.side_a)}${side('b', record.side_b)}</div>`;
  return {
    html: detailFrame(
      store,
      {
        targetType: 'vs',
        id,
        title,
        description: record.description,
        authorPublicId: initiator.publicId,
        favorites: true,
      },
      body,
    ),
  };
}

function crashDetail(ctx: DevContext, store: DevStore, id: string): StandInContent {
  const log = store.crashLogs.find((candidate) => String(candidate.id) === id);
  if (!log) return notFound('炸机记录');
  // The details are loosely typed, so each field is read through num, text or an array check, and
  // a malformed one shows as absent rather than throwing.
  const details = log.details;
  const loss = num(details.loss_amount);
  const causes = Array.isArray(details.cause_tags) ? details.cause_tags.map(text) : [];
  const damaged = Array.isArray(details.damaged_parts) ? details.damaged_parts.map(text) : [];
  const configId = text(details.config_id);
  const linked = store.configs.find((config) => String(config.id) === configId);
  // Rows with an empty value are filtered out below. Loss and cause carry a fallback text instead,
  // so a loss of 0 reads 未填写. For the configuration, the current title from the store comes before
  // the title saved with the log, which serves when no stored configuration has that id.
  const facts: [string, string][] = [
    ['机型', log.drone_name],
    ['损坏程度', labelOf(damageLevelLabels, log.damage_level)],
    ['损失', loss > 0 ? `¥${loss.toFixed(2)}` : '未填写'],
    ['原因', causes.join('、') || '未填写'],
    ['损坏部件', damaged.join('、')],
    ['地点', text(details.location)],
    ['天气', text(details.weather)],
    ['场景', labelOf(crashSceneLabels, text(details.scene_type))],
    ['修复状态', labelOf(repairStatusLabels, text(details.repair_status))],
    ['所用配置', linked?.title ?? text(details.config_title)],
  ];
  const author = authorOfUser(ctx, store, log.user_id, ageText(log.crash_at_ms));
  const body = `${gallery(log.photos.map((photo) => devPictureUrl(ctx, photo)))}
<h1 class="item-title" data-testid="h5-item-title">${escapeHtml(log.title)}</h1>
${authorRow(author)}
<section class="card"><ul class="rows" data-testid="h5-item-facts">${facts
    .filter(([, value]) => value !== '')
    .map(
      ([label, value]) =>
        `<li><span>${escapeHtml(label)}</span><span class="value">${escapeHtml(value)}</span></li>`,
    )
    .join('')}</ul></section>
<section class="card"><h2>事故经过</h2><p data-testid="h5-item-description">${escapeHtml(log.story)}</p>
${text(log.epitaph) ? `<p class="muted">墓志铭：${escapeHtml(text(log.epitaph))}</p>` : ''}</section>`;
  return {
    html: detailFrame(
      store,
      {
        targetType: 'crash_log',
        id,
        title: log.title,
        description: log.story,
        authorPublicId: author.publicId,
        favorites: false,
      },
      body,
    ),
  };
}

/** The melody post's tune: its code as stored, and a button that copies it. */
function melodyCard(payload: Record<string, unknown> | null): string {
  // A post without a payload, or with another template's payload, gets no card.
  if (payload?.template_key !== 'esc_melody_v1') return '';
  const code = text(payload.raw_code);
  // Trimming is just for the blank test; the code is displayed untrimmed because the copy button
  // takes its text from the element on the page.
  if (code.trim() === '') return '';
  return `<section class="card" data-testid="h5-melody"><h2>电调音乐代码</h2>
<pre class="code" data-melody-code data-testid="h5-melody-code">${escapeHtml(code)}</pre>
<button type="button" class="pill" data-bridge="copy-melody" data-testid="h5-melody-copy">复制</button>
<span class="muted" data-copy-note data-testid="h5-melody-copy-note"></span></section>`;
}

function postDetail(ctx: DevContext, store: DevStore, id: string): StandInContent {
  const post = store.posts.find((candidate) => String(candidate.id) === id);
  if (!post) return notFound('帖子');
  const video = post.embedded_video;
  // A post without a publish time is dated by its creation.
  const author = authorOfUser(ctx, store, post.user_id, ageText(post.published_at_ms ?? post.created_at_ms));
  // Runs of line breaks count as one separator and blank lines are dropped, so "a", two breaks and
  // "b" give two paragraphs. Each line is escaped before it is wrapped.
  const paragraphs = post.description
    .split(/\n+/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
  const videoCard =
    video === null
      ? ''
      : `<button type="button" class="video" data-bridge="video" data-url="${escapeHtml(video.original_url)}" data-testid="h5-item-video">
<img src="${escapeHtml(video.cover_url)}" alt="">
<span><b>${escapeHtml(video.title || '视频')}</b><br><span class="muted">${escapeHtml(video.author_name)} · 点击播放</span></span></button>`;
  // The edit button starts hidden and is marked data-own-only; the script reveals it once it has
  // loaded the signed-in pilot and found them to be the author.
  const body = `<h1 class="item-title" data-testid="h5-item-title">${escapeHtml(post.title)}</h1>
${authorRow(author)}
${tagList(post.tags.map((tag) => `#${tag}`))}
<div class="prose" data-testid="h5-item-description">${paragraphs}</div>
${melodyCard(post.template_payload)}
${gallery(
  post.images.map((image) => devPictureUrl(ctx, image)),
  'grid',
)}
${videoCard}
<p><button type="button" class="pill" data-bridge="edit-post" data-own-only hidden data-testid="h5-item-edit-post">编辑帖子</button></p>`;
  // Posts go by the target type 'article', unlike the /square/post/ path. Likes, favourites and
  // comments are looked up under that name, so it must match the stored records.
  return {
    html: detailFrame(
      store,
      {
        targetType: 'article',
        id,
        title: post.title,
        description: post.description,
        authorPublicId: author.publicId,
        favorites: true,
      },
      body,
    ),
  };
}

function flyPointDetail(ctx: DevContext, store: DevStore, id: string): StandInContent {
  // Fly point ids are already strings, so they are compared without the String() conversion the
  // other kinds need.
  const point = store.flyPoints.find((candidate) => candidate.id === id);
  if (!point) return notFound('飞点');
  const author = authorOfUser(ctx, store, point.ownerUserId, ageText(point.createdAtMs));
  // Named images are turned into URLs first and come before the ready-made ones, which fixes the
  // order of the gallery and its preview.
  const photos = [...point.imageNames.map((name) => devImageUrl(ctx, name)), ...point.imageUrls];
  // A full-width colon separates the place from the note: "河滩：风大" gives the title 河滩 and the note
  // 风大. Without a colon the title is 飞点 and the whole description becomes the note.
  const [place, note] = point.description.includes('：')
    ? point.description.split('：', 2)
    : ['飞点', point.description];
  const body = `${gallery(photos)}
<h1 class="item-title" data-testid="h5-item-title">${escapeHtml(place ?? '飞点')}</h1>
${authorRow(author)}
<p data-testid="h5-item-description">${escapeHtml(note || '发布者没有留下说明。')}</p>
<section class="card"><h2>位置</h2>
<p class="muted">约 北纬 ${point.latitude.toFixed(2)}° · 东经 ${point.longitude.toFixed(2)}°（位置已做模糊处理）</p>
<button type="button" class="primary" data-bridge="map" data-latitude="${point.latitude}" data-longitude="${point.longitude}" data-testid="h5-item-map">在地图中查看</button>
</section>`;
  return {
    html: detailFrame(
      store,
      {
        targetType: 'fly_point',
        id,
        title: place ?? '飞点',
        description: note ?? '',
        authorPublicId: author.publicId,
        favorites: false,
      },
      body,
    ),
  };
}

/** The detail page's content for its H5 path, or none for a path of no detail kind. */
export function detailContent(ctx: DevContext, path: string, id: string): StandInContent | null {
  // The path just selects the renderer; the record comes from the separate id. Each prefix ends in
  // a slash, so a bare /square/config does not match.
  const store = devStore(ctx);
  if (path.startsWith('/square/config/')) return configDetail(ctx, store, id);
  if (path.startsWith('/square/vs/')) return vsDetail(ctx, store, id);
  if (path.startsWith('/square/crash/')) return crashDetail(ctx, store, id);
  if (path.startsWith('/square/post/')) return postDetail(ctx, store, id);
  if (path.startsWith('/fly-point/')) return flyPointDetail(ctx, store, id);
  // Null means the path is no detail page at all, whereas a known kind with an unknown id returns
  // the notFound content. Callers must handle the two separately.
  return null;
}
