/*
 * Builds one shared context and hands it to the API and to both H5 listeners, so a change made
 * through one shows in the state the others read. The foreign site and the static app get no
 * context. Apps are created in turn, and a rejection ends the start.
 */
import { serve } from '@hono/node-server';
import { createApiApp } from './api/app';
import {
  apiOrigin,
  apiPort,
  appOrigin,
  appPort,
  devHost,
  h5Origin,
  h5Port,
  otherPortH5Origin,
  otherPortH5Port,
} from './config';
import type { DevContext } from './context';
import { createH5App } from './h5/app';
import { createForeignSiteApp, foreignOrigin, foreignPort } from './h5/foreign-site';
import { DevState } from './state';
import { createStaticApp } from './static-app';

/**
 * Starts the stand-in REST API and H5 site, and, given `--app <dist folder>`, serves the built app on a
 * third origin. Listens on loopback only.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const appIndex = args.indexOf('--app');
  // With `--app dist` the index is 0 and the folder is args[1]; a trailing `--app` gives
  // undefined, so nothing is served for it.
  const distDir = appIndex >= 0 ? args[appIndex + 1] : undefined;

  const ctx: DevContext = { state: new DevState(), apiOrigin, h5Origin, appOrigin };
  serve({ fetch: (await createApiApp(ctx)).fetch, hostname: devHost, port: apiPort });
  serve({ fetch: (await createH5App(ctx)).fetch, hostname: devHost, port: h5Port });
  console.log(`REST API   ${apiOrigin}/api/v1`);
  console.log(`H5 site    ${h5Origin}`);
  serve({ fetch: createForeignSiteApp().fetch, hostname: devHost, port: foreignPort });
  console.log(`非白名单站点 ${foreignOrigin}`);
  serve({ fetch: (await createH5App(ctx)).fetch, hostname: devHost, port: otherPortH5Port });
  console.log(`同主机其他端口 ${otherPortH5Origin}`);
  if (distDir) {
    serve({ fetch: createStaticApp(distDir).fetch, hostname: devHost, port: appPort });
    console.log(`\n打开应用 / open the app:  ${appOrigin}\n`);
  }
}

// Also reached when createStaticApp throws for a missing index.html; exiting closes the listeners
// already started.
main().catch((error: unknown) => {
  console.error('[dev-service] start failed:', error);
  process.exit(1);
});
