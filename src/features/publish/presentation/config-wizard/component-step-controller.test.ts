import { describe, expect, it } from 'vitest';
import { ComponentListResponse } from '../../model/component-list-response';
import { chosen, completePart, part, selectionOf } from '../../model/config-publish-fixtures';
import { ConfigPublishWizardController } from './config-publish-wizard-controller';
import {
  ConfigComponentStepController,
  componentPageEntry,
  componentQueryForSlot,
  nextIncompleteRequiredSlot,
  selectionWithPart,
  slotConflictHint,
} from './component-step-controller';

function pageOf(count: number, total?: number): ComponentListResponse {
  const items = Array.from({ length: count }, (_, index) =>
    part({}, { id: `p${index}`, model: `M${index}` }),
  );
  return new ComponentListResponse(items, total ?? 0);
}

describe('componentQueryForSlot', () => {
  it.each([
    ['the text "6"', '6', 6],
    ['the number 6', 6, 6],
    ['the number 6.0', 6.0, 6],
    ['the text "6S"', '6S', undefined],
    ['the text "6.0"', '6.0', undefined],
    ['0', 0, undefined],
  ])('a battery with cells %s filters the other slots by %s', (_, cells, expected) => {
    const selection = selectionOf({ battery: part({ cells }, { id: 'b' }) });
    expect(componentQueryForSlot('esc', selection, '').toQuery(1).battery_cells).toBe(expected);
    expect(componentQueryForSlot('battery', selection, '').toQuery(1).battery_cells).toBeUndefined();
  });

  it('filters every slot but the frame by the frame size, sent as text', () => {
    const selection = selectionOf({ frame: part({ frame_size: 5.0 }, { id: 'f' }) });
    expect(componentQueryForSlot('motor', selection, ' 2207 ').toQuery(2)).toEqual({
      slot: 'motor',
      page: 2,
      page_size: 20,
      keyword: '2207',
      frame_size: '5',
    });
    expect(componentQueryForSlot('frame', selection, '').toQuery(1)).not.toHaveProperty('frame_size');
  });

  it('sends no frame_size for a frame without one', () => {
    const selection = selectionOf({ frame: part({ frame_layout: 'x' }, { id: 'f' }) });
    expect(componentQueryForSlot('prop', selection, '').toQuery(1)).not.toHaveProperty('frame_size');
  });
});

describe('componentPageEntry', () => {
  it.each([
    ['a short page', 1, pageOf(19, 100), true],
    ['a full page with more to come', 1, pageOf(20, 41), false],
    ['page 2 of total 40', 2, pageOf(20, 40), true],
    ['a full page with total 0', 3, pageOf(20, 0), false],
    ['an empty page', 1, pageOf(0), true],
  ])('%s', (_, page, response, isLast) => {
    const entry = componentPageEntry(page, response);
    expect(entry.isLastPage).toBe(isLast);
    expect(entry.nextPageKey).toBe(page + 1);
  });
});

describe('selectionWithPart', () => {
  const aio = completePart('stackOrAio');
  it('removes fc and esc for an AIO, and the AIO for an fc or esc', () => {
    const withFcEsc = selectionOf({ fc: completePart('fc'), esc: completePart('esc') });
    expect([...selectionWithPart(withFcEsc, 'stackOrAio', aio, 'catalog').keys()]).toEqual(['stackOrAio']);
    const withAio = selectionOf({ stackOrAio: aio });
    expect([...selectionWithPart(withAio, 'esc', completePart('esc'), 'catalog').keys()]).toEqual(['esc']);
  });

  it.each([
    ['the first motor starts at 4', selectionOf({}), undefined, 4],
    [
      'a new motor keeps the old quantity',
      selectionOf({ motor: chosen(completePart('motor'), 7) }),
      undefined,
      7,
    ],
    ['a custom motor takes the form count', selectionOf({}), 12, 12],
    ['the count is held within 12', selectionOf({}), 30, 12],
  ])('%s', (_, selection, quantity, expected) => {
    const next = selectionWithPart(selection, 'motor', part({ kv: 1 }, { id: 'm2' }), 'catalog', quantity);
    expect(next.get('motor')?.quantity).toBe(expected);
  });

  it('gives every other slot a quantity of 1', () => {
    expect(
      selectionWithPart(selectionOf({}), 'prop', completePart('prop'), 'catalog', 4).get('prop')?.quantity,
    ).toBe(1);
  });
});

describe('slotConflictHint', () => {
  it.each([
    ['stackOrAio', selectionOf({ fc: completePart('fc') }), '选择 AIO 会自动清空飞控和电调。'],
    ['esc', selectionOf({ stackOrAio: completePart('stackOrAio') }), '选择飞控或电调会自动清空 AIO。'],
    ['fc', selectionOf({ esc: completePart('esc') }), ''],
  ] as const)('%s', (slot, selection, hint) => {
    expect(slotConflictHint(slot, selection)).toBe(hint);
  });
});

describe('nextIncompleteRequiredSlot', () => {
  it('walks the required slots in order', () => {
    expect(nextIncompleteRequiredSlot(selectionOf({}))).toBe('frame');
    expect(nextIncompleteRequiredSlot(selectionOf({ frame: completePart('frame') }))).toBe('motor');
    const both = selectionOf({
      frame: completePart('frame'),
      motor: completePart('motor'),
      prop: completePart('prop'),
      battery: completePart('battery'),
      stackOrAio: completePart('stackOrAio'),
      fc: completePart('fc'),
    });
    expect(nextIncompleteRequiredSlot(both)).toBe('stackOrAio');
  });
});

describe('ConfigComponentStepController', () => {
  function stepWith(
    getObject: (
      path: string,
      options?: { query?: Record<string, unknown> },
    ) => Promise<Record<string, unknown>>,
  ) {
    const wizard = new ConfigPublishWizardController(
      {
        api: {
          getObject: (path) =>
            path === '/catalog-config' ? Promise.resolve({ web_display_enabled: true }) : Promise.resolve({}),
          postObject: () => Promise.reject(new Error('unused')),
          putObject: () => Promise.reject(new Error('unused')),
          deleteVoid: () => Promise.reject(new Error('unused')),
        },
        imageUploadCompressor: { compress: () => Promise.reject(new Error('unused')) },
        coverPicker: { pickFromGallery: async () => [] },
        pickerContext: { dialogs: {} as never, isShown: () => true },
        showMessage: () => undefined,
        confirmDeleteDraft: async () => false,
        openConfigDetail: async () => undefined,
        closePage: () => undefined,
      },
      null,
      null,
    );
    const events: string[] = [];
    const step = new ConfigComponentStepController(
      wizard,
      { getObject: getObject },
      {
        openForm: async (slot) => {
          events.push(`form ${slot}`);
          return { brand: 'T-Motor', model: 'F60', specJson: {}, imageUrls: [], quantity: 6 };
        },
        submit: async (slot, result) => {
          events.push(`check ${slot} ${result.model}`);
          return result.model === 'F60'
            ? {
                kind: 'accepted',
                part: part({}, { id: 'custom-1', model: 'F60' }),
                quantity: result.quantity,
              }
            : { kind: 'refused', message: '' };
        },
        showMessage: (text) => void events.push(`message ${text}`),
      },
    );
    return { wizard, step, events };
  }

  it('opens the custom part form, has it checked and selects the checked part with its count', async () => {
    const { wizard, step, events } = stepWith(async () => ({ list: [], total: 0 }));
    wizard.start();
    await step.addCustomComponent('motor');
    expect(events).toEqual(['form motor', 'check motor F60']);
    expect(wizard.draft.selectedBySlot.get('motor')).toMatchObject({ quantity: 6, source: 'custom' });

    step.dispose();
    await step.addCustomComponent('frame');
    expect(events.slice(2)).toEqual(['form frame']);
    expect(wizard.draft.selectedBySlot.has('frame')).toBe(false);
  });

  it('drops a failed prefetch without a cache entry and asks again next time', async () => {
    let calls = 0;
    const { wizard, step } = stepWith(async () => {
      calls += 1;
      throw new Error('offline');
    });
    wizard.start();
    await Promise.resolve();
    step.selectComponent(completePart('frame'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const frameQuery = step.queryForSlot('frame');
    expect(step.cachedPages(frameQuery)).toEqual([]);
    const first = calls;
    step.selectComponent(part({ frame_size: 7 }, { id: 'f7' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toBeGreaterThan(first);
  });

  it('caches a page that arrives after the pilot moved to another slot, without showing it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { wizard, step } = stepWith(async (_, options) => {
      if (options?.query?.slot === 'frame') await gate;
      return { list: [{ id: 'x1', name: 'X' }], total: 1 };
    });
    wizard.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    step.paging.requestNextPage();
    step.activateSlot('motor');
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(step.cachedPages(step.queryForSlot('frame'))).toEqual([1]);
    expect(step.paging.itemList).toBeNull();
  });
});
