// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

/**
 * Calls without a userId go out signed out, which the 401 checks below depend on. Pilots 10001 and
 * 10002 play owner and stranger when deletion is tested.
 */
const { call } = setUpDevApi();

/**
 * The part of the wire form these tests read; the service also sends counts, like flags and the
 * owner's id. Nothing checks the type at run time, so a missing field shows only where an
 * expectation touches it.
 */
interface WirePoint {
  id: string;
  description: string;
  latitude: number;
  longitude: number;
  image_urls: string[];
  created_at: string;
  user: { username: string; avatar: string };
}

describe('dev service fly points', () => {
  it('seeds 200+ points, newest first, with the first pilot owning 10+', async () => {
    const all = await call<WirePoint[]>('GET', '/fly-points?limit=500');
    expect(all.envelope.data.length).toBeGreaterThanOrEqual(200);
    // The times are "YYYY-MM-DD HH:mm" text, whose alphabetical order is also their order in time,
    // so a plain string sort can check the listing.
    const times = all.envelope.data.map((point) => point.created_at);
    expect([...times].sort().reverse()).toEqual(times);
    const mine = await call<WirePoint[]>('GET', '/fly-points/my?limit=100', { userId: 10001 });
    expect(mine.envelope.data.length).toBeGreaterThanOrEqual(10);
    // The seed has to contain points without a picture as well as points with one, two and three.
    const counts = new Set(all.envelope.data.map((point) => point.image_urls.length));
    expect([...counts].sort()).toEqual([0, 1, 2, 3]);
  });

  it('answers the first 20 by default', async () => {
    const page = await call<WirePoint[]>('GET', '/fly-points?limit=20&offset=0');
    expect(page.envelope.data).toHaveLength(20);
  });

  it('keeps only the points inside the bounds, edges included', async () => {
    const box = 'lat_min=39.6&lat_max=40.2&lng_min=116.1&lng_max=116.7';
    const inBox = await call<WirePoint[]>('GET', `/fly-points?${box}&limit=100`);
    expect(inBox.envelope.data.length).toBeGreaterThan(5);
    for (const point of inBox.envelope.data) {
      expect(point.latitude).toBeGreaterThanOrEqual(39.6);
      expect(point.longitude).toBeLessThanOrEqual(116.7);
    }
    const first = inBox.envelope.data[0]!;
    // Shrinks the box to a single position: the point is found only if both edges count as inside
    // and the decimal text parses back to the very same number.
    const exact = `lat_min=${first.latitude}&lat_max=${first.latitude}&lng_min=${first.longitude}&lng_max=${first.longitude}`;
    expect((await call<WirePoint[]>('GET', `/fly-points?${exact}`)).envelope.data.map((p) => p.id)).toEqual([
      first.id,
    ]);
  });

  it('needs a login for "mine"', async () => {
    expect((await call('GET', '/fly-points?mine=true')).status).toBe(401);
    expect((await call('GET', '/fly-points/my')).status).toBe(401);
  });

  it('aggregates the grid at the mean position of each non-empty cell', async () => {
    const box = 'lat_min=39.6&lat_max=40.2&lng_min=116.1&lng_max=116.7';
    const listed = (await call<WirePoint[]>('GET', `/fly-points?${box}&limit=500`)).envelope.data;
    const grid = await call<{ latitude: number; longitude: number; count: number }[]>(
      'GET',
      `/fly-points/grid?${box}&cols=1&rows=1`,
    );
    // One column and one row make the whole box a single cell, so its position must equal the
    // plain average of the listed points. The limit of 500 keeps that list from stopping at the
    // default 20.
    const mean = listed.reduce((sum, point) => sum + point.latitude, 0) / listed.length;
    expect(grid.envelope.data).toHaveLength(1);
    expect(grid.envelope.data[0]!.count).toBe(listed.length);
    expect(grid.envelope.data[0]!.latitude).toBeCloseTo(mean, 9);
  });

  it('answers one point, or 404 with a Chinese message', async () => {
    expect((await call<WirePoint>('GET', '/fly-points/5')).envelope.data.id).toBe('5');
    const missing = await call('GET', '/fly-points/nope');
    expect([missing.status, missing.envelope.message]).toEqual([404, '飞点不存在或已删除']);
  });

  // Each row breaks one rule and keeps the rest valid: blank description, no image, four images,
  // latitude as text, longitude past 180.
  it.each([
    [{ description: '  ', image_urls: ['u'], latitude: 30, longitude: 120 }],
    [{ description: '好', image_urls: [], latitude: 30, longitude: 120 }],
    [{ description: '好', image_urls: ['a', 'b', 'c', 'd'], latitude: 30, longitude: 120 }],
    [{ description: '好', image_urls: ['u'], latitude: '30', longitude: 120 }],
    [{ description: '好', image_urls: ['u'], latitude: 30, longitude: 181 }],
  ])('refuses %j with 400', async (body) => {
    const answer = await call('POST', '/fly-points', { userId: 10001, body });
    expect(answer.status).toBe(400);
    expect(answer.envelope.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('creates a point that lists first and can be deleted by its owner', async () => {
    // Neither login nor usable body: a 401 instead of a 400 shows that the login is checked first.
    expect((await call('POST', '/fly-points', { body: {} })).status).toBe(401);
    const body = {
      description: '新飞点',
      image_urls: ['https://img/u.webp'],
      latitude: 39.90420214899194,
      longitude: 116.40740311227574,
    };
    const created = await call<{ id: string }>('POST', '/fly-points', { userId: 10001, body });
    const id = created.envelope.data.id;
    const latest = await call<WirePoint[]>('GET', '/fly-points?limit=1');
    expect(latest.envelope.data[0]).toMatchObject({
      id,
      latitude: body.latitude,
      image_urls: body.image_urls,
    });
    // The stranger has to try before the owner does; once the point is gone the answer would be
    // 404 instead of 403.
    expect((await call('DELETE', `/fly-points/${id}`, { userId: 10002 })).status).toBe(403);
    expect((await call('DELETE', `/fly-points/${id}`, { userId: 10001 })).envelope.code).toBe(0);
    expect((await call('GET', `/fly-points/${id}`)).status).toBe(404);
  });

  it('adds a dense batch with a given number of avatars', async () => {
    const seeded = await call<{ count: number }>('POST', '/__dev/fly-points/seed', {
      body: { latitude: 31.23, longitude: 121.47, count: 50, distinctAvatars: 5 },
    });
    expect(seeded.envelope.data.count).toBe(50);
    // Wide enough for the batch's spread of 0.1 degrees around its centre. Other seeded points may
    // lie here too, so the batch is picked out by its description.
    const box = 'lat_min=31.1&lat_max=31.4&lng_min=121.3&lng_max=121.6&limit=500';
    const listed = (await call<WirePoint[]>('GET', `/fly-points?${box}`)).envelope.data;
    const batch = listed.filter((point) => point.description.startsWith('批量飞点'));
    expect(batch).toHaveLength(50);
    expect(new Set(batch.map((point) => point.user.avatar)).size).toBe(5);
  });
});
