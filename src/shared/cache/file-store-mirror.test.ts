import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../platform/file-store/fake';
import { WebFileStore } from '../../platform/file-store/web';
import { setDiagnosticSink } from '../../base/logger';
import { FileStoreMirror } from './file-store-mirror';

const folder = 'app-support/cache/tq_cache';
const diagnostics: string[] = [];
let previousSink: ReturnType<typeof setDiagnosticSink>;

beforeEach(() => {
  previousSink = setDiagnosticSink((line) => diagnostics.push(line));
});
afterEach(() => {
  setDiagnosticSink(previousSink);
  diagnostics.length = 0;
});

describe('FileStoreMirror', () => {
  it('hydrates the folder in one pass and answers reads from memory', async () => {
    const store = new FakeFileStore();
    await store.writeText(`${folder}/v1/a.json`, '{"a":1}');
    await store.writeText('app-support/emoji_pack/big.bin', 'not mirrored');
    const mirror = await FileStoreMirror.hydrate(store, `/${folder}/`);

    store.failures.fail('read');
    expect(mirror.readText(`${folder}/v1/a.json`)).toBe('{"a":1}');
    expect(mirror.readText(`${folder}/v1/missing.json`)).toBeNull();
    expect([mirror.exists(`${folder}/v1`), mirror.exists(`${folder}/v2`)]).toEqual([true, false]);
    expect(() => mirror.readText('app-support/emoji_pack/big.bin')).toThrow(/outside/);
  });

  it('writes behind in call order, so a folder removal never wipes a later write below it', async () => {
    const store = new FakeFileStore();
    await store.writeText(`${folder}/v1/old.json`, 'old');
    const mirror = await FileStoreMirror.hydrate(store, folder);

    mirror.writeText(`${folder}/v1/a.json`, 'first');
    mirror.writeText(`${folder}/v1/a.json`, 'second');
    mirror.delete(`${folder}/v1`, { recursive: true });
    mirror.writeText(`${folder}/v1/b.json`, 'after purge');
    expect(mirror.readText(`${folder}/v1/a.json`)).toBeNull();
    await mirror.flush();

    expect(store.paths).toEqual([`${folder}/v1/b.json`]);
    expect(await store.readText(`${folder}/v1/b.json`)).toBe('after purge');
  });

  it('keeps the new content in memory when the store refuses it, and logs instead of failing', async () => {
    const store = new FakeFileStore();
    const mirror = await FileStoreMirror.hydrate(store, folder);
    store.failures.fail('write', undefined, 1);

    mirror.writeText(`${folder}/a.json`, 'lost on disk');
    mirror.writeText(`${folder}/b.json`, 'kept');
    await mirror.flush();

    expect(mirror.readText(`${folder}/a.json`)).toBe('lost on disk');
    expect(store.paths).toEqual([`${folder}/b.json`]);
    expect(diagnostics).toEqual([expect.stringMatching(/^\[FileStoreMirror\] write .*a\.json failed: /)]);
  });

  it('starts empty when the store cannot be read', async () => {
    const store = new FakeFileStore();
    await store.writeText(`${folder}/a.json`, 'x');
    store.failures.fail('read');

    const mirror = await FileStoreMirror.hydrate(store, folder);

    expect(mirror.readText(`${folder}/a.json`)).toBeNull();
    expect(diagnostics[0]).toMatch(/^\[FileStoreMirror\] hydrate failed: /);
  });

  it('reads back over IndexedDB what an earlier run wrote behind', async () => {
    const databaseName = `mirror-test-${Math.random()}`;
    const earlier = await FileStoreMirror.hydrate(new WebFileStore({ databaseName }), folder);
    earlier.writeText(`${folder}/v1/a.json`, '{"a":1}');
    earlier.delete(`${folder}/v1/a.json`);
    earlier.writeText(`${folder}/v1/a.json`, '{"a":2}');
    await earlier.flush();

    const later = await FileStoreMirror.hydrate(new WebFileStore({ databaseName }), folder);
    expect(later.readText(`${folder}/v1/a.json`)).toBe('{"a":2}');
  });
});
