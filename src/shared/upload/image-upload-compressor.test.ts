import { describe, expect, it } from 'vitest';
import type { Bytes } from '../../platform/bytes';
import { FakeImageEncoder } from '../../platform/image-encoder/fake';
import { ApiException } from '../network/api-exception';
import { uploadImageFormField } from './compressed-upload-image';
import { compressionLadder } from './image-upload-compression-ladder';
import { defaultImageUploadCompressionProfile } from './image-upload-compression-profile';
import {
  compressionFailedMessage,
  createImageUploadCompressor,
  emptyImageMessage,
  ImageUploadCompressor,
  sourceUploadFileName,
  uploadFileStem,
  type ReEncodeSettings,
  type UploadImageFile,
} from './image-upload-compressor';

const MiB = 1024 * 1024;
const maxBytes = defaultImageUploadCompressionProfile.maxBytes;

function bytesOf(length: number): Bytes {
  return new Uint8Array(length);
}

function fileOf(path: string, length: number): UploadImageFile {
  return { path, readBytes: async () => bytesOf(length) };
}

type Answer = number | null | Error;

/** Re-encoders that answer a size (or nothing, or a failure) per call and record every call. */
function scriptedCompressor(
  file: (s: ReEncodeSettings) => Answer,
  bytes: (s: ReEncodeSettings) => Answer = () => null,
) {
  const calls: string[] = [];
  const answer = (kind: string, pick: (s: ReEncodeSettings) => Answer) => async (s: ReEncodeSettings) => {
    calls.push(`${kind} ${s.format} ${s.sizeBound} ${s.quality}`);
    const result = pick(s);
    if (result instanceof Error) throw result;
    return result === null ? null : bytesOf(result);
  };
  const compressor = new ImageUploadCompressor(
    defaultImageUploadCompressionProfile,
    (_file, s) => answer('file', file)(s),
    (_source, s) => answer('bytes', bytes)(s),
  );
  return { compressor, calls };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('compression ladder', () => {
  it('follows from the default profile', () => {
    expect(compressionLadder(defaultImageUploadCompressionProfile)).toEqual([
      { sizeBound: 1920, quality: 82 },
      { sizeBound: 1728, quality: 75 },
      { sizeBound: 1574, quality: 71 },
      { sizeBound: 1420, quality: 66 },
      { sizeBound: 1267, quality: 59 },
      { sizeBound: 1113, quality: 52 },
    ]);
  });

  it('clamps quality to 50..95 and the bound to at least 1', () => {
    expect(compressionLadder({ maxBytes, maxEdge: 1, quality: 200 })[5]).toEqual({
      sizeBound: 1,
      quality: 95,
    });
    expect(compressionLadder({ maxBytes, maxEdge: 0, quality: 10 })[0]).toEqual({
      sizeBound: 1,
      quality: 50,
    });
  });
});

describe('ImageUploadCompressor.compress', () => {
  it('returns the WebP of step 1 for an ordinary photo', async () => {
    const { compressor, calls } = scriptedCompressor(() => 120_000);
    const result = await compressor.compress(fileOf('/DCIM/IMG_0001.jpg', 200_000));
    expect(result.fileName).toBe('IMG_0001.webp');
    expect(result.bytes).toHaveLength(120_000);
    expect(calls).toEqual(['file webp 1920 82']);
  });

  it('falls to JPEG of step 1 where WebP cannot be written', async () => {
    const { compressor, calls } = scriptedCompressor((s) => (s.format === 'webp' ? null : 150_000));
    const result = await compressor.compress(fileOf('photo.png', 400_000));
    expect(result.fileName).toBe('photo.jpg');
    expect(calls).toEqual(['file webp 1920 82', 'bytes webp 1920 82', 'file jpeg 1920 82']);
  });

  it('tries WebP then JPEG per step, the bytes re-encoder only after the file one gave nothing', async () => {
    const { compressor, calls } = scriptedCompressor(
      (s) => (s.format === 'jpeg' ? new Error('decoder crashed') : 4 * MiB),
      (s) => (s.format === 'jpeg' && s.sizeBound === 1420 ? 3 * MiB : s.format === 'jpeg' ? 0 : null),
    );
    const result = await compressor.compress(fileOf('a.jpg', 9 * MiB));
    expect(result.fileName).toBe('a.jpg');
    expect(result.bytes).toHaveLength(3 * MiB);
    expect(calls).toEqual([
      'file webp 1920 82',
      'file jpeg 1920 82',
      'bytes jpeg 1920 82',
      'file webp 1728 75',
      'file jpeg 1728 75',
      'bytes jpeg 1728 75',
      'file webp 1574 71',
      'file jpeg 1574 71',
      'bytes jpeg 1574 71',
      'file webp 1420 66',
      'file jpeg 1420 66',
      'bytes jpeg 1420 66',
    ]);
  });

  it('accepts a result of exactly the limit', async () => {
    const { compressor } = scriptedCompressor(() => maxBytes);
    expect((await compressor.compress(fileOf('x.jpg', 5 * MiB))).bytes).toHaveLength(maxBytes);
  });

  it('reports the smallest result when every step stays over the limit', async () => {
    const sizes = [6.1, 5.9, 5, 4.4, 4, 3.8, 3.7, 3.6, 3.55, 3.6, 3.5, 3.9].map((m) => Math.round(m * MiB));
    let call = 0;
    const { compressor, calls } = scriptedCompressor(() => sizes[call++]!);
    const error = await failureOf(compressor.compress(fileOf('big.jpg', 9 * MiB)));
    expect(calls).toHaveLength(12);
    expect(error.message).toBe('图片压缩后仍超限（3.50MB），请换一张更小的图片');
    expect(error.statusCode).toBeNull();
    expect(error.code).toBeNull();
  });

  it.each([
    ['returns the unchanged source within the limit', 2 * MiB, null],
    ['fails when the source is over the limit', 5 * MiB, compressionFailedMessage],
  ])('with every re-encoder failing, %s', async (_, sourceSize, message) => {
    const { compressor, calls } = scriptedCompressor(
      () => new Error('no codec'),
      () => null,
    );
    const promise = compressor.compress(fileOf('/storage/emulated/0/Pictures/飞行.HEIC', sourceSize));
    if (message === null) {
      const result = await promise;
      expect(result.fileName).toBe('飞行.HEIC');
      expect(result.bytes).toHaveLength(sourceSize);
    } else {
      expect((await failureOf(promise)).message).toBe(message);
    }
    expect(calls).toHaveLength(24);
  });

  it('fails rather than sending a result larger than the source', async () => {
    const { compressor } = scriptedCompressor(() => 5 * MiB);
    expect((await failureOf(compressor.compress(fileOf('x.jpg', 4 * MiB)))).message).toBe(
      compressionFailedMessage,
    );
  });

  it('prefers the source to results over the limit when the source fits', async () => {
    const { compressor } = scriptedCompressor(() => 3.5 * MiB);
    expect((await compressor.compress(fileOf('ok.png', 3 * MiB))).fileName).toBe('ok.png');
  });

  it('fails an empty file before encoding anything', async () => {
    const { compressor, calls } = scriptedCompressor(() => 1);
    expect((await failureOf(compressor.compress(fileOf('empty.jpg', 0)))).message).toBe(emptyImageMessage);
    expect(calls).toEqual([]);
  });

  it('passes a read failure on unchanged', async () => {
    const { compressor } = scriptedCompressor(() => 1);
    const failure = new Error('file gone');
    await expect(
      compressor.compress({ path: 'x.jpg', readBytes: () => Promise.reject(failure) }),
    ).rejects.toBe(failure);
  });
});

describe('file names', () => {
  it.each([
    ['photo.final.jpeg', 'photo.final'],
    ['/a/b/', 'image'],
    ['', 'image'],
    ['  IMG 1.JPG  ', 'IMG 1'],
    ['no-extension', 'no-extension'],
    ['.hidden', 'image'],
    ['dir.v2/shot', 'shot'],
    ['C:\\pics\\shot.png', 'C:\\pics\\shot'],
  ])('stem of %j is %j', (path, stem) => {
    expect(uploadFileStem(path)).toBe(stem);
  });

  it.each([
    ['/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['  ', 'image'],
    ['dir/', 'image'],
    ['C:\\pics\\shot.png', 'C:\\pics\\shot.png'],
  ])('source name of %j is %j', (path, name) => {
    expect(sourceUploadFileName(path)).toBe(name);
  });
});

describe('createImageUploadCompressor over the platform encoder', () => {
  it('asks for WebP of the size bound and quality, and sends it as the part "file"', async () => {
    const encoder = new FakeImageEncoder();
    const result = await createImageUploadCompressor(encoder).compress(fileOf('IMG_9.jpg', 8 * MiB));
    expect(encoder.requests).toHaveLength(1);
    expect(encoder.requests[0]).toMatchObject({ format: 'webp', maxEdge: 1920, quality: 82 });
    expect(encoder.requests[0]!.source).toBeInstanceOf(Blob);

    const part = result.toFormData().get(uploadImageFormField);
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('IMG_9.webp');
    expect((part as File).type).toBe('image/webp');
    expect((part as File).size).toBe(result.bytes.length);
  });

  it('moves to JPEG when the encoder cannot write WebP', async () => {
    const encoder = new FakeImageEncoder();
    encoder.unsupportedFormats.add('webp');
    const result = await createImageUploadCompressor(encoder).compress(fileOf('IMG_9.jpg', 8 * MiB));
    expect(result.fileName).toBe('IMG_9.jpg');
    expect(result.toMultipartFile().type).toBe('image/jpeg');
  });
});
