import { describe, expect, it, vi } from 'vitest';
import {
  NativeVsConfigPickerOpenPayload,
  NativeVsConfigPickerSelections,
} from '../../../../shared/webview/native-vs-config-picker-payload';
import { VsConfigSummary } from '../../model/vs-config-summary';
import { VsConfigPickerController } from './vs-config-picker-controller';

const config = (id: number, status = 'published', title = `配置 ${id}`) => ({ id, title, status });
const summary = (id: number, title = `配置 ${id}`) =>
  VsConfigSummary.fromJson(config(id, 'published', title));

function setup(
  pages: (offset: number, keyword: string) => unknown[],
  payload = new NativeVsConfigPickerOpenPayload<VsConfigSummary>(
    'r1',
    'b',
    '',
    new NativeVsConfigPickerSelections(),
  ),
) {
  const fetchConfigs = vi.fn(async (offset: number, keyword: string) => pages(offset, keyword));
  const state = new VsConfigPickerController({ fetchConfigs }, payload);
  return { state, fetchConfigs, ids: () => state.paging.value.itemList?.map((item) => item.id) ?? null };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VsConfigPickerController paging', () => {
  it('keeps the published items of a full page and asks next at offset + the raw count', async () => {
    const { state, fetchConfigs } = setup((offset) =>
      offset === 0
        ? Array.from({ length: 20 }, (_, i) => config(i + 1, i < 5 ? 'draft' : 'published'))
        : [config(99)],
    );

    state.paging.requestNextPage();
    await flush();
    expect(state.paging.value.itemList).toHaveLength(15);
    expect(state.paging.value.nextPageKey).toBe(20);

    state.paging.requestNextPage();
    await flush();
    expect(fetchConfigs).toHaveBeenLastCalledWith(20, '');
    expect(state.paging.value.nextPageKey).toBeNull();
  });

  it('serves a keyword searched again from its cache, and refresh drops only that keyword', async () => {
    const { state, fetchConfigs } = setup(() => [config(1001)]);
    state.paging.requestNextPage();
    await flush();
    state.performSearch('ID: 1001');
    state.paging.requestNextPage();
    await flush();
    state.clearSearch();
    state.paging.requestNextPage();
    await flush();
    expect(fetchConfigs.mock.calls).toEqual([
      [0, ''],
      [0, '1001'],
    ]);

    const refreshed = state.refresh();
    state.paging.requestNextPage();
    await refreshed;
    expect(fetchConfigs).toHaveBeenCalledTimes(3);
  });

  it('fills B, then makes the empty A active; a card held by the other slot is ignored', () => {
    const { state } = setup(() => []);

    state.selectConfig(summary(1));
    expect([state.selections.b?.id, state.activeSlot]).toEqual(['1', 'a']);
    state.selectConfig(summary(1));
    expect(state.selections.a).toBeNull();
    state.selectConfig(summary(2));
    expect(state.canConfirm).toBe(true);
  });

  it('puts a matching slot configuration missing from the first page first', async () => {
    const payload = new NativeVsConfigPickerOpenPayload<VsConfigSummary>(
      'r1',
      'b',
      '',
      new NativeVsConfigPickerSelections(summary(7, '夜航五寸'), null),
    );
    const { state, ids } = setup(() => [config(1)], payload);

    state.performSearch('夜航');
    state.paging.requestNextPage();
    await flush();

    expect(ids()).toEqual(['7', '1']);
  });
});
