import { describe, expect, it } from 'vitest';
import { addCustomTag, canAddCustomTag, customTagsOf, removeTag, toggleTag } from './post-tag-selection';

const presets = ['穿越', '竞速', '航拍', '新手', '调参', '维修'];

describe('the tag rules', () => {
  it('toggles trimmed tags and refuses a sixth without a word', () => {
    let tags: readonly string[] = [];
    for (const tag of [' 穿越 ', '竞速', '航拍', '新手', '调参']) tags = toggleTag(tags, tag);
    expect(tags).toEqual(['穿越', '竞速', '航拍', '新手', '调参']);
    expect(toggleTag(tags, '维修')).toBe(tags);
    expect(toggleTag(tags, '竞速')).toEqual(['穿越', '航拍', '新手', '调参']);
    expect(toggleTag(tags, '  ')).toBe(tags);
  });

  it('takes at most two custom tags and five in all', () => {
    let tags: readonly string[] = ['穿越'];
    tags = addCustomTag(tags, presets, ' 夜航 ');
    tags = addCustomTag(tags, presets, '夜航');
    tags = addCustomTag(tags, presets, '山谷');
    expect(tags).toEqual(['穿越', '夜航', '山谷']);
    expect(canAddCustomTag(tags, presets)).toBe(false);
    expect(addCustomTag(tags, presets, '第三个')).toBe(tags);
    expect(customTagsOf(tags, presets)).toEqual(['夜航', '山谷']);
  });

  it('takes a custom text equal to a preset as that preset', () => {
    const tags = addCustomTag(['夜航', '山谷'], presets, '竞速');
    // Both custom slots are used, so even a preset text is refused here.
    expect(tags).toEqual(['夜航', '山谷']);
    const withRoom = addCustomTag(['夜航'], presets, '竞速');
    expect(withRoom).toEqual(['夜航', '竞速']);
    expect(customTagsOf(withRoom, presets)).toEqual(['夜航']);
  });

  it('keeps "+自定义标签" disabled for four loaded custom tags until one is left', () => {
    let tags: readonly string[] = ['a', 'b', 'c', 'd'];
    expect(canAddCustomTag(tags, presets)).toBe(false);
    tags = removeTag(tags, 'a');
    tags = removeTag(tags, 'b');
    expect(canAddCustomTag(tags, presets)).toBe(false);
    tags = removeTag(tags, 'c');
    expect(canAddCustomTag(tags, presets)).toBe(true);
  });
});
