import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { FakeNetworkImageCache } from '../../../../platform/network-image-cache/fake';
import {
  EmbeddedVideo,
  GrowthBadge,
  SquareItemType,
  SquareListItem,
  type SquareListItemFields,
} from '../../model/square-list-models';
import { ConfigCard } from './config-card';
import { CrashLogCard } from './crash-log-card';
import { DiscussionCard } from './discussion-card';
import { EscMelodyCard } from './esc-melody-card';
import { resolveImageHeaders } from '../../../../shared/widgets/square-network-image';
import { VsCard } from './vs-card';
import { AppServicesScope, type FeatureServices } from '../../../../shared/services/app-services-scope';

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

function item(fields: Partial<SquareListItemFields> = {}): SquareListItem {
  return new SquareListItem({
    type: SquareItemType.config,
    id: '7',
    title: '五寸花飞',
    summary: '',
    coverUrl: '',
    authorName: '阿凯',
    timeText: minutesAgo(5),
    stats: {},
    avatarUrl: '',
    tags: [],
    imageUrls: [],
    ...fields,
  });
}

const noop = () => undefined;
const image = (n: number) => `https://img.example.com/${n}.jpg`;

describe('square cards', () => {
  it('shows a configuration with its tags, cover, counts, time and IP location', () => {
    render(
      <ConfigCard
        item={item({
          tags: ['5寸', '6S', '1750KV', '竞速'],
          coverUrl: image(1),
          stats: { view: 120, like: 8, favorite: 3, comment: 2 },
          ipLocation: '广东',
          summary: '  第一台花飞机  ',
        })}
        onTap={noop}
        showManageButton={false}
      />,
    );
    const card = screen.getByTestId('config-card');
    expect(
      within(card)
        .getAllByTestId('square-tag-chip')
        .map((chip) => chip.textContent),
    ).toEqual(['5寸', '6S', '1750KV', '竞速']);
    expect(within(card).getByTestId('square-card-stats')).toHaveTextContent('浏览 120 · 点赞 8 · 评论 2');
    expect(within(card).getByTestId('square-card-ip-location')).toHaveTextContent('广东');
    expect(within(card).getByTestId('square-item-time')).toHaveTextContent('5分钟前');
    expect(within(card).getByTestId('square-cover-image').querySelector('img')).toHaveAttribute(
      'src',
      image(1),
    );
    expect(within(card).getByText('第一台花飞机')).toBeInTheDocument();
  });

  it('moves the time to the footer and hides the IP location with the manage button', async () => {
    const onManage = vi.fn();
    const onTap = vi.fn();
    render(
      <CrashLogCard
        item={item({ type: SquareItemType.crashLog, ipLocation: '广东', stats: { flower: 4 } })}
        onTap={onTap}
        onManage={onManage}
        showManageButton
      />,
    );
    expect(screen.queryByTestId('square-item-time')).toBeNull();
    expect(screen.getByTestId('square-card-footer-time')).toHaveTextContent('5分钟前');
    expect(screen.queryByTestId('square-card-ip-location')).toBeNull();
    expect(screen.getByTestId('square-card-stats')).toHaveTextContent('共鸣 4 · 评论 0');
    await userEvent.click(screen.getByTestId('my-crash-log-manage-7'));
    expect(onManage).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each<[string, () => ReactElement, string]>([
    [
      'configuration',
      () => <ConfigCard item={item({ title: '' })} onTap={noop} showManageButton={false} />,
      '未命名配置',
    ],
    [
      'crash log',
      () => (
        <CrashLogCard
          item={item({ type: SquareItemType.crashLog, title: '' })}
          onTap={noop}
          showManageButton={false}
        />
      ),
      '未命名炸机记录',
    ],
    [
      'comparison',
      () => (
        <VsCard item={item({ type: SquareItemType.vs, title: '' })} onTap={noop} showManageButton={false} />
      ),
      'VS 对比',
    ],
    [
      'post',
      () => <DiscussionCard item={item({ type: SquareItemType.post, title: '' })} onTap={noop} />,
      '未命名讨论',
    ],
  ])('titles an untitled %s', (_, card, title) => {
    render(card());
    expect(screen.getByTestId('square-card-title')).toHaveTextContent(title);
  });

  it('shows "匿名用户" with the 匿 disc for an item without author and avatar, and no level-0 badge', () => {
    render(
      <ConfigCard
        item={item({ authorName: '', growthBadge: new GrowthBadge(0, '新手') })}
        onTap={noop}
        showManageButton={false}
      />,
    );
    expect(screen.getByTestId('square-item-author')).toHaveTextContent('匿名用户');
    expect(screen.getByTestId('author-avatar-fallback')).toHaveTextContent('匿');
    expect(screen.queryByTestId('square-item-growth-badge')).toBeNull();
  });

  it('shows a growth badge from level 1', () => {
    render(
      <ConfigCard
        item={item({ growthBadge: new GrowthBadge(3, '老炸') })}
        onTap={noop}
        showManageButton={false}
      />,
    );
    expect(screen.getByTestId('square-item-growth-badge')).toHaveTextContent('Lv3 老炸');
  });

  it.each([
    ['the item cover when the sides have none', {}, image(9), 'vs-cover-single', 1],
    [
      'both side covers split by the badge',
      { sideA: { coverImageUrl: image(1) }, sideB: { coverImageUrl: ` ${image(2)} ` } },
      image(9),
      'vs-cover-split',
      2,
    ],
    [
      'the one side cover',
      { sideA: { title: 'A' }, sideB: { coverImageUrl: image(2) } },
      image(9),
      'vs-cover-single',
      1,
    ],
  ])('shows %s on a comparison', (_, extra, coverUrl, testId, count) => {
    render(
      <VsCard
        item={item({ type: SquareItemType.vs, extra, coverUrl })}
        onTap={noop}
        showManageButton={false}
      />,
    );
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(screen.getAllByTestId('square-cover-image')).toHaveLength(count);
    expect(screen.queryAllByTestId('vs-image-divider')).toHaveLength(count === 2 ? 1 : 0);
  });

  it('labels a comparison by category and status, and counts votes', () => {
    render(
      <VsCard
        item={item({
          type: SquareItemType.vs,
          extra: { categoryLabel: ' 竞速 ', status: 'active' },
          stats: { view: 9, vote: 30 },
        })}
        onTap={noop}
        showManageButton={false}
      />,
    );
    expect(screen.getAllByTestId('square-tag-chip').map((chip) => chip.textContent)).toEqual([
      '竞速',
      '投票中',
    ]);
    expect(screen.getByTestId('square-card-stats')).toHaveTextContent('浏览 9 · 投票 30 · 评论 0');
  });

  it('lays four post images out as a row of three and a row of one with two empty cells', () => {
    render(
      <DiscussionCard
        item={item({ type: SquareItemType.post, imageUrls: [1, 2, 3, 4].map(image) })}
        onTap={noop}
      />,
    );
    const rows = screen.getAllByTestId('discussion-image-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getAllByTestId('discussion-image')).toHaveLength(3);
    expect(within(rows[1]!).getAllByTestId('discussion-image')).toHaveLength(1);
    expect(within(rows[1]!).getAllByTestId('discussion-image-empty')).toHaveLength(2);
  });

  it('shows one image alone, images before a video, and the video when there are no images', async () => {
    const video = new EmbeddedVideo(image(5), 'UP 阿飞', '');
    const onTap = vi.fn();
    const onVideoTap = vi.fn();
    const { rerender } = render(
      <DiscussionCard
        item={item({ type: SquareItemType.post, imageUrls: [image(1)], embeddedVideo: video })}
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('discussion-image-grid')).toHaveAttribute('data-count', '1');
    expect(screen.queryByTestId('discussion-image-row')).toBeNull();
    expect(screen.queryByTestId('discussion-video')).toBeNull();

    rerender(
      <DiscussionCard
        item={item({ type: SquareItemType.post, embeddedVideo: video, isPinned: true })}
        onTap={onTap}
        onVideoTap={onVideoTap}
      />,
    );
    expect(screen.getByTestId('discussion-video-author')).toHaveTextContent('转自UP主:UP 阿飞');
    expect(screen.getByTestId('discussion-pinned-badge')).toHaveTextContent('置顶');
    await userEvent.click(screen.getByTestId('discussion-video-preview'));
    expect(onVideoTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows the melody figures from the raw code and keeps play apart from opening', async () => {
    const onTap = vi.fn();
    const onTogglePlay = vi.fn();
    render(
      <EscMelodyCard
        item={item({
          type: SquareItemType.post,
          templatePayload: {
            template_key: 'esc_melody_v1',
            raw_code: 'Test:d=4,o=5,b=120:c,d,e',
            format: 'rtttl',
          },
          tags: ['开机音'],
        })}
        onTap={onTap}
        isPlaying
        positionMs={750}
        onTogglePlay={onTogglePlay}
      />,
    );
    expect(screen.getAllByTestId('esc-melody-info-chip').map((chip) => chip.textContent)).toEqual([
      'RTTTL',
      '120 BPM',
      '3 音符',
      '1.5s',
    ]);
    expect(screen.getByTestId('esc-melody-time')).toHaveTextContent('0.8s / 1.5s');
    expect(screen.getByTestId('esc-melody-play-button')).toHaveAttribute('data-playing', 'true');
    await userEvent.click(screen.getByTestId('esc-melody-play-button'));
    expect(onTogglePlay).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('esc-melody-title'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('card images', () => {
  it('sends the container headers, or else the fixed Referer and Origin pair', () => {
    expect(resolveImageHeaders({ 'X-Device-ID': 'd-1' })).toEqual({ 'X-Device-ID': 'd-1' });
    const fixed = resolveImageHeaders({});
    expect(Object.keys(fixed)).toEqual(['Referer', 'Origin']);
    expect(fixed.Referer).toBe(`${fixed.Origin}/`);
    expect(resolveImageHeaders(null)).toEqual(fixed);
  });

  it('downloads a cover through the image cache with the device id header', async () => {
    // Every observed image counts as near the screen.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          queueMicrotask(() =>
            this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as never),
          );
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const cache = new FakeNetworkImageCache();
    cache.serve(image(1));
    const load = vi.spyOn(cache, 'load');
    const services = {
      api: { baseUrl: 'https://api.example.com/api/v1' },
      platform: { networkImageCache: cache },
      imageRequestHeaders: { 'X-Device-ID': 'device-1' },
    } as unknown as FeatureServices;
    render(
      <AppServicesScope services={services}>
        <ConfigCard item={item({ coverUrl: image(1) })} onTap={noop} showManageButton={false} />
      </AppServicesScope>,
    );
    await waitFor(() =>
      expect(load).toHaveBeenCalledWith(image(1), { headers: { 'X-Device-ID': 'device-1' } }),
    );
    await waitFor(() =>
      expect(screen.getByTestId('square-cover-image').querySelector('img')?.getAttribute('src')).toMatch(
        /^blob:/,
      ),
    );
    vi.unstubAllGlobals();
  });
});
