import type { DevContext } from '../context';
import { devPublicUserId, devUsers } from '../api/routes/auth';
import { devFlyPoints } from '../api/routes/fly-points';
import { devPictureUrl, hangar } from '../api/routes/hangar';
import { devImageUrl } from '../api/routes/dev-images';
import { squareState } from '../api/routes/square';
import { escapeHtml } from './stand-in-page-html';

/**
 * What each stand-in page shows: the item or page as the service's H5 site would show it, rendered
 * from the dev service's own records (no HTTP round trip). Every value is escaped; the controls carry
 * a `data-bridge` action that stand-in-content-script.ts turns into the bridge message such a control
 * sends.
 */

type Wire = Record<string, unknown>;

export interface StandInContent {
  /** The page's HTML, escaped. */
  readonly html: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const usageScenes: Readonly<Record<string, string>> = {
  freestyle: '花飞',
  racing: '竞速',
  cinematic: '航拍',
  cinewhoop: '涵道航拍',
  longrange: '远航',
  long_range: '远航',
  indoor: '室内',
  beginner: '新手练习',
};
const damageLevels: Readonly<Record<string, string>> = { minor: '轻微', moderate: '中等', severe: '严重', total: '报废' };
const repairStates: Readonly<Record<string, string>> = {
  repairing: '维修中',
  repaired: '已修好',
  scrapped: '已报废',
  pending: '待维修',
};
const partLabels: Readonly<Record<string, string>> = {
  frame: '机架',
  fc: '飞控',
  esc: '电调',
  stack: '飞塔',
  motor: '电机',
  motors: '电机',
  prop: '桨叶',
  props: '桨叶',
  propeller: '桨叶',
  battery: '电池',
  video: '图传系统',
  camera: '摄像头',
  vtx: '图传',
  antenna: '天线',
  receiver: '接收机',
  rx: '接收机',
  goggles: '眼镜',
  radio: '遥控器',
  gps: 'GPS',
};

function ageText(iso: unknown): string {
  const time = Date.parse(text(iso));
  if (!Number.isFinite(time)) return '';
  const minutes = Math.max(0, Math.round((Date.now() - time) / 60_000));
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} 小时前`;
  if (minutes < 30 * 24 * 60) return `${Math.floor(minutes / (24 * 60))} 天前`;
  return new Date(time).toLocaleDateString('zh-CN');
}

function sizeText(size: unknown, unit: unknown): string {
  const value = text(size);
  if (value === '' || value === '0') return '';
  return text(unit).toLowerCase() === 'mm' ? `${value} mm` : `${value} 寸`;
}

function tagList(tags: readonly string[]): string {
  const shown = tags.filter((tag) => tag !== '');
  return shown.length === 0
    ? ''
    : `<ul class="tags" data-testid="h5-item-tags">${shown.map((tag) => `<li>${escapeHtml(tag)}</li>`).join('')}</ul>`;
}

function specTags(wire: Wire): string[] {
  return [
    usageScenes[text(wire.usage_scene)] ?? '',
    sizeText(wire.frame_size, wire.frame_size_unit),
    num(wire.battery_cells) > 0 ? `${num(wire.battery_cells)}S` : '',
    num(wire.motor_kv) > 0 ? `${num(wire.motor_kv)}KV` : '',
    num(wire.prop_size) > 0 ? `${num(wire.prop_size)} 寸桨` : '',
  ];
}

/** Pictures that open the app's full-screen preview when tapped. */
function gallery(urls: readonly string[], className = 'gallery'): string {
  const shown = urls.filter((url) => url !== '');
  if (shown.length === 0) return '';
  return `<div class="${className}" data-testid="h5-item-pictures">${shown
    .map(
      (url, index) =>
        `<img src="${escapeHtml(url)}" alt="图片 ${index + 1}" data-bridge="preview" data-preview="${escapeHtml(url)}" data-testid="h5-item-picture">`,
    )
    .join('')}</div>`;
}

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

function authorOfUser(ctx: DevContext, userId: unknown, note: string): Author {
  const record = squareState(ctx).authors.get(num(userId));
  return {
    name: text(record?.username) || 'TQ 飞手',
    avatar: text(record?.avatar),
    publicId: text(record?.public_id),
    note: [text(record?.ip_location) ? `IP 属地 ${text(record?.ip_location)}` : '', note]
      .filter((part) => part !== '')
      .join(' · '),
  };
}

interface DetailItem {
  readonly targetType: string;
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly likeCount: number;
  /** None for the kinds that have no favourites (crash logs, fly points). */
  readonly favoriteCount: number | null;
  readonly authorPublicId: string;
  readonly canDelete?: boolean;
}

/** The item's frame: its data for the content script, the page's own like/favourite/share bar. */
function detailFrame(item: DetailItem, body: string): string {
  const favorite =
    item.favoriteCount === null
      ? ''
      : `<button type="button" class="pill" data-bridge="favorite" aria-pressed="false" data-testid="h5-item-favorite">☆ 收藏 <span data-count>${item.favoriteCount}</span></button>`;
  return `<article data-item data-target-type="${escapeHtml(item.targetType)}" data-target-id="${escapeHtml(item.id)}"
 data-title="${escapeHtml(item.title)}" data-description="${escapeHtml(item.description.slice(0, 80))}"
 data-like-count="${item.likeCount}" data-favorite-count="${item.favoriteCount ?? ''}"
 data-author-public-id="${escapeHtml(item.authorPublicId)}" data-can-delete="${item.canDelete ? '1' : ''}">
${body}
<div class="bar">
<button type="button" class="pill" data-bridge="like" aria-pressed="false" data-testid="h5-item-like">♡ 点赞 <span data-count>${item.likeCount}</span></button>
${favorite}
<button type="button" class="pill" data-bridge="share" data-testid="h5-item-share">分享</button>
</div>
<section class="card">
<h2>评论（<span data-testid="h5-detail-comment-count">0</span>）</h2>
<ol class="comments" data-testid="h5-detail-comments"><li class="empty">正在加载评论…</li></ol>
</section>
</article>`;
}

function notFound(kind: string): StandInContent {
  return { html: `<div class="empty" data-testid="h5-item-missing">${escapeHtml(kind)}不存在或已被删除</div>` };
}

/** Parts lists nest by group ("video": {"camera", "vtx"}); every leaf with a model is one row. */
function partRows(parts: unknown, prefix = ''): string[] {
  if (parts === null || typeof parts !== 'object' || Array.isArray(parts)) return [];
  const rows: string[] = [];
  for (const [key, value] of Object.entries(parts as Wire)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    const part = value as Wire;
    const label = partLabels[key] ?? key;
    if (typeof part.model === 'string' || typeof part.brand === 'string') {
      const quantity = num(part.quantity) > 1 ? ` × ${num(part.quantity)}` : '';
      rows.push(
        `<li><span>${escapeHtml(label)}</span><span class="value">${escapeHtml(`${text(part.brand)} ${text(part.model)}`.trim())}${escapeHtml(quantity)}</span></li>`,
      );
    } else {
      rows.push(...partRows(part, `${prefix}${label} · `));
    }
  }
  return rows;
}

function configDetail(ctx: DevContext, id: string): StandInContent {
  const record = squareState(ctx).configs.find((config) => String(config.seed.id) === id);
  const saved = hangar(ctx.state).configs.find((config) => String(config.id) === id);
  if (!record && !saved) return notFound('配置');
  const wire: Wire = record?.wire ?? {};
  const covers = saved?.cover_images?.length
    ? saved.cover_images.map((picture) => devPictureUrl(ctx, picture))
    : [text(wire.cover_image_url) || devPictureUrl(ctx, saved?.cover ?? '')];
  const title = saved?.title ?? text(wire.title);
  const description = saved?.description ?? text(wire.description);
  const author = authorOfUser(ctx, saved?.user_id ?? wire.owner_id, ageText(wire.published_at));
  const rows = partRows(saved?.parts);
  const cost = num(wire.total_cost_cents);
  const body = `${gallery(covers)}
<h1 class="item-title" data-testid="h5-item-title">${escapeHtml(title)}</h1>
${authorRow(author)}
${tagList(specTags({ ...wire, ...(saved ?? {}) }))}
<section class="card"><h2>配置说明</h2><p data-testid="h5-item-description">${escapeHtml(description || '作者还没有写说明。')}</p>
${cost > 0 ? `<p class="muted">整机花费约 ¥${(cost / 100).toFixed(0)}</p>` : ''}</section>
<section class="card"><h2>配件清单</h2>${
    rows.length === 0
      ? '<div class="empty">作者没有公开配件清单</div>'
      : `<ul class="rows" data-testid="h5-item-parts">${rows.join('')}</ul>`
  }</section>`;
  return {
    html: detailFrame(
      {
        targetType: 'config',
        id,
        title,
        description,
        likeCount: num(wire.like_count ?? saved?.like_count),
        favoriteCount: num(wire.favorite_count ?? saved?.favorite_count),
        authorPublicId: author.publicId,
      },
      body,
    ),
  };
}

function vsDetail(ctx: DevContext, id: string): StandInContent {
  const record = squareState(ctx).vs.find((vs) => String(vs.seed.id) === id);
  if (!record) return notFound('对比');
  const wire = record.wire;
  const votesA = num(wire.vote_count_a);
  const votesB = num(wire.vote_count_b);
  const total = Math.max(1, votesA + votesB);
  const side = (label: string, snapshot: unknown, votes: number) => {
    const config = (snapshot ?? {}) as Wire;
    return `<div class="card" data-testid="h5-vs-side">
${gallery([text(config.cover_image_url)], 'gallery')}
<b>${escapeHtml(label)} · ${escapeHtml(text(config.title))}</b>
${tagList(specTags(config))}
<p class="muted">${escapeHtml(text(config.description))}</p>
<p class="muted">${votes} 票</p></div>`;
  };
  const category = text(wire.category_custom_label) || text(wire.category_label);
  const title = `${text((wire.config_a_snapshot as Wire | undefined)?.title)} VS ${text((wire.config_b_snapshot as Wire | undefined)?.title)}`;
  const body = `<h1 class="item-title" data-testid="h5-item-title">${escapeHtml(title)}</h1>
${authorRow(authorOfUser(ctx, record.seed.user_id, ageText(wire.created_at)))}
${tagList([category, text(wire.status) === 'closed' ? '已结束' : '投票中'])}
<p data-testid="h5-item-description">${escapeHtml(text(wire.description))}</p>
<div class="votes"><span style="width:${(votesA / total) * 100}%"></span><span style="width:${(votesB / total) * 100}%"></span></div>
<div class="sides">${side('A', wire.config_a_snapshot, votesA)}${side('B', wire.config_b_snapshot, votesB)}</div>`;
  return {
    html: detailFrame(
      {
        targetType: 'vs',
        id,
        title,
        description: text(wire.description),
        likeCount: 0,
        favoriteCount: 0,
        authorPublicId: text((wire.initiator as Wire | null)?.public_id),
      },
      body,
    ),
  };
}

function crashDetail(ctx: DevContext, id: string): StandInContent {
  const record = squareState(ctx).crashLogs.find((log) => String(log.seed.id) === id);
  if (!record) return notFound('炸机记录');
  const wire = record.wire;
  const loss = num(wire.loss_amount);
  const causes = Array.isArray(wire.cause_tags) ? wire.cause_tags.map(text) : [];
  const damaged = Array.isArray(wire.damaged_parts) ? wire.damaged_parts.map(text) : [];
  const facts: [string, string][] = [
    ['机型', text(wire.drone_name)],
    ['损坏程度', damageLevels[text(wire.damage_level)] ?? text(wire.damage_level)],
    ['损失', loss > 0 ? `¥${loss.toFixed(2)}` : '未填写'],
    ['原因', causes.join('、') || '未填写'],
    ['损坏部件', damaged.join('、')],
    ['地点', text(wire.location)],
    ['天气', text(wire.weather)],
    ['维修状态', repairStates[text(wire.repair_status)] ?? ''],
    ['所用配置', text(wire.config_title)],
  ];
  const author = authorOfUser(ctx, record.seed.user_id, ageText(wire.crash_at));
  const title = text(wire.title);
  const body = `${gallery(Array.isArray(wire.photo_urls) ? wire.photo_urls.map(text) : [])}
<h1 class="item-title" data-testid="h5-item-title">${escapeHtml(title)}</h1>
${authorRow(author)}
<section class="card"><ul class="rows" data-testid="h5-item-facts">${facts
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `<li><span>${escapeHtml(label)}</span><span class="value">${escapeHtml(value)}</span></li>`)
    .join('')}</ul></section>
<section class="card"><h2>事故经过</h2><p data-testid="h5-item-description">${escapeHtml(text(wire.story))}</p>
${text(wire.epitaph) ? `<p class="muted">墓志铭：${escapeHtml(text(wire.epitaph))}</p>` : ''}</section>`;
  return {
    html: detailFrame(
      {
        targetType: 'crash_log',
        id,
        title,
        description: text(wire.story),
        likeCount: num(wire.flower_count),
        favoriteCount: null,
        authorPublicId: author.publicId,
      },
      body,
    ),
  };
}

function postDetail(ctx: DevContext, id: string): StandInContent {
  const record = squareState(ctx).posts.find((post) => String(post.seed.id) === id);
  if (!record) return notFound('帖子');
  const wire = record.wire;
  const video = wire.embedded_video as Wire | null;
  const author = authorOfUser(ctx, record.seed.user_id, ageText(wire.published_at));
  const title = text(wire.title);
  const paragraphs = text(wire.description)
    .split(/\n+/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
  const videoCard =
    video === null || video === undefined
      ? ''
      : `<button type="button" class="video" data-bridge="video" data-url="${escapeHtml(text(video.original_url))}" data-testid="h5-item-video">
<img src="${escapeHtml(text(video.cover_url))}" alt="">
<span><b>${escapeHtml(text(video.title) || '视频')}</b><br><span class="muted">${escapeHtml(text(video.author_name))} · 点击播放</span></span></button>`;
  const body = `<h1 class="item-title" data-testid="h5-item-title">${escapeHtml(title)}</h1>
${authorRow(author)}
${tagList(Array.isArray(wire.tags) ? wire.tags.map((tag) => `#${text(tag)}`) : [])}
<div class="prose" data-testid="h5-item-description">${paragraphs}</div>
${gallery(Array.isArray(wire.image_urls) ? wire.image_urls.map(text) : [], 'grid')}
${videoCard}
<p><button type="button" class="pill" data-bridge="edit-post" data-own-only hidden data-testid="h5-item-edit-post">编辑帖子</button></p>`;
  return {
    html: detailFrame(
      {
        targetType: 'article',
        id,
        title,
        description: text(wire.description),
        likeCount: num(wire.like_count),
        favoriteCount: 0,
        authorPublicId: author.publicId,
      },
      body,
    ),
  };
}

function flyPointDetail(ctx: DevContext, id: string): StandInContent {
  const point = devFlyPoints(ctx.state).find((candidate) => candidate.id === id);
  if (!point) return notFound('飞点');
  const user = devUsers(ctx.state).find((candidate) => candidate.id === point.ownerUserId);
  const author = authorOfUser(ctx, point.ownerUserId, ageText(new Date(point.createdAtMs).toISOString()));
  const photos = [...point.imageNames.map((name) => devImageUrl(ctx, name)), ...point.imageUrls];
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
      {
        targetType: 'fly_point',
        id,
        title: place ?? '飞点',
        description: note ?? '',
        likeCount: 0,
        favoriteCount: null,
        authorPublicId: user ? devPublicUserId(user) : '',
        canDelete: true,
      },
      body,
    ),
  };
}

/** The detail page's content for its H5 path, or none for a path of no detail kind. */
export function detailContent(ctx: DevContext, path: string, id: string): StandInContent | null {
  if (path.startsWith('/square/config/')) return configDetail(ctx, id);
  if (path.startsWith('/square/vs/')) return vsDetail(ctx, id);
  if (path.startsWith('/square/crash/')) return crashDetail(ctx, id);
  if (path.startsWith('/square/post/')) return postDetail(ctx, id);
  if (path.startsWith('/fly-point/')) return flyPointDetail(ctx, id);
  return null;
}
