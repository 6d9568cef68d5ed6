import { SquareDetailNativeActionState } from '../square-detail-native-action-state';
import { buildSquareDetailCommentBarActions } from './square-detail-comment-bar-actions';

const both = { like: { enabled: true, count: 12 }, favorite: { enabled: false, count: 3 } };

function keysFor(type: string, actions: unknown, target = { type, id: '7' }) {
  const state = SquareDetailNativeActionState.fromJson({ targetType: type, targetId: '7', actions });
  return buildSquareDetailCommentBarActions(target, state, () => undefined).map((action) => action.key);
}

describe('buildSquareDetailCommentBarActions', () => {
  it('shows like and favourite with the counts and active states of the page state', () => {
    const onRequest = vi.fn();
    const state = SquareDetailNativeActionState.fromJson({
      targetType: 'config',
      targetId: '7',
      actions: both,
    });
    const actions = buildSquareDetailCommentBarActions({ type: 'config', id: '7' }, state, onRequest);
    expect(actions.map(({ key, count, active }) => ({ key, count, active }))).toEqual([
      { key: 'detail-action-like', count: 12, active: true },
      { key: 'detail-action-favorite', count: 3, active: false },
    ]);
    actions[1]!.onPressed?.();
    expect(onRequest).toHaveBeenCalledWith('favorite');
  });

  it.each([
    [
      'an empty "like" object hides the like button',
      'config',
      { ...both, like: {} },
      ['detail-action-favorite'],
    ],
    ['a crash log has no favourite', 'crash_log', both, ['detail-action-like']],
    ['a fly point has no favourite', 'fly_point', both, ['detail-action-like']],
  ])('%s', (_, type, actions, keys) => {
    expect(keysFor(type, actions)).toEqual(keys);
  });

  it.each([
    ['another id', { type: 'config', id: '8' }],
    ['"post" instead of "article"', { type: 'article', id: '7' }],
  ])('gives no buttons for the state of another item (%s)', (_, target) => {
    expect(keysFor(target.type === 'article' ? 'post' : 'config', both, target)).toEqual([]);
  });
});
