// @vitest-environment node
import { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { devStore } from '../../store/dev-store';
import { appOrigin, h5Origin } from '../../config';
import type { DevContext } from '../../context';
import { DevState } from '../../state';
import registerSiteImages, { profileBannerPath } from './site-images';
import register from './stand-in-pages';

const ctx: DevContext = { state: new DevState(), apiOrigin: 'http://127.0.0.1:8787', h5Origin, appOrigin };

function h5App(): Hono {
  const app = new Hono();
  register(app, ctx);
  return app;
}

beforeAll(() => {
  // Keeps the seeded users from making up and printing a demo password.
  vi.stubEnv('TQ_DEV_USER_PASSWORD', 'stand-in-test');
});
afterAll(() => {
  vi.unstubAllEnvs();
});
beforeEach(() => {
  ctx.state.reset();
});

describe('stand-in H5 pages', () => {
  it.each([
    ['/square/config/1001', '五寸花飞主力机，复刻经典 Apex'],
    ['/square/crash/3045', '练习场电池扣带断了'],
    ['/about', 'TarqelFPV'],
    ['/publish', '发布中心'],
  ])('%s shows its content, with the test tools in a closed "调试" panel', async (path, text) => {
    const html = await (await h5App().request(path)).text();
    expect(html).toContain(text);
    expect(html).toMatch(/<details class="debug" data-testid="h5-debug">\s*<summary[^>]*>调试<\/summary>/);
    expect(html.indexOf('data-testid="h5-action-session-updated"')).toBeGreaterThan(html.indexOf('<details'));
  });

  it('allows only its own nonce-carrying scripts, the app bridge script and eval', async () => {
    const response = await h5App().request('/square/config/1001');
    const policy = response.headers.get('content-security-policy') ?? '';
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(nonce).toBeTruthy();
    expect(policy).toContain(`script-src 'nonce-${nonce}' ${appOrigin} 'unsafe-eval'`);
    const html = await response.text();
    const scripts = html.match(/<script[^>]*>/g) ?? [];
    expect(scripts.length).toBeGreaterThan(1);
    for (const tag of scripts) {
      expect(
        tag === `<script src="${appOrigin}/bridge/tqfpv-page-bridge.js">` ||
          tag === `<script nonce="${nonce}">`,
      ).toBe(true);
    }
  });

  it("shows the service's texts as text, never as markup", async () => {
    const post = devStore(ctx).posts.find((candidate) => candidate.id === 5015)!;
    post.title = '<img src=x onerror=alert(1)>';
    const html = await (await h5App().request('/square/post/5015')).text();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('says so when the item does not exist', async () => {
    const html = await (await h5App().request('/square/post/999999')).text();
    expect(html).toContain('帖子不存在或已被删除');
  });

  /** The text of a page's content, tags removed, the "调试" panel left out. */
  async function contentText(path: string): Promise<string> {
    const html = await (await h5App().request(path)).text();
    return html
      .slice(0, html.indexOf('<details'))
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ');
  }

  it.each([
    // 3045 was saved by the crash log editor: its values are the editor's.
    ['/square/crash/3045', ['损坏程度 严重', '修复状态 维修中', '场景 练习', '天气 大风']],
    // An older seed names its grade "moderate".
    ['/square/crash/3001', ['损坏程度 中度']],
    [
      '/square/config/1001',
      ['电机 天锻 SF2207 1950KV × 4', '电机 备用 SF2207 1750KV × 2', '接收机 自制 DIY ELRS 接收机'],
    ],
    ['/square/post/5101', ['电调音乐代码', '复制']],
  ])('%s shows %j', async (path, texts) => {
    const text = await contentText(path);
    for (const shown of texts) expect(text).toContain(shown);
  });

  it("leaves like, favourite and share to the app's bottom bar", async () => {
    for (const path of [
      '/square/config/1001',
      '/square/post/5015',
      '/square/vs/2001',
      '/square/crash/3001',
    ]) {
      const html = await (await h5App().request(path)).text();
      expect(html).not.toMatch(/data-bridge="(like|favorite|share)"/);
    }
  });

  it('has no page for a configuration that was deleted or taken off the square', async () => {
    devStore(ctx).configs = devStore(ctx).configs.filter((config) => config.id !== 1001);
    expect(await contentText('/square/config/1001')).toContain('配置不存在或已被删除');
    // 1017 was taken off the square by an administrator.
    expect(await contentText('/square/config/1017')).toContain('配置不存在或已被删除');
  });

  it('serves the default profile banner as a picture', async () => {
    const app = new Hono();
    registerSiteImages(app, ctx);
    const response = await app.request(profileBannerPath);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await response.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
