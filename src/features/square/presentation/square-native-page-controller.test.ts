import { FakeAudioPlayerFactory } from '../../../platform/audio-player/fake';
import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { ApiException } from '../../../shared/network/api-exception';
import { NetworkRecovery } from '../../../shared/network/network-recovery';
import { CommunityCategory } from '../model/community-category';
import { SquareChannel, SquareItemType, SquareListItem } from '../model/square-list-models';
import { SquareNativePageController } from './square-native-page-controller';

function item(type: SquareItemType, id: string) {
  return new SquareListItem({
    type,
    id,
    title: '',
    summary: '',
    coverUrl: '',
    authorName: '',
    timeText: '',
    stats: {},
    avatarUrl: '',
    tags: [],
    imageUrls: [],
  });
}

describe('SquareListItem.detailPath', () => {
  it.each([
    [SquareItemType.config, '12', '/square/config/12'],
    [SquareItemType.crashLog, '7', '/square/crash/7'],
    [SquareItemType.post, '../vs/1?x=1#y', '/square/post/..%2Fvs%2F1%3Fx%3D1%23y'],
  ])('encodes the %s item id %s as one segment: %s', (type, id, path) => {
    expect(item(type, id).detailPath).toBe(path);
  });
});

describe('SquareNativePageController.selectCategory', () => {
  it('refreshes the discussion list for another category only, and stops the melody', () => {
    const api = { baseUrl: '', getList: vi.fn(() => Promise.resolve([])) };
    const model = new SquareNativePageController({
      api,
      audioPlayers: () => new FakeAudioPlayerFactory(),
      openDetail: async () => undefined,
      push: async () => undefined,
      showToast: () => undefined,
    });
    const discussion = model.channel(SquareChannel.discussion).pagingController;
    const stop = vi.spyOn(model.playback, 'stop');
    const generation = discussion.value.generation;

    model.selectCategory(null);
    expect(discussion.value.generation).toBe(generation);
    model.selectCategory(5);
    expect(model.snapshot.selectedCategoryId).toBe(5);
    expect(discussion.value.generation).toBe(generation + 1);
    expect(model.channel(SquareChannel.config).pagingController.value.generation).toBe(0);
    expect(stop).toHaveBeenCalledTimes(1);
    model.dispose();
  });
});

describe('SquareNativePageController', () => {
  function setup(categories: () => Promise<readonly CommunityCategory[]>) {
    const events: string[] = [];
    const recovery = new NetworkRecovery();
    const api = {
      baseUrl: 'https://api.example.com/api/v1',
      getList: vi.fn((path: string) => {
        events.push(`get ${path}`);
        return Promise.reject(new ApiException('网络连接失败'));
      }),
    };
    const model = new SquareNativePageController({
      api,
      audioPlayers: () => new FakeAudioPlayerFactory(),
      openDetail: async (title, path) => void events.push(`open ${title} ${path}`),
      push: async (location) => void events.push(`push ${location}`),
      showToast: (message) => events.push(`toast ${message}`),
      networkRecovery: recovery,
      loadCategories: () => {
        events.push('categories');
        return categories();
      },
      changes: new ResourceChangeFeed(),
    });
    vi.spyOn(model.playback, 'stop').mockImplementation(async () => void events.push('stop melody'));
    return { model, events, recovery };
  }

  it.each([
    ['arrive', () => Promise.resolve([CommunityCategory.fromJson({ id: 3, name: '竞速圈' })]), [3]],
    ['fail', () => Promise.reject(new ApiException('服务繁忙')), []],
  ])(
    'loads the categories once on start; when they %s the slider shows them or hides',
    async (_, load, ids) => {
      const { model, events } = setup(load);
      expect(model.snapshot.categories).toBeNull();
      model.start();
      await vi.waitFor(() => expect(model.snapshot.categories).not.toBeNull());
      expect(model.snapshot.categories?.map((category) => category.id)).toEqual(ids);
      expect(events).toEqual(['categories']);
      model.dispose();
    },
  );

  it('switches channels, opens details and search, each stopping the melody first', async () => {
    const { model, events } = setup(async () => []);
    model.switchChannel(SquareChannel.config);
    model.switchChannel(SquareChannel.discussion);
    expect(model.snapshot.currentChannel).toBe(SquareChannel.discussion);
    expect([...model.snapshot.activatedChannels]).toEqual([SquareChannel.config, SquareChannel.discussion]);
    await model.openDetail(item(SquareItemType.config, '12'), true);
    model.openSearch();
    model.showTools();
    expect(events).toEqual([
      'stop melody',
      'stop melody',
      'open 装机详情 /square/config/12?autoplay=1',
      'stop melody',
      'push /search?initial_channel=discussion',
      'toast 还没想好做什么，需要你的创意，联系我们',
    ]);
    model.dispose();
  });

  it('loads the shown channel again when the network comes back after its first page failed, until disposed', async () => {
    const { model, events, recovery } = setup(async () => []);
    model.start();
    const config = model.channel(SquareChannel.config).pagingController;
    config.requestNextPage();
    await vi.waitFor(() => expect(config.status).toBe('firstPageError'));
    events.length = 0;
    recovery.markRecovered();
    await vi.waitFor(() => expect(events).toEqual(['get /square/configs']));
    model.dispose();
    recovery.markRecovered();
    expect(events).toEqual(['get /square/configs']);
  });
});
