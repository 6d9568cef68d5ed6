import { SquareDetailNativeActionState } from './square-detail-native-action-state';

describe('SquareDetailNativeActionState.fromJson', () => {
  it('reads the targets trimmed, both actions and the author', () => {
    const state = SquareDetailNativeActionState.fromJson({
      targetType: ' article ',
      targetId: 42,
      actions: { like: { enabled: 'true', count: '12' }, favorite: { count: 3.9 } },
      canDelete: 'TRUE',
      authorPublicId: ' 900000000010001 ',
    });
    expect(state).toMatchObject({
      targetType: 'article',
      targetId: '42',
      likeEnabled: true,
      likeCount: 12,
      favoriteEnabled: false,
      favoriteCount: 3,
      canDelete: true,
      authorPublicId: '900000000010001',
    });
  });

  it.each([null, [], 'text', { targetType: 'post' }, { targetType: ' ', targetId: '1' }])(
    'gives none for %j',
    (json) => {
      expect(SquareDetailNativeActionState.fromJson(json)).toBeNull();
    },
  );

  it('leaves an empty or missing action without its fields', () => {
    const state = SquareDetailNativeActionState.fromJson({
      targetType: 'config',
      targetId: '1',
      actions: { like: {}, favorite: 'yes' },
      authorPublicId: null,
    });
    expect(state).toMatchObject({
      likeEnabled: null,
      likeCount: null,
      favoriteCount: null,
      authorPublicId: null,
    });
  });
});
