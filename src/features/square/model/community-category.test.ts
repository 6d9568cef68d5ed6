import { describe, expect, it } from 'vitest';
import { CommunityCategory, CommunityCategoryFormatError } from './community-category';

describe('CommunityCategory', () => {
  it('reads every member and writes the same seven keys back', () => {
    const json = {
      id: 3,
      name: '电调音乐',
      icon: 'https://img.example/i.png',
      sort_order: 2,
      status: 'active',
      placeholder_title: '给你的电调音起个名字',
      placeholder_body: '粘贴 RTTTL 代码',
    };
    expect(CommunityCategory.fromJson(json).toJson()).toEqual(json);
  });

  it('takes the defaults for missing and null members', () => {
    expect(CommunityCategory.fromJson({ name: null })).toEqual(new CommunityCategory(0, ''));
    expect(CommunityCategory.fromJson({}).status).toBe('active');
  });

  it.each([{ id: '3' }, { sort_order: 1.5 }, { name: 7 }, { status: false }])('fails on %j', (json) => {
    expect(() => CommunityCategory.fromJson(json)).toThrow(CommunityCategoryFormatError);
  });
});
