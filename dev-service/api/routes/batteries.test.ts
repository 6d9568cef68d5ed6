// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';
import { devTagLink } from '../battery-store';

const { call } = setUpDevApi();
const pilot = 10001;

/**
 * Holds just the fields the assertions read. The optional ones come with the detail answer of
 * "/batteries/:id"; list items leave them out.
 */
interface WireBattery {
  id: string;
  title: string;
  status: string;
  brand: string;
  series: string;
  cells_s: number;
  chemistry: string;
  charge_cycle_count: number;
  latest_voltage: number | null;
  voltage_state: string;
  current_tag?: { nfc_tag_uid: string; ndef_payload: string } | null;
  recent_logs?: Array<{ type: string }>;
  stats?: { flight_count: number };
}

/**
 * `query` is appended to an existing query string, so it has to start with "&". The limit of 100
 * is meant to fit all of a pilot's batteries on one page, so the assertions can look at the whole
 * set.
 */
async function list(query = '', userId = pilot): Promise<WireBattery[]> {
  const { envelope } = await call('GET', `/batteries?limit=100&offset=0${query}`, { userId });
  return (envelope.data as { items: WireBattery[] }).items;
}

describe('dev service batteries', () => {
  it("lists the first pilot's seeded batteries and none for the second", async () => {
    const batteries = await list();
    expect(batteries.length).toBeGreaterThanOrEqual(12);
    // Comparing sets drops order and repeats: the seeds must cover these four statuses and contain
    // no fifth.
    expect(new Set(batteries.map((battery) => battery.status))).toEqual(
      new Set(['normal', 'watch', 'damaged', 'retired']),
    );
    expect(batteries.some((battery) => battery.chemistry === 'lihv')).toBe(true);
    // A cell count of 0 is what the service stores when none was given, so at least one seed has
    // to keep that case alive.
    expect(batteries.some((battery) => battery.cells_s === 0)).toBe(true);
    expect(await list('', 10002)).toEqual([]);
  });

  // Each row pairs a query with a test that every returned battery must pass. The keyword is
  // percent-encoded UTF-8 for the text the first test looks for, and the third row's brand is
  // encoded the same way.
  it.each([
    [
      '&keyword=%E7%AB%9E%E9%80%9F',
      (battery: WireBattery) => `${battery.title}${battery.series}`.includes('竞速'),
    ],
    ['&status=damaged', (battery: WireBattery) => battery.status === 'damaged'],
    ['&brand=%E9%A3%93%E8%83%BD&cells_s=6', (battery: WireBattery) => battery.brand === '飓能'],
  ])('filters by %s', async (query, test) => {
    const batteries = await list(query);
    // Has to come with the next check, because `every` is true for an empty list and a filter that
    // matched nothing would pass.
    expect(batteries.length).toBeGreaterThan(0);
    expect(batteries.every(test)).toBe(true);
  });

  it('takes "/batteries/alerts" and the other fixed paths for what they are, not for ids', async () => {
    const alerts = await call('GET', '/batteries/alerts', { userId: pilot });
    expect(alerts.status).toBe(200);
    const items = alerts.envelope.data.items as Array<{ level: string; code: string }>;
    // `arrayContaining` ignores order and further codes, so new alerts in the seeds do not break
    // this.
    expect(items.map((item) => item.code)).toEqual(
      expect.arrayContaining(['battery_damaged', 'maintenance_overdue', 'over_discharge']),
    );
    expect((await call('GET', '/batteries/stats', { userId: pilot })).envelope.data).toMatchObject({
      total_batteries: 13,
      retired_batteries: 1,
    });
    const options = (await call('GET', '/batteries/filter-options', { userId: pilot })).envelope.data;
    // The battery without a cell count appears as value 0 with an empty label, not as "0S"; the
    // count of 1 ties this line to exactly one such seed.
    expect(options.cells_s).toEqual(expect.arrayContaining([{ value: 0, label: '', count: 1 }]));
    // `toEqual` compares the whole record: a pilot who saved no settings must get the complete
    // defaults.
    expect((await call('GET', '/batteries/reminders/settings', { userId: pilot })).envelope.data).toEqual({
      maintenance_enabled: true,
      comment_enabled: true,
      voltage_enabled: true,
      quiet_start: '',
      quiet_end: '',
      timezone: 'Asia/Shanghai',
    });
  });

  it('resolves the seeded tag by UID and by the reference in its link', async () => {
    // The payload is empty, so only the UID can produce the match; the next call empties the UID
    // instead and leaves the link to do it.
    const byUid = await call('POST', '/batteries/nfc/resolve', {
      userId: pilot,
      body: { tag_uid: '04:A2:3B:1C', ndef_payload: '' },
    });
    expect(byUid.envelope.data).toMatchObject({
      matched: true,
      battery: { id: '1', title: '主力竞速 1 号' },
    });
    const byLink = await call('POST', '/batteries/nfc/resolve', {
      userId: pilot,
      body: { tag_uid: '', ndef_payload: devTagLink('04:A2:3B:1C') },
    });
    expect(byLink.envelope.data).toMatchObject({ matched: true, battery: { id: '1' } });
    // An unknown tag is a normal answer and not an error, and no battery data comes with it.
    const unknown = await call('POST', '/batteries/nfc/resolve', {
      userId: pilot,
      body: { tag_uid: '04:00:00:01', ndef_payload: '' },
    });
    expect(unknown.envelope.data).toEqual({ matched: false });
  });

  it('refuses a tag bound elsewhere with 409/1009, another tag on the battery with 409/1010 unless forced', async () => {
    // The tag sits on battery 1, so binding it to battery 2 meets the "bound elsewhere" refusal
    // first.
    const elsewhere = await call('POST', '/batteries/2/nfc/bind', {
      userId: pilot,
      body: { tag_uid: '04:A2:3B:1C', ndef_payload: devTagLink('04:A2:3B:1C'), force_rebind: false },
    });
    expect(elsewhere).toMatchObject({ status: 409, envelope: { code: 1009 } });
    const other = { tag_uid: '04:11:22:33', ndef_payload: devTagLink('04:11:22:33') };
    // This tag is free, so the refusal comes only from battery 1 already holding a different one.
    const held = await call('POST', '/batteries/1/nfc/bind', {
      userId: pilot,
      body: { ...other, force_rebind: false },
    });
    expect(held).toMatchObject({ status: 409, envelope: { code: 1010 } });
    // The answer is not looked at here; the detail read after it proves that the forced bind
    // replaced the tag.
    await call('POST', '/batteries/1/nfc/bind', { userId: pilot, body: { ...other, force_rebind: true } });
    const detail = await call('GET', '/batteries/1', { userId: pilot });
    expect(detail.envelope.data.current_tag).toMatchObject({ nfc_tag_uid: '04:11:22:33' });

    await call('DELETE', '/batteries/1/nfc', { userId: pilot });
    expect((await call('GET', '/batteries/1', { userId: pilot })).envelope.data.current_tag).toBeNull();
  });

  it('creates a battery, and a new log updates it', async () => {
    const created = await call('POST', '/batteries', {
      userId: pilot,
      body: {
        title: '新电池',
        display_code: '',
        status: 'normal',
        charge_cycle_count: 0,
        cells_s: 6,
        capacity_mah: 1300,
        discharge_c: 120,
        maintenance_cycle_days: 30,
        chemistry: 'lipo',
        brand: '飓能',
        series: '',
        image_url: '',
        notes: '',
        purchase_date: '2026-01-02',
        first_used_at: '',
        last_used_at: '',
        retired_at: '',
        nfc_tag_uid: '',
        ndef_payload: '',
        refresh_next_maintenance_date: true,
      },
    });
    const id = created.envelope.data.id as string;
    // No maintenance is logged yet, and 30 days after the purchase date 2026-01-02 is 2026-02-01.
    expect(created.envelope.data).toMatchObject({ title: '新电池', next_maintenance_date: '2026-02-01' });
    await call('POST', `/batteries/${id}/logs`, {
      userId: pilot,
      body: {
        type: 'charge',
        occurred_at: new Date().toISOString(),
        duration_minutes: 40,
        voltage_after: 4.2,
      },
    });
    const detail = (await call('GET', `/batteries/${id}`, { userId: pilot })).envelope.data as WireBattery;
    // The charge log lifts the cycle count from 0 to 1, and its 4.2 becomes the latest voltage
    // because the new battery had none.
    expect(detail).toMatchObject({ charge_cycle_count: 1, latest_voltage: 4.2, voltage_state: 'full' });
    expect(detail.recent_logs!.map((log) => log.type)).toEqual(['charge']);
    const logs = await call('GET', `/batteries/${id}/logs?limit=100&offset=0&type=charge`, { userId: pilot });
    expect(logs.envelope.data.items).toHaveLength(1);
  });

  // One reason per row: neither name nor code, an unknown status, a time that cannot be parsed, an
  // hour above 23. The last body also lacks other fields, but the quiet times are read first.
  it.each([
    ['POST', '/batteries', { title: '', display_code: '' }],
    ['POST', '/batteries', { title: 'x', status: 'exploded' }],
    ['POST', '/batteries/1/logs', { type: 'flight', occurred_at: 'yesterday' }],
    ['PUT', '/batteries/reminders/settings', { maintenance_enabled: true, quiet_start: '25:00' }],
  ])('refuses bad input to %s %s with 400/1002', async (method, path, body) => {
    expect(await call(method, path, { userId: pilot, body })).toMatchObject({
      status: 400,
      envelope: { code: 1002 },
    });
  });

  // Three ways to miss: an id nobody has, an id that is not a number, and a battery belonging to
  // another pilot.
  it.each([
    ['GET', '/batteries/999'],
    ['GET', '/batteries/abc'],
    ['DELETE', '/batteries/14'],
  ])('answers 404 for %s %s (no battery of this pilot)', async (method, path) => {
    expect((await call(method, path, { userId: pilot })).status).toBe(404);
    // Read as its owner, battery 14 must still be there, which shows that the refused DELETE
    // removed nothing.
    expect((await call('GET', '/batteries/14', { userId: 10003 })).status).toBe(200);
  });

  // Without a `userId` the call carries no login. The three paths cover the list, a fixed path and
  // a single battery.
  it.each(['/batteries', '/batteries/alerts', '/batteries/1'])('%s needs a login', async (path) => {
    expect(await call('GET', path)).toMatchObject({ status: 401, envelope: { code: 1000 } });
  });
});
