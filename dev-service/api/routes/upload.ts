import { randomBytes } from 'node:crypto';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok } from '../../envelope';
import type { DevState } from '../../state';

/**
 * Image uploads: POST /upload/<kind> with a multipart form whose part "file" is the image (login
 * required). Uploads are kept in memory, at most `maxKeptUploads` of them, and served back under
 * GET /upload/files/<id>; the answer's "url" and "signed_url" both name that address.
 */

/** The upload endpoints the app calls. */
export const devUploadKinds: ReadonlySet<string> = new Set([
  'comment-image',
  'avatar',
  'background-image',
  'cover-image',
  'part-image',
  'crash-image',
  'post-image',
  'battery-image',
  'fly-point-image',
]);

/** The server's own size limit; the app compresses images well below it before sending. */
export const devUploadMaxBytes = 10 * 1024 * 1024;
const maxKeptUploads = 200;
const notLoggedIn = '未登录或登录已过期，请重新登录';

export interface DevUpload {
  id: string;
  kind: string;
  userId: number;
  fileName: string;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Uploads by id, oldest first. */
export function devUploads(state: DevState): Map<string, DevUpload> {
  return state.slice('upload.files', () => new Map<string, DevUpload>());
}

/**
 * The type to serve the bytes with, from their signature rather than the client's label; anything
 * that is not a raster image is served as a download so that it can never run as a page or script.
 */
function servedContentType(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && Buffer.from(bytes.subarray(8, 12)).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

export function devUploadUrl(ctx: Pick<DevContext, 'apiOrigin'>, id: string): string {
  return `${ctx.apiOrigin}/api/v1/upload/files/${id}`;
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  api.post('/upload/:kind', async (c) => {
    const kind = c.req.param('kind');
    if (!devUploadKinds.has(kind)) return fail(c, 404, 404, 'not found');
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);

    let file: unknown;
    try {
      file = (await c.req.parseBody())['file'];
    } catch {
      file = undefined;
    }
    if (!(file instanceof File) || file.size === 0) return fail(c, 400, 1002, '请选择要上传的图片');
    if (file.size > devUploadMaxBytes) return fail(c, 413, 1002, '图片过大，请压缩后重试');

    const bytes = new Uint8Array(await file.arrayBuffer());
    const id = randomBytes(12).toString('hex');
    const uploads = devUploads(state);
    uploads.set(id, { id, kind, userId, fileName: file.name, contentType: servedContentType(bytes), bytes });
    for (const oldest of uploads.keys()) {
      if (uploads.size <= maxKeptUploads) break;
      uploads.delete(oldest);
    }
    const url = devUploadUrl(ctx, id);
    return ok(c, { url, signed_url: url, size: bytes.byteLength });
  });

  api.get('/upload/files/:id', (c) => {
    const upload = devUploads(state).get(c.req.param('id'));
    if (upload === undefined) return fail(c, 404, 404, '图片不存在');
    return c.body(upload.bytes.buffer, 200, {
      'Content-Type': upload.contentType,
      'Cache-Control': 'private, max-age=3600',
      'Content-Security-Policy': "default-src 'none'",
      'X-Content-Type-Options': 'nosniff',
    });
  });
};

export default register;
