import { describe, expect, it } from 'vitest';
import type { JsonList } from '../../../shared/data/json';
import { CommunityCategoryFormatError } from '../model/community-category';
import { CommunityCategoryRepository } from './community-category-repository';

function repositoryAnswering(list: JsonList) {
  const calls: unknown[][] = [];
  const repository = new CommunityCategoryRepository({
    getList: (...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve(list);
    },
  });
  return { calls, repository };
}

describe('CommunityCategoryRepository', () => {
  it('asks without login or query and keeps the server order and every status', async () => {
    const { calls, repository } = repositoryAnswering([
      { id: 5, name: '电调音乐', status: 'hidden' },
      { id: 1, name: '新手村' },
    ]);
    const categories = await repository.getActiveCategories();
    expect(calls).toEqual([['/community/categories']]);
    expect(categories.map((c) => [c.id, c.name, c.status])).toEqual([
      [5, '电调音乐', 'hidden'],
      [1, '新手村', 'active'],
    ]);
  });

  it.each([[[{ id: '5' }]], [['not an object']]])('fails the whole list for %j', async (list) => {
    await expect(repositoryAnswering(list).repository.getActiveCategories()).rejects.toBeInstanceOf(
      CommunityCategoryFormatError,
    );
  });
});
