import type { Bytes } from '../../platform/bytes';
import type { FileStore } from '../../platform/file-store';
import { loggerFor } from '../../base/logger';
import { asJsonList, asJsonMap, asString, type JsonMap } from '../data/json';
import type { ApiClient } from '../network/api-client';
import type { HttpClient } from '../network/http-client';
import { createHttpClient } from '../network/http-client-factory';
import { emojiGroupFace, emojiLabelForCode } from './comment-emoji-builtins';
import { commentEmojiMarkup, isValidEmojiCode } from './comment-emoji-codec';
import {
  bundledCommentEmojiEntries,
  CommentEmojiEntry,
  normalizeEmojiDisplaySize,
} from './comment-emoji-entry';

/** Downloads one image and answers its bytes; rejects on any failure. */
export type EmojiImageDownloader = (url: string) => Promise<Uint8Array>;

export interface EmojiRepositoryOptions {
  readonly fileStore: FileStore;
  /** Stands in for `downloadClient` (tests). */
  readonly downloadImage?: EmojiImageDownloader;
}

/**
 * The client has one time-out for the whole exchange where the download contract names two
 * (connect 15 s, receive 30 s); the longer one bounds both.
 */
const downloadTimeoutMs = 30_000;

const packDescriptionPath = '/comment-emojis';

const log = loggerFor('EmojiRepository');

/**
 * The comment emoji on offer: the server's pack as last downloaded into the pack directory
 * ("manifest.json" and "images/<code>.png"), else the built-in set. Each load re-reads the manifest
 * and starts a background refresh that downloads the pack again when its version changed.
 *
 * One refresh runs at a time: a load during a refresh joins it rather than downloading the same
 * images in parallel and racing for the last manifest write. A forced refresh asked for during an
 * unforced one runs right after it.
 */
export class EmojiRepository {
  /** Used only for emoji images: no base URL, none of the REST client's headers. */
  readonly downloadClient: HttpClient;
  private readonly _fileStore: FileStore;
  private readonly _download: EmojiImageDownloader;
  private readonly _packRoot: string;
  private _entries: readonly CommentEmojiEntry[] | null = null;
  private _version = '';
  private _refresh: Promise<void> | null = null;
  private _refreshIsForced = false;
  private _forcedRefreshQueued = false;

  constructor(
    readonly apiClient: Pick<ApiClient, 'getObject'>,
    /** The application-support directory followed by "/emoji_pack". */
    readonly packDirectory: string,
    options: EmojiRepositoryOptions,
  ) {
    this.downloadClient = createHttpClient({ timeoutMs: downloadTimeoutMs });
    this._fileStore = options.fileStore;
    this._download = options.downloadImage ?? ((url) => this._downloadWithClient(url));
    this._packRoot = packDirectory
      .split('/')
      .filter((segment) => segment !== '')
      .join('/');
  }

  /** The entries now offered; null before the first load. */
  get entries(): readonly CommentEmojiEntry[] | null {
    return this._entries;
  }

  /** The version of the pack in use; empty until a manifest or a download named one. */
  get version(): string {
    return this._version;
  }

  private get _manifestPath(): string {
    return `${this._packRoot}/manifest.json`;
  }

  private get _imagesDir(): string {
    return `${this._packRoot}/images`;
  }

  /** Only codes of the markup's character set name a file, so no code can reach another folder. */
  private _imagePathForCode(code: string): string | null {
    return isValidEmojiCode(code) ? `${this._imagesDir}/${code}.png` : null;
  }

  /**
   * The entries to offer now. The file store's folders need no creating, so unlike a directory-based
   * store this never fails; read failures fall back to the built-in set.
   */
  async ensureLoaded(): Promise<CommentEmojiEntry[]> {
    const fromDisk = await this._loadFromDisk();
    if (fromDisk.length > 0) {
      this._entries = Object.freeze(fromDisk);
      this._startRefresh(false);
      return [...fromDisk];
    }
    const bundled = bundledCommentEmojiEntries();
    this._entries = Object.freeze(bundled);
    this._startRefresh(true);
    return [...bundled];
  }

  /** Settles when no refresh is running any more. */
  async whenRefreshed(): Promise<void> {
    while (this._refresh !== null) await this._refresh;
  }

  /** The bytes of a downloaded emoji image; null for a missing file or a path outside the pack's images. */
  async readImage(path: string): Promise<Bytes | null> {
    const normalized = path
      .split('/')
      .filter((segment) => segment !== '')
      .join('/');
    const name = normalized.startsWith(`${this._imagesDir}/`)
      ? normalized.slice(this._imagesDir.length + 1)
      : '';
    if (!/^[a-zA-Z0-9_]+\.png$/.test(name)) return null;
    try {
      return await this._fileStore.readBytes(normalized);
    } catch (error) {
      log('image read failed', error);
      return null;
    }
  }

  private _startRefresh(forceDownload: boolean): void {
    if (this._refresh !== null) {
      if (forceDownload && !this._refreshIsForced) this._forcedRefreshQueued = true;
      return;
    }
    this._refresh = this._runRefreshes(forceDownload);
  }

  private async _runRefreshes(forceDownload: boolean): Promise<void> {
    let forced = forceDownload;
    for (;;) {
      this._refreshIsForced = forced;
      try {
        await this._refreshIfVersionChanged({ forceDownload: forced });
      } catch (error) {
        log('refresh failed', error);
      }
      if (!this._forcedRefreshQueued) {
        // Cleared in the same step as the last check, so a request arriving now starts a new run.
        this._refresh = null;
        return;
      }
      this._forcedRefreshQueued = false;
      forced = true;
    }
  }

  private async _loadFromDisk(): Promise<CommentEmojiEntry[]> {
    try {
      const text = await this._fileStore.readText(this._manifestPath);
      if (text === null) return [];
      const manifest = asJsonMap(JSON.parse(text));
      this._version = asString(manifest.version);
      const present = await this._presentImagePaths();
      const entries: CommentEmojiEntry[] = [];
      for (const item of asJsonList(manifest.items)) {
        const entry = this._entryFromJson(asJsonMap(item), present);
        if (entry !== null) entries.push(entry);
      }
      return entries;
    } catch (error) {
      log('manifest read failed', error);
      return [];
    }
  }

  private async _presentImagePaths(): Promise<ReadonlySet<string>> {
    return new Set((await this._fileStore.list(this._imagesDir)).map((file) => file.path));
  }

  /** A manifest item; null for a code that could not have been written (empty or outside the charset). */
  private _entryFromJson(json: JsonMap, presentImages: ReadonlySet<string>): CommentEmojiEntry | null {
    const code = asString(json.code);
    if (!isValidEmojiCode(code)) return null;
    const group = asString(json.group, emojiGroupFace);
    const imagePath = this._imagePathForCode(code);
    return new CommentEmojiEntry({
      code,
      group,
      displaySize: normalizeEmojiDisplaySize(asString(json.display_size), group, code),
      label: normalizeLabel(asString(json.label), code),
      placeholder: asString(json.placeholder, commentEmojiMarkup(code)),
      localImagePath: imagePath !== null && presentImages.has(imagePath) ? imagePath : null,
      imageUrl: asString(json.image_url),
    });
  }

  /**
   * Downloads the server's pack when its version differs from the one in use (or always, when
   * forced) and replaces the manifest with the items that have an image. Network failures end it
   * quietly; a failed file write ends it too, leaving the previous manifest in place.
   */
  private async _refreshIfVersionChanged({ forceDownload = false } = {}): Promise<void> {
    let description: JsonMap;
    try {
      description = await this.apiClient.getObject(packDescriptionPath, { authRequired: false });
    } catch (error) {
      log('pack description failed', error);
      return;
    }
    const remoteVersion = asString(description.version);
    const items = asJsonList(description.items);
    if (items.length === 0) return;
    if (!forceDownload && remoteVersion !== '' && remoteVersion === this._version) return;

    const kept: CommentEmojiEntry[] = [];
    for (const raw of items) {
      const item = asJsonMap(raw);
      const code = asString(item.code);
      const imageUrl = asString(item.image_url);
      if (code === '' || imageUrl === '') continue;
      const imagePath = this._imagePathForCode(code);
      if (imagePath === null) continue;
      if (!(await this._downloadImageTo(imageUrl, imagePath)) && !(await this._fileStore.exists(imagePath)))
        continue;
      const group = asString(item.group, emojiGroupFace);
      kept.push(
        new CommentEmojiEntry({
          code,
          group,
          displaySize: normalizeEmojiDisplaySize(asString(item.display_size), group, code),
          label: normalizeLabel(asString(item.label), code),
          placeholder: asString(item.placeholder, commentEmojiMarkup(code)),
          localImagePath: imagePath,
          imageUrl,
        }),
      );
    }
    if (kept.length === 0) return;

    // One write of the whole manifest: a reader sees the old pack or the new one, never a mix.
    const manifest = { version: remoteVersion, items: kept.map((entry) => entry.toManifestJson()) };
    await this._fileStore.writeText(this._manifestPath, JSON.stringify(manifest));
    this._version = remoteVersion;
    this._entries = Object.freeze(kept);
  }

  /**
   * Downloads an http(s) image over the file at `imagePath`. False when the URL is of another kind or
   * the download failed; a failed file write rejects.
   */
  private async _downloadImageTo(imageUrl: string, imagePath: string): Promise<boolean> {
    const url = httpImageUrl(imageUrl);
    if (url === null) {
      log(`image skipped: not an http(s) URL for ${imagePath}`);
      return false;
    }
    let bytes: Uint8Array;
    try {
      bytes = await this._download(url);
    } catch (error) {
      log(`image download failed: ${url}`, error);
      return false;
    }
    await this._fileStore.writeBytes(imagePath, bytes);
    return true;
  }

  private async _downloadWithClient(url: string): Promise<Uint8Array> {
    const response = await this.downloadClient.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    return new Uint8Array(response.data);
  }
}

function normalizeLabel(raw: string, code: string): string {
  const trimmed = raw.trim();
  return trimmed !== '' ? trimmed : emojiLabelForCode(code);
}

/** The URL when it is an absolute http or https URL; null otherwise (data:, file:, relative paths). */
function httpImageUrl(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
