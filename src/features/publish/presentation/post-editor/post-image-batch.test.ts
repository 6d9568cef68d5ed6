import { describe, expect, it } from 'vitest';
import { postImageBatchMessage, uploadPostImageBatch } from './post-image-batch';

const upload = async (name: string) => {
  if (name.startsWith('bad')) throw new Error('upload failed');
  return name === 'blank' ? ' ' : `https://img/${name}`;
};

describe('the image batch', () => {
  it('keeps the uploads that worked, in order, and counts the failures', async () => {
    const result = await uploadPostImageBatch(['https://img/old'], ['a', 'bad1', 'b'], upload);
    expect(result).toEqual({ urls: ['https://img/old', 'https://img/a', 'https://img/b'], failures: 1 });
    expect(postImageBatchMessage(3, result.failures)).toBe('部分图片上传失败');
  });

  it('stops at nine images', async () => {
    const held = Array.from({ length: 8 }, (_, i) => `h${i}`);
    const result = await uploadPostImageBatch(held, ['a', 'b', 'c'], upload);
    expect(result.urls).toHaveLength(9);
    expect(result.urls.at(-1)).toBe('https://img/a');
  });

  it.each([
    [2, 2, '图片上传失败'],
    [3, 1, '部分图片上传失败'],
    [3, 0, null],
  ])('%i picked, %i failed: %s', (picked, failures, message) => {
    expect(postImageBatchMessage(picked, failures)).toBe(message);
  });

  it('drops a blank URL without counting it', async () => {
    expect(await uploadPostImageBatch([], ['blank'], upload)).toEqual({ urls: [], failures: 0 });
  });
});
