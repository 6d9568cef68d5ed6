import type { Hono } from 'hono';
import type { DevState } from './state';

/** What every route module of the dev service is handed. */
export interface DevContext {
  state: DevState;
  apiOrigin: string;
  h5Origin: string;
  appOrigin: string;
}

/**
 * A feature's endpoints. Each file under api/routes (REST, mounted at /api/v1) or h5/pages (the H5
 * stand-in site) default-exports one of these; the service finds them itself, so adding a feature
 * never means editing a shared list.
 */
export type DevRouteModule = (app: Hono, ctx: DevContext) => void;
