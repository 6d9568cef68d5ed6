// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

const { call } = setUpDevApi();

const body = {
  status: 'published',
  title: '练习撞杆',
  drone_name: '5寸',
  config_id: null,
  crash_at: '2024-05-01T04:30:00.000Z',
  location: '',
  latitude: null,
  longitude: null,
  weather: '晴',
  scene_type: 'practice',
  cause_tags: ['撞树'],
  story: '低空绕杆蹭到了',
  damage_level: 'medium',
  loss_amount: null,
  damaged_parts: ['桨叶'],
  photo_urls: ['http://api.test/api/v1/upload/files/a'],
  repair_status: 'not_repaired',
  estimated_recovery_at: null,
  epitaph: '',
  is_public: true,
};

describe('dev service crash log editor endpoints', () => {
  it('creates a log that the crash channel lists, and updates it by PUT', async () => {
    const created = await call('POST', '/crash-logs', { userId: 10001, body });
    const id = created.envelope.data.id as number;
    const feed = await call('GET', '/crash-logs?limit=100&offset=0');
    expect((feed.envelope.data.items as { id: number }[]).map((item) => item.id)).toContain(id);

    await call('PUT', `/crash-logs/${id}`, { userId: 10001, body: { ...body, title: '练习撞杆（更新）' } });
    const read = await call('GET', `/crash-logs/${id}`, { userId: 10001 });
    expect(read.envelope.data).toMatchObject({ title: '练习撞杆（更新）', cause_tags: ['撞树'] });
  });

  it('reads the seeded own log with its editor fields', async () => {
    const { envelope } = await call('GET', '/crash-logs/3045', { userId: 10001 });
    expect(envelope.data).toMatchObject({
      cause_tags: ['电池扣带断裂'],
      config_id: '1001',
      photo_urls: [expect.stringContaining('photo-crash-45-1'), expect.stringContaining('photo-crash-45-2')],
    });
  });

  it('still answers the own list beside the id route', async () => {
    const { envelope } = await call('GET', '/crash-logs/my', { userId: 10001 });
    expect(envelope.code).toBe(0);
    expect((envelope.data.items as unknown[]).length).toBeGreaterThan(0);
  });

  it.each([
    [{ ...body, photo_urls: [] }, '请上传 1 到 3 张现场照片'],
    [{ ...body, title: '' }, '请填写标题'],
    [{ ...body, scene_type: 'space' }, '飞行场景不正确'],
    [{ ...body, loss_amount: -1 }, '损失金额不正确'],
  ])('refuses a bad body in Chinese (%#)', async (bad, message) => {
    expect(await call('POST', '/crash-logs', { userId: 10001, body: bad })).toMatchObject({
      status: 400,
      envelope: { message },
    });
  });

  it("answers only the owner's log, and only when signed in", async () => {
    expect((await call('GET', '/crash-logs/3001', { userId: 10001 })).status).toBe(403);
    expect((await call('POST', '/crash-logs', { body })).status).toBe(401);
  });

  it('lists only published configurations when asked', async () => {
    const { envelope } = await call('GET', '/configs/my?limit=50&offset=0&status=published', {
      userId: 10001,
    });
    expect((envelope.data as { is_published: boolean }[]).every((config) => config.is_published)).toBe(true);
    const all = await call('GET', '/configs/my?limit=50&offset=0', { userId: 10001 });
    const drafts = (all.envelope.data as { is_published: boolean }[]).filter(
      (config) => !config.is_published,
    );
    expect(drafts.length).toBeGreaterThan(0);
    expect(envelope.data).toHaveLength((all.envelope.data as unknown[]).length - drafts.length);
  });
});
