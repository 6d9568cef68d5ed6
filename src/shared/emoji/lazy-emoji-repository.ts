import type { Bytes } from '../../platform/bytes';
import { LoadOnFirstUse } from '../../base/load-on-first-use';
import type { ApiClient } from '../network/api-client';
import type { CommentEmojiEntry } from './comment-emoji-entry';
import type { EmojiRepository, EmojiRepositoryOptions } from './emoji-repository';

/** What pages use of the emoji repository. */
export type CommentEmojiSource = Pick<
  EmojiRepository,
  'entries' | 'version' | 'ensureLoaded' | 'whenRefreshed' | 'readImage'
>;

/**
 * The emoji repository, whose code (pack parsing, downloads, the built-in set) loads with its first
 * call: start-up makes it and starts its loading at once, but the first screen shows no emoji, so none
 * of that code has to be in the first screen's script. Until its code is there it offers no entries, as
 * the repository does before its first load; calls made meanwhile wait for it and then run in order.
 */
export class LazyEmojiRepository implements CommentEmojiSource {
  private readonly _repository: LoadOnFirstUse<EmojiRepository>;

  constructor(
    apiClient: Pick<ApiClient, 'getObject'>,
    packDirectory: string,
    options: EmojiRepositoryOptions,
  ) {
    this._repository = new LoadOnFirstUse(() =>
      import('./emoji-repository').then(
        ({ EmojiRepository }) => new EmojiRepository(apiClient, packDirectory, options),
      ),
    );
  }

  get entries(): readonly CommentEmojiEntry[] | null {
    return this._repository.loaded?.entries ?? null;
  }

  get version(): string {
    return this._repository.loaded?.version ?? '';
  }

  ensureLoaded(): Promise<CommentEmojiEntry[]> {
    return this._repository.call((repository) => repository.ensureLoaded());
  }

  whenRefreshed(): Promise<void> {
    return this._repository.call((repository) => repository.whenRefreshed());
  }

  readImage(path: string): Promise<Bytes | null> {
    return this._repository.call((repository) => repository.readImage(path));
  }
}
