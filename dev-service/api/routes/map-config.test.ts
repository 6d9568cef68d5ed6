// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

/**
 * The document is shared state of the service, so the replacement below shows up in the next read.
 */
const { call } = setUpDevApi();

describe('dev service /app-config/map', () => {
  it('delivers a map key with both overlays off, and lets a test replace the document', async () => {
    const { envelope } = await call('GET', '/app-config/map');
    // The pattern asks for at least one non-blank character, without tying the test to a
    // particular key.
    expect(envelope).toMatchObject({
      code: 0,
      data: {
        amap: { android_key: expect.stringMatching(/\S/) },
        uom: { enabled: false, min_zoom: 7 },
        dji_flysafe: { enabled: false },
      },
    });
    await call('POST', '/__dev/map-config', { body: { amap: { android_key: '' } } });
    // An exact comparison: the overlay settings must be gone, which shows that the posted document
    // replaces the old one and isn't merged into it.
    expect((await call('GET', '/app-config/map')).envelope.data).toEqual({
      amap: { android_key: '' },
    });
    expect((await call('POST', '/__dev/map-config', { body: [1] })).status).toBe(400);
  });
});
