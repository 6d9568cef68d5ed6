// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

/**
 * The second helper puts the seeded state back in the middle of a test, so that the return to the
 * shipped version can itself be checked.
 */
const { call, resetThroughService } = setUpDevApi();

describe('dev service /login-config', () => {
  it('names the shipped policy version and no server text', async () => {
    const { envelope } = await call('GET', '/login-config');
    expect(envelope).toMatchObject({
      code: 0,
      data: { privacy_agreement_version: '2026-06-02', privacy_agreement_content: '' },
    });
  });

  it('lets a test raise the policy version until reset', async () => {
    await call('POST', '/__dev/login-config', { body: { version: '2026-09-01', content: '<p>新版</p>' } });
    // Compares the whole document, so both fields must have been taken over from the short names
    // "version" and "content".
    expect((await call('GET', '/login-config')).envelope.data).toEqual({
      privacy_agreement_version: '2026-09-01',
      privacy_agreement_content: '<p>新版</p>',
    });
    // A version that isn't text is refused and leaves the stored one alone.
    expect((await call('POST', '/__dev/login-config', { body: { version: 3 } })).status).toBe(400);
    await resetThroughService();
    expect((await call('GET', '/login-config')).envelope.data).toMatchObject({
      privacy_agreement_version: '2026-06-02',
    });
  });
});
