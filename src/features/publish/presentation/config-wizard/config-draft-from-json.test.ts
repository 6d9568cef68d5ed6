import { describe, expect, it } from 'vitest';
import { configDraftFromJson } from './config-draft-from-json';

describe('configDraftFromJson', () => {
  const draft = configDraftFromJson({
    title: ' 七寸远航 ',
    description: '长航时',
    usage_scene: 'LongRange',
    cover_image_urls: ['https://img.example/a.webp', '', 7],
    parts: {
      frame: { component_id: 'cmp-1', brand: '天锻', model: 'LR7', spec_json: { frame_size: 7 } },
      receiver: { brand: '自制', model: 'DIY ELRS', image_urls: ['', 'https://img.example/rx.webp'] },
      gps: { component_id: 'cmp-9', model: '' },
      video: { vtx: { component_id: 'cmp-3', model: 'O4' }, camera: { model: null } },
      motors: [
        { component_id: 'cmp-5', model: '2807', quantity: '4' },
        { component_id: 'cmp-6', model: '2806', quantity: 2 },
      ],
      battery: { component_id: 'cmp-7', model: '6S', quantity: 1.9 },
    },
  });

  it('keeps title, description, scene and the non-empty covers as they are', () => {
    expect(draft.title).toBe(' 七寸远航 ');
    expect(draft.usageScene).toBe('longrange');
    expect(draft.coverImageUrls).toEqual(['https://img.example/a.webp', '7']);
  });

  it('turns a part without component_id into a custom selection with a local id', () => {
    const receiver = draft.selectedBySlot.get('rx');
    expect(receiver?.source).toBe('custom');
    expect(receiver?.isCustom).toBe(true);
    expect(receiver?.component.id).toMatch(/^custom:[0-9a-f]{8}$/);
    expect(receiver?.component.imageUrls).toEqual(['https://img.example/rx.webp']);
    expect(draft.selectedBySlot.get('frame')?.source).toBe('catalog');
  });

  it('skips parts with an empty model and reads only the first motor with its quantity', () => {
    expect([...draft.selectedBySlot.keys()]).toEqual(['frame', 'battery', 'rx', 'vtx', 'motor']);
    expect(draft.selectedBySlot.get('motor')?.component.model).toBe('2807');
    expect(draft.selectedBySlot.get('motor')?.quantity).toBe(4);
    expect(draft.selectedBySlot.get('battery')?.quantity).toBe(1);
  });

  it('reads a response without parts as an empty selection', () => {
    expect(configDraftFromJson({ parts: [] }).selectedBySlot.size).toBe(0);
  });
});
