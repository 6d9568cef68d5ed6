/*
 * Checks the lazy wrapper's answers before and after its repository module has loaded, using a
 * fake file store and a stub API client.
 */
import { FakeFileStore } from '../../platform/file-store/fake';
import { LazyEmojiRepository } from './lazy-emoji-repository';

it('offers nothing until its code is there, then answers like the repository it stands for', async () => {
  const fileStore = new FakeFileStore();
  const requested: string[] = [];
  const repository = new LazyEmojiRepository(
    {
      getObject: async (path) => {
        requested.push(path);
        // An empty item list ends the refresh before any download or manifest write, so the
        // entries stay those that the load returned.
        return { version: 'v1', items: [] };
      },
    },
    'app-support/emoji_pack',
    { fileStore, downloadImage: async () => new Uint8Array([1]) },
  );
  expect([repository.entries, repository.version]).toEqual([null, '']);

  // Calls made while the code loads wait for it, in order.
  const [loaded, image] = await Promise.all([
    repository.ensureLoaded(),
    repository.readImage('app-support/emoji_pack/images/../secret.png'),
  ]);
  await repository.whenRefreshed();

  expect(loaded.length).toBeGreaterThan(0);
  expect(repository.entries).toEqual(loaded);
  // After the images folder is cut off, "../secret.png" remains, and its slash fails the file-name
  // pattern.
  expect(image).toBeNull();
  expect(requested).toEqual(['/comment-emojis']);
});
