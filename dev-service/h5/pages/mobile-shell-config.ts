import { cors } from 'hono/cors';
import { allowedBrowserOrigins } from '../../config';
import type { DevRouteModule } from '../../context';

/**
 * The web host document the app reads at start-up ("/mobile-shell-config.json" on the H5 origin). The
 * app fetches it cross-origin with an "X-Device-ID" header, so the preflight must allow that header.
 * The hosts are this stand-in's own loopback origins; the app accepts plain-http hosts from the
 * document only because its own web host is a loopback address too.
 */
const register: DevRouteModule = (h5, ctx) => {
  h5.use(
    '/mobile-shell-config.json',
    cors({
      origin: (origin) => (allowedBrowserOrigins.includes(origin) ? origin : null),
      allowHeaders: ['X-Device-ID'],
      allowMethods: ['GET', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  h5.get('/mobile-shell-config.json', (c) => {
    const h5Url = new URL(ctx.h5Origin);
    c.header('Cache-Control', 'no-store');
    return c.json({
      configVersion: 'dev-2026.01',
      forceHost: '',
      defaultHost: ctx.h5Origin,
      hostCandidates: [
        { host: ctx.h5Origin, enabled: true, name: '本地 H5 站点' },
        // Listed but disabled: pages may still link to it, the app never loads it first.
        { host: `http://localhost:${h5Url.port}`, enabled: false, name: '本地 H5 站点（备用）' },
      ],
      expiresAt: '2099-12-31T23:59:59Z',
    });
  });
};

export default register;
