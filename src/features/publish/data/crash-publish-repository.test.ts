import { describe, expect, it, vi } from 'vitest';
import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { ApiException } from '../../../shared/network/api-exception';
import { CrashPublishRepository } from './crash-publish-repository';

function setUp(answer: () => Promise<Record<string, unknown>>) {
  const changes = new ResourceChangeFeed();
  const events: string[] = [];
  changes.subscribe(['crashLog'], (change) => events.push(`${change.kind} ${change.id}`));
  const api = {
    getObject: vi.fn(),
    getList: vi.fn(),
    postObject: vi.fn(async (path: string) => {
      events.push(`POST ${path}`);
      return answer();
    }),
    putObject: vi.fn(async (path: string) => {
      events.push(`PUT ${path}`);
      return answer();
    }),
  };
  return { repository: new CrashPublishRepository(api, changes), events };
}

describe('CrashPublishRepository saves', () => {
  it('announces a created and an edited crash log once the server accepted them', async () => {
    const { repository, events } = setUp(async () => ({ id: ' 31 ' }));
    expect(await repository.createCrashLog({})).toBe('31');
    expect(await repository.updateCrashLog('31', {})).toBe('31');
    expect(events).toEqual(['POST /crash-logs', 'created 31', 'PUT /crash-logs/31', 'updated 31']);
  });

  it('announces nothing for a save the server refused', async () => {
    const { repository, events } = setUp(() => Promise.reject(new ApiException('标题不能为空')));
    await expect(repository.createCrashLog({})).rejects.toThrow('标题不能为空');
    await expect(repository.updateCrashLog('31', {})).rejects.toThrow('标题不能为空');
    expect(events).toEqual(['POST /crash-logs', 'PUT /crash-logs/31']);
  });
});
