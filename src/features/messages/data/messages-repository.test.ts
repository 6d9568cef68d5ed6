import { ApiException } from '../../../shared/network/api-exception';
import { MessagesRepository } from './messages-repository';

function apiStub() {
  return {
    getList: vi.fn<(path: string, options?: object) => Promise<readonly unknown[]>>(() =>
      Promise.resolve([{ id: 1, type: 'like' }, 'not an object']),
    ),
    getObject: vi.fn<(path: string, options?: object) => Promise<Record<string, unknown>>>(() =>
      Promise.resolve({ count: 3, by_type: { reply: 3 } }),
    ),
    postVoid: vi.fn<(path: string, options?: object) => Promise<void>>(() => Promise.resolve()),
    deleteVoid: vi.fn<(path: string) => Promise<void>>(() => Promise.resolve()),
  };
}

describe('MessagesRepository', () => {
  it('lists a page of 20 from an offset, reading every element as a notification', async () => {
    const api = apiStub();
    const items = await new MessagesRepository(api).list(40);
    expect(api.getList).toHaveBeenCalledWith('/notifications', {
      authRequired: true,
      query: { limit: 20, offset: 40 },
    });
    expect(items.map((item) => [item.id, item.typeTitle])).toEqual([
      ['1', '新点赞'],
      ['', '系统通知'],
    ]);
  });

  it('reads the unread counters', async () => {
    const api = apiStub();
    const stats = await new MessagesRepository(api).unreadCount();
    expect(api.getObject).toHaveBeenCalledWith('/notifications/unread-count', { authRequired: true });
    expect([stats.count, stats.unreadComment]).toEqual([3, 3]);
  });

  it('marks read, marks all read and deletes with the id as one encoded path segment', async () => {
    const api = apiStub();
    const repository = new MessagesRepository(api);
    await repository.markRead(' 12 ');
    await repository.markRead('a/../b?x');
    await repository.markAllRead();
    await repository.deleteById('n 7');
    expect(api.postVoid.mock.calls).toEqual([
      ['/notifications/12/read', { authRequired: true }],
      ['/notifications/a%2F..%2Fb%3Fx/read', { authRequired: true }],
      ['/notifications/read-all', { authRequired: true }],
    ]);
    expect(api.deleteVoid).toHaveBeenCalledWith('/notifications/n%207');
  });

  it('sends nothing for an empty id', async () => {
    const api = apiStub();
    const repository = new MessagesRepository(api);
    await repository.markRead('  ');
    await repository.deleteById('');
    expect(api.postVoid).not.toHaveBeenCalled();
    expect(api.deleteVoid).not.toHaveBeenCalled();
  });

  it('passes the client failure on unchanged', async () => {
    const api = apiStub();
    const failure = new ApiException('通知不存在', { statusCode: 404, code: 404 });
    api.postVoid.mockRejectedValue(failure);
    await expect(new MessagesRepository(api).markRead('1')).rejects.toBe(failure);
  });
});
