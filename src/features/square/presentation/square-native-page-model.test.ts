import { FakeAudioPlayerFactory } from '../../../platform/audio-player/fake';
import { SquareChannel, SquareItemType, SquareListItem } from '../model/square-list-models';
import { SquareNativePageModel } from './square-native-page-model';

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

describe('SquareNativePageModel.selectCategory', () => {
  it('refreshes the discussion list for another category only, and stops the melody', () => {
    const api = { baseUrl: '', getList: vi.fn(() => Promise.resolve([])) };
    const model = new SquareNativePageModel(api, () => new FakeAudioPlayerFactory());
    const discussion = model.channel(SquareChannel.discussion).pagingController;
    const stop = vi.spyOn(model.playback, 'stop');
    const generation = discussion.value.generation;

    model.selectCategory(null);
    expect(discussion.value.generation).toBe(generation);
    model.selectCategory(5);
    expect(model.selectedCategoryId.value).toBe(5);
    expect(discussion.value.generation).toBe(generation + 1);
    expect(model.channel(SquareChannel.config).pagingController.value.generation).toBe(0);
    expect(stop).toHaveBeenCalledTimes(1);
    model.dispose();
  });
});
