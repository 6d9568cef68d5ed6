import { describe, expect, it, vi } from 'vitest';
import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { ApiException } from '../../../shared/network/api-exception';
import { ProfileContentRepository } from './profile-content-repository';

function setUp(fail = false) {
  const changes = new ResourceChangeFeed();
  const events: string[] = [];
  changes.subscribe(['config', 'post', 'crashLog', 'vsRecord'], (change) =>
    events.push(`${change.topic} ${change.kind} ${change.id}`),
  );
  const answer = async (line: string) => {
    events.push(line);
    if (fail) throw new ApiException('无权操作');
  };
  const client = {
    getList: vi.fn(),
    postVoid: vi.fn((path: string) => answer(`POST ${path}`)),
    deleteVoid: vi.fn((path: string) => answer(`DELETE ${path}`)),
  };
  return { repository: new ProfileContentRepository(client, changes), events };
}

describe('ProfileContentRepository changes', () => {
  it('announces every change the server accepted, after its request', async () => {
    const { repository, events } = setUp();
    await repository.withdrawConfig('1001');
    await repository.deleteConfig('a/b');
    await repository.deleteSquareItem('posts', '5001');
    await repository.deleteSquareItem('crashLogs', '31');
    await repository.deleteSquareItem('vsRecords', '7');
    await repository.deleteSquareItem('favoritePosts', '5001');
    expect(events).toEqual([
      'POST /configs/1001/publish',
      'config updated 1001',
      'DELETE /configs/a%2Fb',
      'config deleted a/b',
      'DELETE /posts/5001',
      'post deleted 5001',
      'DELETE /crash-logs/31',
      'crashLog deleted 31',
      'DELETE /vs/7',
      'vsRecord deleted 7',
    ]);
  });

  it('announces nothing the server refused', async () => {
    const { repository, events } = setUp(true);
    await expect(repository.deleteConfig('1001')).rejects.toThrow('无权操作');
    await expect(repository.deleteSquareItem('posts', '5001')).rejects.toThrow('无权操作');
    expect(events).toEqual(['DELETE /configs/1001', 'DELETE /posts/5001']);
  });
});
