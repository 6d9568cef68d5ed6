// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevContext } from '../context';
import { DevState } from '../state';
import { devStore, type DevStore } from './dev-store';
import { checkDevFixtures } from './fixture-check';

/**
 * One context serves every test, so devStore(ctx) in a test and inside checkDevFixtures(ctx) must
 * lead to the same store; a planted fault would otherwise go unseen.
 */
const ctx: DevContext = {
  state: new DevState(),
  apiOrigin: 'http://api.test',
  h5Origin: 'http://h5.test',
  appOrigin: 'http://app.test',
};

beforeAll(() => {
  vi.stubEnv('TQ_DEV_USER_PASSWORD', 'fixture-check-test');
});
afterAll(() => {
  vi.unstubAllEnvs();
});
beforeEach(() => {
  // The cases below change the store in place. Without a reset before each, one planted fault
  // would leak into the next case.
  ctx.state.reset();
});

/**
 * Answers the seed held by the store, not a copy, so an assignment to it changes what the check
 * reads. An id that is not seeded throws here.
 */
const notification = (store: DevStore, id: number) =>
  store.notifications.find((stored) => stored.seed.id === id)!.seed;

describe('the seeds', () => {
  it('name only records that exist, and every notification tells what its target is', () => {
    expect(checkDevFixtures(ctx)).toEqual([]);
  });

  // Each row holds the case name, a function that breaks one thing in the store, and the pattern
  // one reported line must match. The value a plant returns is ignored.
  it.each<[string, (store: DevStore) => void, RegExp]>([
    [
      'a notification of a post that is gone',
      (store) => (notification(store, 90001).target_id = 999999),
      /notification 90001: article 999999 does not exist/,
    ],
    [
      'a battery of another pilot',
      (store) => (notification(store, 90004).meta.battery_public_id = '14'),
      /notification 90004: battery 14 is not 10001's/,
    ],
    [
      'a level the profile does not have',
      (store) => (notification(store, 90006).content = '恭喜升级到 Lv.4「稳定悬停」'),
      /notification 90006: says Lv\.4/,
    ],
    [
      'a like that nobody made',
      (store) => store.likes.get('config:1001')!.clear(),
      /notification 90002: 10003 does not like config:1001/,
    ],
    [
      'vote figures of another comparison',
      (store) => (notification(store, 90003).meta.target_public_id = 2014),
      /notification 90003: .*vs:2014/,
    ],
    [
      'a title the target does not have',
      (store) => (store.configs.find((config) => config.id === 1013)!.title = '改名了'),
      /notification 90009: quotes 「四寸牙签机/,
    ],
    [
      'a comment by a pilot who is not there',
      (store) => (store.comments[0]!.user_id = 424242),
      /comment 1: user 424242 does not exist/,
    ],
    [
      'a comparison side of a configuration that is gone',
      (store) => (store.configs = store.configs.filter((config) => config.id !== 1001)),
      /vs 2001: config 1001 does not exist/,
    ],
    [
      'a crash log linked to a configuration that is gone',
      (store) => (store.crashLogs.find((log) => log.id === 3045)!.details.config_id = '4242'),
      /crash log 3045: config 4242 does not exist/,
    ],
    [
      'a follow of a pilot who is not there',
      (store) => store.follows.add('10001>424242'),
      /follow 10001>424242: user 424242 does not exist/,
    ],
  ])('find %s', (_, plant, problem) => {
    plant(devStore(ctx));
    // Other problems may stand beside the expected one, because one fault can break several
    // records: without config 1001, comparison 2001 loses a side and notification 90002 loses its
    // target.
    expect(checkDevFixtures(ctx)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});
