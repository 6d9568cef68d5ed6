import type { DevRouteModule } from '../../context';
import { ok } from '../../envelope';

/**
 * Remote configuration documents. Start-up probes the tab bar; an empty document makes the app keep its
 * built-in defaults. Features that own a document answer it from their own route file.
 */
const register: DevRouteModule = (api) => {
  api.get('/app-config/tabbar', (c) => ok(c, {}));
};

export default register;
