import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../shared/network/api-exception';
import { PagingController } from '../../../../shared/widgets/paging/paging-controller';
import { answerProfilePage } from './use-profile-paged-list';

async function firstPage(fetch: (offset: number) => Promise<readonly number[]>, key = 0) {
  const controller = new PagingController<number, number>(key);
  let answered: Promise<void> = Promise.resolve();
  controller.addPageRequestListener((offset, request) => {
    answered = answerProfilePage(fetch, offset, request);
  });
  controller.requestNextPage();
  await answered;
  return controller;
}

const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('profile list pages', () => {
  it.each([
    [10, 0, 10],
    [12, 20, 32],
    [9, 0, null],
    [0, 10, null],
  ])('%i items at offset %i give the next key %s', async (count, offset, next) => {
    const controller = await firstPage(() => Promise.resolve(items(count)), offset);
    expect(controller.nextPageKey).toBe(next);
    expect(controller.itemList).toHaveLength(count);
  });

  it.each([
    [new ApiException('服务繁忙'), '服务繁忙'],
    [new TypeError('x is undefined'), '加载失败，请稍后重试'],
  ])('a failure %s shows %s', async (error, text) => {
    const controller = await firstPage(() => Promise.reject(error));
    expect(controller.status).toBe('firstPageError');
    expect(controller.error).toBe(text);
  });
});
