import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { appOriginFor, bridgeScriptPath } from '../../app-origin';
import { otherPortH5Origin } from '../../config';
import type { DevContext, DevRouteModule } from '../../context';
import { detailPageExtras } from '../detail-page-extras';
import { foreignOrigin } from '../foreign-site';
import { standInContentScript } from '../stand-in-content-script';
import { detailContent } from '../stand-in-content';
import {
  standInPageHtml,
  standInPagePolicy,
  type StandInFact,
  type StandInLink,
} from '../stand-in-page-html';
import { siteContent } from '../stand-in-site-content';

const icpFilingLookupUrl = 'https://beian.miit.gov.cn/';

interface PageSpec {
  readonly title: string;
  readonly links?: (ctx: DevContext) => readonly StandInLink[];
}

const commonLinks = (ctx: DevContext): StandInLink[] => [
  { testId: 'h5-link-blocked', label: '非白名单站点链接', href: `${foreignOrigin}/outside` },
  { testId: 'h5-link-other-port', label: '同主机其他端口', href: `${otherPortH5Origin}/publish` },
  { testId: 'h5-link-about', label: '同站页面：关于我们', href: '/about' },
  {
    testId: 'h5-link-alias-host',
    label: '备用主机（已列出但未启用）',
    href: `http://localhost:${new URL(ctx.h5Origin).port}/about`,
  },
];

const pages: Readonly<Record<string, PageSpec>> = {
  '/publish': { title: '发布中心（H5 替身）' },
  '/me': { title: '我的（H5 替身）' },
  // The page's own rows link to the privacy, licence and contact pages.
  '/about': {
    title: '关于我们（H5 替身）',
    links: () => [{ testId: 'h5-link-outside', label: '外部站点', href: `${foreignOrigin}/outside` }],
  },
  // The page's own text links to the outside SDK list.
  '/privacy': {
    title: '隐私政策（H5 替身）',
    links: () => [{ testId: 'h5-link-icp', label: 'ICP 备案查询', href: icpFilingLookupUrl }],
  },
  '/license': {
    title: '营业执照（H5 替身）',
    links: () => [{ testId: 'h5-link-icp', label: 'ICP 备案查询', href: icpFilingLookupUrl }],
  },
  '/contact': {
    title: '联系我们（H5 替身）',
    links: () => [{ testId: 'h5-link-privacy', label: '隐私政策', href: '/privacy' }],
  },
  '/batteries': {
    title: '电池库（H5 替身）',
    links: () => [
      { testId: 'h5-link-battery-new', label: '新增电池', href: '/batteries/new' },
      { testId: 'h5-link-battery-edit', label: '编辑电池 7', href: '/batteries/7/edit' },
      { testId: 'h5-link-battery-detail', label: '电池 7 详情（普通页面）', href: '/batteries/7/edit/more' },
    ],
  },
};

/** Detail pages of the square and of fly points; one generic page serves them all. */
const detailKinds: Readonly<Record<string, string>> = {
  '/square/config/:id': '装机详情',
  '/square/vs/:id': 'VS 详情',
  '/square/crash/:id': '炸机记录详情',
  '/square/post/:id': '帖子详情',
  '/fly-point/:id': '飞点详情',
};

const svgImage = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" fill="#dbe7ff"/><circle cx="160" cy="100" r="48" fill="#5b8def"/>
<text x="160" y="186" font-size="16" text-anchor="middle" fill="#1d1d1f">TQ FPV</text></svg>`;

/**
 * The stand-in H5 pages of the web tabs, the in-app web view and the detail pages. Each shows its
 * content from the dev service's data and includes the app's page bridge; its closed "调试" panel logs
 * every bridge message it receives and has buttons that send messages and links that exercise the
 * app's navigation rules, so browser tests and a person can watch the exchange.
 */
const register: DevRouteModule = (h5, ctx) => {
  const render = (
    c: Context,
    title: string,
    facts: StandInFact[],
    links: readonly StandInLink[],
    page: { content: string; debugExtra?: string; script?: string },
  ) => {
    c.header('Cache-Control', 'no-store');
    const nonce = randomBytes(16).toString('base64');
    const appOrigin = appOriginFor(c, ctx);
    c.header(
      'Content-Security-Policy',
      standInPagePolicy({ nonce, appOrigin, apiOrigin: ctx.apiOrigin, frameOrigins: [foreignOrigin] }),
    );
    return c.html(
      standInPageHtml({
        title,
        nonce,
        bridgeScriptUrl: `${appOrigin}${bridgeScriptPath}`,
        facts,
        links,
        foreignOrigin,
        apiBase: `${ctx.apiOrigin}/api/v1`,
        content: page.content,
        debugExtra: page.debugExtra ?? '',
        contentScript: standInContentScript + (page.script ?? ''),
      }),
    );
  };

  for (const [path, spec] of Object.entries(pages)) {
    h5.get(path, (c) => {
      const facts: StandInFact[] = [{ key: 'path', label: '路径', value: path }];
      const toast = c.req.query('battery_toast');
      if (toast !== undefined) facts.push({ key: 'battery-toast', label: '提示', value: toast });
      const entry = c.req.query('entry');
      if (entry !== undefined) facts.push({ key: 'entry', label: '入口', value: entry });
      const content = siteContent({ path, query: (key) => c.req.query(key), foreignOrigin }) ?? '';
      return render(c, spec.title, facts, [...(spec.links?.(ctx) ?? []), ...commonLinks(ctx)], { content });
    });
  }

  for (const [path, title] of Object.entries(detailKinds)) {
    h5.get(path, (c) => {
      const id = c.req.param('id') ?? '';
      const extras = detailPageExtras({ path: c.req.path, id, title });
      return render(
        c,
        `${title}（H5 替身）`,
        [
          { key: 'path', label: '路径', value: c.req.path },
          { key: 'id', label: '编号', value: id },
        ],
        commonLinks(ctx),
        {
          content: detailContent(ctx, c.req.path, id)?.html ?? '',
          debugExtra: extras.debug,
          script: extras.script,
        },
      );
    });
  }

  // The site's root, as a real H5 host has one: the app probes it at start to see the site is up.
  h5.get('/', (c) =>
    c.html('<!doctype html><meta charset="utf-8"><title>TQ FPV H5（替身）</title><p>TQ FPV H5 站点替身</p>'),
  );

  h5.get('/stand-in/image.svg', (c) => {
    c.header('Content-Type', 'image/svg+xml');
    return c.body(svgImage);
  });
};

export default register;
