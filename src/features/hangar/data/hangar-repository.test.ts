import { ApiException } from '../../../shared/network/api-exception';
import { HangarRepository } from './hangar-repository';

describe('HangarRepository', () => {
  it.each([
    ['mine', '/configs/my'],
    ['favorites', '/configs/favorites'],
  ] as const)('asks for a page of %s signed in, with limit 10 and the offset', async (list, path) => {
    const getList = vi.fn(() => Promise.resolve([{ id: 7, title: '七寸远航' }, 'not an object']));
    const items = await new HangarRepository({ getList }).listPage(list, 20);
    expect(getList).toHaveBeenCalledWith(path, { authRequired: true, query: { limit: 10, offset: 20 } });
    expect(items.map((item) => [item.id, item.title])).toEqual([
      ['7', '七寸远航'],
      ['', '未命名配置'],
    ]);
  });

  it('passes the client failure on', async () => {
    const failure = new ApiException('未登录或登录已过期，请重新登录', { statusCode: 401, code: 1000 });
    const repository = new HangarRepository({ getList: () => Promise.reject(failure) });
    await expect(repository.listPage('mine', 0)).rejects.toBe(failure);
  });
});
