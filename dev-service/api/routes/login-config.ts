import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';

interface LoginConfig {
  privacy_agreement_version: string;
  privacy_agreement_content: string;
}

// Empty content: the app shows the policy document it ships with.
const seed = (): LoginConfig => ({ privacy_agreement_version: '2026-06-02', privacy_agreement_content: '' });

/**
 * The policy version the app must have consent for, and optionally its text as HTML.
 *
 *   GET  /api/v1/login-config
 *   POST /api/v1/__dev/login-config {"version": "2026-07-01", "content": "<h1>…</h1>"}   tests only:
 *        raising the version brings the consent gate back; content makes the app show server HTML.
 *        Fields left out keep their value; POST /__dev/reset restores the seed.
 */
const register: DevRouteModule = (api, { state }) => {
  const config = () => state.slice('login-config', seed);

  api.get('/login-config', (c) => ok(c, config()));

  api.post('/__dev/login-config', async (c) => {
    const body = await readJsonBody(c);
    const current = config();
    for (const [field, key] of [
      ['version', 'privacy_agreement_version'],
      ['content', 'privacy_agreement_content'],
    ] as const) {
      const value = body[field];
      if (value === undefined) continue;
      if (typeof value !== 'string') return fail(c, 400, 400, `${field} must be a string`);
      current[key] = value;
    }
    return ok(c, current);
  });
};

export default register;
