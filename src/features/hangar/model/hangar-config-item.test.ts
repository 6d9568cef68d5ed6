import { HangarConfigItem } from './hangar-config-item';

describe('HangarConfigItem.fromJson', () => {
  it('reads a full record', () => {
    const item = HangarConfigItem.fromJson({
      id: 1001,
      title: '五寸花飞主力机',
      cover_image_url: ' https://img.example/c.png ',
      frame_size: 5,
      frame_size_unit: 'inch',
      battery_cells: '6',
      motor_kv: 1950.7,
      usage_scene: ' Freestyle ',
      favorite_count: 223,
      comment_count: 7,
      view_count: '6718',
      like_count: 27,
      is_published: true,
      description: '周末江边飞',
      owner_username: '阿凯',
      owner_avatar: '',
    });
    expect({ ...item }).toEqual({
      id: '1001',
      title: '五寸花飞主力机',
      coverImageUrl: ' https://img.example/c.png ',
      frameSizeText: '5寸',
      frameSizeUnit: 'inch',
      batteryCells: 6,
      motorKv: 1950,
      usageSceneLabel: '自由花飞',
      favoriteCount: 223,
      commentCount: 7,
      viewCount: 6718,
      likeCount: 27,
      isPublished: true,
      description: '周末江边飞',
      ownerUsername: '阿凯',
      ownerAvatar: '',
    });
  });

  it('gives the defaults for an empty object', () => {
    const item = HangarConfigItem.fromJson({});
    expect(item).toMatchObject({
      id: '',
      title: '未命名配置',
      frameSizeText: '',
      frameSizeUnit: 'inch',
      batteryCells: 0,
    });
    expect(item.isPublished).toBe(false);
    expect(item.usageSceneLabel).toBe('');
  });

  it.each([
    [{ title: null }, '未命名配置'],
    [{ title: '' }, ''],
    [{ title: 42 }, '42'],
  ])('reads the title of %j as %j', (json, title) => {
    expect(HangarConfigItem.fromJson(json).title).toBe(title);
  });

  it.each<[unknown, unknown, string]>([
    [5, 'inch', '5寸'],
    [220, 'MM', '220mm'],
    [220, ' mm ', '220mm'],
    [2.5, undefined, '2.5寸'],
    ['five_inch', 'inch', '5寸'],
    ['FIVE_INCH', 'inch', '5寸'],
    ['Seven_Inch', 'mm', '7寸'],
    ['three_inch', undefined, '3寸'],
    ['10_inch', 'inch', '10寸'],
    ['_inch', 'inch', '_inch寸'],
    [' 250 ', 'mm', '250mm'],
    [' 5 ', 'inch', '5寸'],
    ['unknown', 'inch', ''],
    ['UNKNOWN', 'mm', ''],
    ['constructor', 'inch', 'constructor寸'],
    ['__proto__', 'mm', '__proto__mm'],
    ['', 'inch', ''],
    [null, 'inch', ''],
  ])('formats frame size %j with unit %j as %j', (frameSize, unit, text) => {
    expect(HangarConfigItem.fromJson({ frame_size: frameSize, frame_size_unit: unit }).frameSizeText).toBe(
      text,
    );
  });

  it.each([
    ['racing', '竞速'],
    ['CINEMATIC', '电影机'],
    ['longrange', '远航'],
    ['long_range', ''],
    [undefined, ''],
    ['constructor', ''],
    ['toString', ''],
    ['__proto__', ''],
    ['hasOwnProperty', ''],
  ])('labels the usage scene %j as %j', (scene, label) => {
    expect(HangarConfigItem.fromJson({ usage_scene: scene }).usageSceneLabel).toBe(label);
  });

  it.each([true, 'true', 1, 'TRUE', null])(
    'reads is_published %j as published only for the boolean true',
    (value) => {
      expect(HangarConfigItem.fromJson({ is_published: value }).isPublished).toBe(value === true);
    },
  );
});
