import type { Bytes } from '../../platform/bytes';
import { loggerFor } from '../../base/logger';
import type { ApiClient } from '../network/api-client';
import type { CommentEmojiEntry } from './comment-emoji-entry';
import type { EmojiRepository, EmojiRepositoryOptions } from './emoji-repository';

/** What pages use of the emoji repository. */
export type CommentEmojiSource = Pick<
  EmojiRepository,
  'entries' | 'version' | 'ensureLoaded' | 'whenRefreshed' | 'readImage'
>;

const log = loggerFor('LazyEmojiRepository');

/**
 * The emoji repository, whose code (pack parsing, downloads, the built-in set) loads only when it is
 * made: start-up makes it and starts its loading, but the first screen shows no emoji, so none of that
 * code has to be in the first screen's script. Until its code is there it offers no entries, as the
 * repository does before its first load; calls made meanwhile wait for it and then run in order.
 */
export class LazyEmojiRepository implements CommentEmojiSource {
  private _loaded: EmojiRepository | null = null;
  private readonly _loading: Promise<EmojiRepository>;

  constructor(
    apiClient: Pick<ApiClient, 'getObject'>,
    packDirectory: string,
    options: EmojiRepositoryOptions,
  ) {
    this._loading = import('./emoji-repository').then(({ EmojiRepository }) => {
      this._loaded = new EmojiRepository(apiClient, packDirectory, options);
      return this._loaded;
    });
    // A chunk that cannot load (the host unreachable) fails each call; it must not be unhandled.
    this._loading.catch((error: unknown) => log('emoji repository unavailable', error));
  }

  get entries(): readonly CommentEmojiEntry[] | null {
    return this._loaded?.entries ?? null;
  }

  get version(): string {
    return this._loaded?.version ?? '';
  }

  async ensureLoaded(): Promise<CommentEmojiEntry[]> {
    return (await this._loading).ensureLoaded();
  }

  async whenRefreshed(): Promise<void> {
    return (await this._loading).whenRefreshed();
  }

  async readImage(path: string): Promise<Bytes | null> {
    return (await this._loading).readImage(path);
  }
}
