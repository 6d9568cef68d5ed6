import { Hono, type Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

/**
 * Framing policy of the app's own document: no other page may frame the app (a framing page could
 * lay its own controls over the app's and take the pilot's taps). Deployments of the built app must
 * send the same two headers with index.html.
 */
export const appDocumentFramingHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

/** Packaged documents the app itself shows in frames (the privacy policy) may be framed by the app only. */
const packagedDocumentFramingHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
});

/** Files whose name carries the build's content hash never change: a new build gives a new name. */
export const immutableCacheControl = 'public, max-age=31536000, immutable';
/** Everything else is kept but asked about again (a 304 when it is unchanged). */
export const revalidateCacheControl = 'no-cache';

// The build writes its chunks and styles straight into assets/ as "<name>-<hash>.<ext>", the hash of
// 7 characters (lazy chunks, "c-<hash>") or 8 (entries, and every file of the browser-test build);
// files copied from public/ keep their names and sit in folders of their own (assets/images/...).
const hashedAssetPattern = /^\/assets\/[^/]+-[A-Za-z0-9_-]{7,8}\.[A-Za-z0-9]+$/;

/** Smaller answers gain nothing from compression but a header. */
const minCompressedBytes = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

interface StaticFile {
  readonly body: Buffer;
  readonly type: string;
  /** The content's tag without quotes; each encoding adds its own suffix. */
  readonly tag: string;
  readonly mtimeMs: number;
  readonly compressible: boolean;
  readonly encoded: Map<Encoding, Promise<Buffer>>;
}

function setHeaders(
  c: { header(name: string, value: string): void },
  headers: Readonly<Record<string, string>>,
): void {
  for (const [name, value] of Object.entries(headers)) c.header(name, value);
}

function isCompressibleType(type: string): boolean {
  return /^text\/|javascript|json|svg|xml|wasm/.test(type);
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip; none without either. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** True when an If-None-Match header names `tag` (in any of its encodings) or is "*". */
function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((raw) => {
    const candidate = raw.trim().replace(/^W\//, '').replace(/^"|"$/g, '');
    return candidate === '*' || candidate === tag || candidate.startsWith(`${tag}-`);
  });
}

/**
 * The files of one built copy of the app, read once and kept with their compressed forms. A file
 * that changes on disk (a rebuild into the same folder) is read again on its next request.
 */
class StaticFiles {
  private readonly _files = new Map<string, StaticFile>();

  constructor(private readonly _root: string) {}

  /** The file at a request path, or null when there is none (or the path leaves the root). */
  get(requestPath: string): StaticFile | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(requestPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.resolve(this._root, `.${path.posix.normalize(`/${decoded}`)}`);
    if (file !== this._root && !file.startsWith(`${this._root}${path.sep}`)) return null;
    let stats;
    try {
      stats = statSync(file);
    } catch {
      return null;
    }
    if (!stats.isFile()) return null;
    const known = this._files.get(file);
    if (known !== undefined && known.mtimeMs === stats.mtimeMs && known.body.length === stats.size) {
      return known;
    }
    const body = readFileSync(file);
    const type = getMimeType(file) ?? 'application/octet-stream';
    const entry: StaticFile = {
      body,
      type,
      tag: createHash('sha256').update(body).digest('base64url').slice(0, 22),
      mtimeMs: stats.mtimeMs,
      compressible: isCompressibleType(type) && body.length >= minCompressedBytes,
      encoded: new Map(),
    };
    this._files.set(file, entry);
    return entry;
  }

  /**
   * The compressed body, made once per file and encoding on the thread pool, on its first request.
   * Brotli's quality 7 compresses the whole build in some 0.2 s and within a few per cent of quality
   * 11, which takes seconds (over one for the largest chunk) that the first start would wait for.
   */
  encoded(file: StaticFile, encoding: Encoding): Promise<Buffer> {
    let body = file.encoded.get(encoding);
    if (body === undefined) {
      body =
        encoding === 'br'
          ? brotli(file.body, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: 7,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
              },
            })
          : gzipAsync(file.body, { level: 9 });
      file.encoded.set(encoding, body);
    }
    return body;
  }
}

/**
 * Serves a built copy of the app as a deployment would: the build's hashed files for a year and
 * immutable; index.html and every other file with "no-cache" and an ETag, answered with 304 while
 * the pilot's copy is current; text compressed with brotli or gzip. Every path that is not a file
 * gets index.html, so deep links such as /square/post/12 open the app, which then routes itself.
 */
export function createStaticApp(distDir: string): Hono {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`dev-service: ${indexFile} is missing; build the app first`);
  const files = new StaticFiles(root);

  const send = async (c: Context, file: StaticFile, kind: 'hashed' | 'file' | 'index'): Promise<Response> => {
    if (file.type.startsWith('text/html')) {
      // The packaged documents that the app frames itself; index.html (also as every fallback) is
      // never framed.
      setHeaders(c, kind === 'file' ? packagedDocumentFramingHeaders : appDocumentFramingHeaders);
    }
    const immutable = kind === 'hashed';
    const encoding = file.compressible ? chooseEncoding(c.req.header('Accept-Encoding')) : null;
    const etag = `"${encoding === null ? file.tag : `${file.tag}-${encoding}`}"`;
    c.header('Cache-Control', immutable ? immutableCacheControl : revalidateCacheControl);
    c.header('ETag', etag);
    if (file.compressible) c.header('Vary', 'Accept-Encoding');
    if (matchesTag(c.req.header('If-None-Match'), file.tag)) return c.body(null, 304);
    c.header('Content-Type', file.type);
    if (encoding === null) return c.body(new Uint8Array(file.body), 200);
    c.header('Content-Encoding', encoding);
    return c.body(new Uint8Array(await files.encoded(file, encoding)), 200);
  };

  const app = new Hono();
  app.get('*', async (c) => {
    const requested = c.req.path;
    const file = requested === '/' || requested === '/index.html' ? null : files.get(requested);
    if (file !== null) return send(c, file, hashedAssetPattern.test(requested) ? 'hashed' : 'file');
    const index = files.get('/index.html');
    if (index === null) return c.text('index.html is missing', 500);
    return send(c, index, 'index');
  });
  return app;
}
