// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

const { call } = setUpDevApi();

interface WireNotification {
  id: number;
  type: string;
  read_at: string | null;
  created_at: string;
  actor: { username: string } | null;
}

/**
 * Returns the data without looking at the status, so tests of refusals use call directly.
 */
async function list(userId: number, query = '?limit=20&offset=0'): Promise<WireNotification[]> {
  return (await call('GET', `/notifications${query}`, { userId })).envelope.data as WireNotification[];
}

async function unread(userId: number) {
  return (await call('GET', '/notifications/unread-count', { userId })).envelope.data as {
    count: number;
    by_type: Record<string, number>;
  };
}

describe('dev service notifications', () => {
  it('lists 25 notifications of the demo pilot, newest first, 20 to a page', async () => {
    const first = await list(10001);
    const second = await list(10001, '?limit=20&offset=20');
    // 25 notifications split into a full page of 20 and a rest of 5.
    expect([first.length, second.length]).toEqual([20, 5]);
    const all = [...first, ...second];
    const times = all.map((item) => Date.parse(item.created_at));
    // The times are copied before sorting, because sort works in place and would otherwise compare
    // the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(first[0]).toMatchObject({
      id: 90001,
      type: 'comment',
      read_at: null,
      actor: { username: '穿越机老张' },
    });
    expect(new Set(all.map((item) => item.type)).size).toBe(18);
  });

  it('counts the unread ones per type, and follows reading and deleting', async () => {
    // Six unread notifications of six different types, hence a count of 1 for each.
    expect(await unread(10001)).toEqual({
      count: 6,
      by_type: { comment: 1, like: 1, vs_vote: 1, battery_maintenance: 1, reply: 1, user_level_up: 1 },
    });
    expect((await call('POST', '/notifications/90001/read', { userId: 10001 })).status).toBe(200);
    expect((await call('DELETE', '/notifications/90002', { userId: 10001 })).status).toBe(200);
    // Both touched notifications were unread, so reading one and deleting the other takes 6 down
    // to 4.
    expect((await unread(10001)).count).toBe(4);
    expect((await list(10001)).map((item) => item.id)).not.toContain(90002);

    await call('POST', '/notifications/read-all', { userId: 10001 });
    // A type gets a key only when an unread notification of it is met, so the map ends up empty,
    // not filled with zeros.
    expect(await unread(10001)).toEqual({ count: 0, by_type: {} });
    expect((await list(10001)).every((item) => item.read_at !== null)).toBe(true);
  });

  it("keeps users apart: another user's notification is not found", async () => {
    // The lookup covers only the caller's own notifications, so a foreign id answers 404 like one
    // that does not exist. The last check shows that the refused calls left the other user's
    // counter alone.
    expect((await call('POST', '/notifications/91001/read', { userId: 10001 })).status).toBe(404);
    expect((await call('DELETE', '/notifications/91001', { userId: 10001 })).status).toBe(404);
    expect((await unread(10002)).count).toBe(1);
  });

  it.each([
    ['GET', '/notifications'],
    ['GET', '/notifications/unread-count'],
    ['POST', '/notifications/90001/read'],
    ['POST', '/notifications/read-all'],
    ['DELETE', '/notifications/90001'],
  ])('%s %s needs a login', async (method, path) => {
    expect(await call(method, path)).toMatchObject({ status: 401, envelope: { code: 1000 } });
  });
});

describe('dev service unread count switch', () => {
  it('sets the counters for everyone or for one user, until that user reads one', async () => {
    await call('POST', '/__dev/unread-count', { body: { count: 120 } });
    // Without byType only the total is replaced; the types still come from the real notifications,
    // so they need not add up to 120.
    expect(await unread(10001)).toMatchObject({ count: 120, by_type: { comment: 1 } });
    expect((await unread(10003)).count).toBe(120);

    await call('POST', '/__dev/unread-count', { body: { count: 2, userId: 10002, byType: { like: 2 } } });
    expect(await unread(10002)).toEqual({ count: 2, by_type: { like: 2 } });

    await call('POST', '/notifications/90001/read', { userId: 10001 });
    // Reading stores a null entry for this user, which outranks the value set for everyone, so the
    // real count returns: 6 - 1 = 5. User 10003 has no entry and keeps 120. The 5 also needs a
    // fresh seed, untouched by the earlier read-all.
    expect((await unread(10001)).count).toBe(5);
    expect((await unread(10003)).count).toBe(120);
  });

  // The array case matters because Object.entries would read [1] as a count for type '0'.
  it.each([{ count: -1 }, { count: '5' }, { count: 3, byType: { like: -1 } }, { count: 3, byType: [1] }])(
    'refuses %j',
    async (body) => {
      expect((await call('POST', '/__dev/unread-count', { body })).status).toBe(400);
    },
  );
});
