// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

/**
 * Takes a configuration through the life the publish wizard gives it, and checks motor specs
 * against the validation route. The long test follows a single id from creation to deletion, so
 * each step needs the one before it. Visibility is read from the own list and the square rather
 * than from the answers to the changes.
 */
const { call } = setUpDevApi();

/**
 * The title must not be blank, or POST and PUT answer 400. PUT replaces every field the wizard
 * sends, so the later steps send this whole body again and vary only the status.
 */
const draftBody = {
  status: 'draft',
  title: '新机草稿',
  description: '',
  usage_scene: 'racing',
  cover_image_urls: ['http://api.test/api/v1/upload/files/a'],
  parts: { frame: { component_id: 'cmp-0001', model: 'SF5 Freestyle', quantity: 1 } },
};

describe('dev service saved configurations', () => {
  it('loads an own configuration with its parts, and refuses others and strangers', async () => {
    const own = await call('GET', '/configs/1001', { userId: 10001 });
    const data = own.envelope.data as { parts: { motors: unknown[]; receiver: Record<string, unknown> } };
    expect(data.parts.motors).toHaveLength(2);
    // A part may be stored without a catalogue id, and loading it must not add one.
    expect(data.parts.receiver).not.toHaveProperty('component_id');
    // The lookup matches id and owner together, so another user's configuration gets the same 404
    // as an unknown one.
    expect(await call('GET', '/configs/1002', { userId: 10001 })).toMatchObject({
      status: 404,
      envelope: { message: '配置不存在' },
    });
    expect(await call('GET', '/configs/1001')).toMatchObject({ status: 401 });
  });

  it('creates, publishes to the square, takes back to a draft and deletes, with "/configs/my" still answered by the list', async () => {
    const created = await call('POST', '/configs', { userId: 10001, body: draftBody });
    const id = (created.envelope.data as { id: number }).id;
    // If '/configs/:id' were registered first it would take this path: 'my' becomes NaN, matches
    // no id, and the answer would be 404 instead of a list.
    const mine = (await call('GET', '/configs/my?limit=20', { userId: 10001 })).envelope.data as {
      id: number;
    }[];
    expect(mine.map((item) => item.id)).toContain(id);

    await call('PUT', `/configs/${id}`, { userId: 10001, body: { ...draftBody, status: 'published' } });
    const square = (await call('GET', '/square/configs?limit=100')).envelope.data as {
      items: { id: number }[];
    };
    expect(square.items.map((item) => item.id)).toContain(id);

    // Sending the draft status again is what withdraws it; there is no separate call in this flow.
    await call('PUT', `/configs/${id}`, { userId: 10001, body: draftBody });
    const back = (await call('GET', '/square/configs?limit=100')).envelope.data as {
      items: { id: number }[];
    };
    expect(back.items.map((item) => item.id)).not.toContain(id);

    expect((await call('DELETE', `/configs/${id}`, { userId: 10001 })).status).toBe(200);
    expect((await call('GET', `/configs/${id}`, { userId: 10001 })).status).toBe(404);
  });
});

describe('dev service spec check', () => {
  // The messages are compared as a complete list, so the empty spec also shows that KV is the only
  // field it is faulted for. 2400.5 fails for its fraction alone and 50 for the lower bound of 100
  // alone.
  it.each([
    [{ kv: 2400, motor_mount_holes: [16] }, true, []],
    [{}, false, ['请填写KV 值']],
    [{ kv: 2400.5 }, false, ['KV 值必须是整数']],
    [{ kv: 50 }, false, ['KV 值不能小于 100']],
  ])('motor %j', async (spec, ok, messages) => {
    const { envelope } = await call('POST', '/component-spec-schema/validate', {
      body: { category: 'motor', spec_json: spec },
    });
    const data = envelope.data as { ok: boolean; errors: { message: string }[] };
    expect(data.ok).toBe(ok);
    expect(data.errors.map((error) => error.message)).toEqual(messages);
  });
});
