import { describe, expect, it, vi } from 'vitest';
import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { ProfileRepository } from './profile-repository';
import { ProfileStats } from '../model/profile-stats';

function client(data: Record<string, unknown>) {
  return {
    getObject: vi.fn(async () => data),
    postVoid: vi.fn(async () => undefined),
    deleteVoid: vi.fn(async () => undefined),
  };
}

describe('ProfileRepository', () => {
  it('keeps only the objects of a follow page', async () => {
    const api = client({ items: [3, { id: 'a' }, { id: 'b' }], total: 3 });
    expect(await new ProfileRepository(api).listFollowers(2)).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(api.getObject).toHaveBeenCalledWith('/users/me/followers', {
      authRequired: true,
      query: { page: 2, page_size: 20 },
    });
  });

  it.each([[{ items: { id: 'a' } }], [{}]])('reads %j as no entries', async (data) => {
    expect(await new ProfileRepository(client(data)).listFollowing(1)).toEqual([]);
  });

  it('reads the counters leniently and ignores the hangar and battery counts', () => {
    expect(
      ProfileStats.fromJson({
        total_flight_minutes: '95',
        likes_count: 12.9,
        hangar_count: 4,
        battery_count: 2,
      }),
    ).toEqual(new ProfileStats(95, 12, 0, 0));
  });

  it('puts a public id into the path as one encoded segment', async () => {
    const api = client({});
    const repository = new ProfileRepository(api);
    await repository.follow('1/../me');
    await repository.unfollow('9000');
    await repository.getUserPublicStats('a?b');
    expect(api.postVoid).toHaveBeenCalledWith('/users/1%2F..%2Fme/follow', { authRequired: true });
    expect(api.deleteVoid).toHaveBeenCalledWith('/users/9000/follow');
    expect(api.getObject).toHaveBeenCalledWith('/users/a%3Fb/profile-stats');
  });

  it('announces an accepted follow and unfollow with the user id, a refused one not', async () => {
    const api = client({});
    const feed = new ResourceChangeFeed();
    const heard: string[] = [];
    feed.subscribe(['follow'], (c) => heard.push(`${c.kind} ${c.id} ${c.targetType}`));
    const repository = new ProfileRepository(api, feed);
    await repository.follow('900000000010003');
    await repository.unfollow('900000000010003');
    api.postVoid.mockRejectedValueOnce(new Error('offline'));
    await expect(repository.follow('900000000010004')).rejects.toThrow('offline');
    expect(heard).toEqual(['created 900000000010003 user', 'deleted 900000000010003 user']);
  });
});
