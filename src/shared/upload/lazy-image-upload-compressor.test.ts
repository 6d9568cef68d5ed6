import { describe, expect, it } from 'vitest';
import { FakeImageEncoder } from '../../platform/image-encoder/fake';
import { ApiException } from '../network/api-exception';
import { emptyImageMessage } from './image-upload-compressor';
import { LazyImageUploadCompressor } from './lazy-image-upload-compressor';

const profile = { maxBytes: 1024, maxEdge: 800, quality: 70 };

function fileOf(path: string, length: number) {
  return { path, readBytes: async () => new Uint8Array(length) };
}

describe('LazyImageUploadCompressor', () => {
  it('compresses with its profile over the encoder, calls in flight together included', async () => {
    const encoder = new FakeImageEncoder();
    encoder.sizeOf = () => 512;
    const compressor = new LazyImageUploadCompressor(encoder, profile);
    expect(compressor.profile).toBe(profile);

    const [first, second] = await Promise.all([
      compressor.compress(fileOf('a/IMG_1.png', 4096)),
      compressor.compress(fileOf('IMG_2.jpg', 4096)),
    ]);
    expect([first.fileName, second.fileName]).toEqual(['IMG_1.webp', 'IMG_2.webp']);
    expect(encoder.requests.map((request) => [request.format, request.maxEdge, request.quality])).toEqual([
      ['webp', 800, 70],
      ['webp', 800, 70],
    ]);
  });

  it('fails as the compressor does', async () => {
    const compressor = new LazyImageUploadCompressor(new FakeImageEncoder(), profile);
    const failure = compressor.compress(fileOf('empty.jpg', 0));
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(emptyImageMessage);
  });
});
