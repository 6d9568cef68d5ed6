import type { DevRouteModule } from '../../context';
import { ok } from '../../envelope';

/**
 * Remote configuration documents. Start-up probes the tab bar; an empty document makes the app keep its
 * built-in defaults. Features that own a document answer it from their own route file.
 */
const register: DevRouteModule = (api) => {
  api.get('/app-config/tabbar', (c) =>
    ok(c, {
      tabs: [
        { key: 'square', label: '广场', webview_path: '/square', icon_url: '', active_icon_url: '' },
        { key: 'home', label: '助手', webview_path: '/assistant', icon_url: '', active_icon_url: '' },
        { key: 'publish', label: '发布', webview_path: '/publish', icon_url: '', active_icon_url: '' },
        { key: 'messages', label: '消息', webview_path: '/messages', icon_url: '', active_icon_url: '' },
        { key: 'me', label: '我的', webview_path: '/me', icon_url: '', active_icon_url: '' },
      ],
    }),
  );
};

export default register;
