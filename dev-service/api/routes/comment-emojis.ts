import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok } from '../../envelope';

/**
 * The comment emoji pack: GET /comment-emojis describes it (a version and one item per emoji) and
 * GET /comment-emojis/images/<code>.svg serves each picture. The pictures are the app's own packaged
 * artwork (public/assets/images/emoji), so the pack and the built-in set look alike.
 *
 * The version is fixed; set TQ_DEV_EMOJI_PACK_VERSION to make the app download the pack again.
 */

const emojiFolder = fileURLToPath(new URL('../../../public/assets/images/emoji/', import.meta.url));
const fileNamePattern = /^emoji_(\d{2})_([a-z0-9_]+)\.svg$/;
const imageNamePattern = /^([a-z0-9_]+)\.svg$/;
/** Numbers of the FPV set, the pack's large pictures. */
const firstFpvNumber = 25;

export const devEmojiPackVersion = process.env.TQ_DEV_EMOJI_PACK_VERSION ?? 'dev-2026.1';

interface PackEmoji {
  number: number;
  code: string;
  file: string;
}

let packCache: PackEmoji[] | null = null;

/** The packaged pictures in number order, read once. */
function packEmojis(): PackEmoji[] {
  packCache ??= readdirSync(emojiFolder)
    .flatMap((file) => {
      const match = fileNamePattern.exec(file);
      return match ? [{ number: Number(match[1]), code: match[2]!, file }] : [];
    })
    .sort((a, b) => a.number - b.number);
  return packCache;
}

export function devEmojiImageUrl(ctx: Pick<DevContext, 'apiOrigin'>, code: string): string {
  return `${ctx.apiOrigin}/api/v1/comment-emojis/images/${code}.svg`;
}

const register: DevRouteModule = (api, ctx) => {
  api.get('/comment-emojis', (c) =>
    ok(c, {
      version: devEmojiPackVersion,
      items: packEmojis().map((emoji) => ({
        code: emoji.code,
        image_url: devEmojiImageUrl(ctx, emoji.code),
        group: emoji.number >= firstFpvNumber ? 'fpv' : 'face',
      })),
    }),
  );

  api.get('/comment-emojis/images/:name', (c) => {
    const code = imageNamePattern.exec(c.req.param('name'))?.[1];
    const emoji = code === undefined ? undefined : packEmojis().find((candidate) => candidate.code === code);
    if (emoji === undefined) return fail(c, 404, 404, '表情不存在');
    return c.body(readFileSync(emojiFolder + emoji.file), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
      // Shown as an image only: a picture opened on its own runs no script and loads nothing.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    });
  });
};

export default register;
