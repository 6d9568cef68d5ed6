import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../shared/network/api-exception';
import { CrashConfigSummary } from '../../model/crash-config-summary';
import {
  CrashLogForm,
  crashFormTexts,
  formatCrashAt,
  parseCrashAt,
  parseLossAmount,
  readableSubmitError,
} from './crash-log-form';

const opened = new Date(2024, 4, 1, 12, 30, 15, 250);

function completeForm(): CrashLogForm {
  const form = new CrashLogForm(null, opened);
  form.setPhotoUrls(['https://img/1']);
  form.setText('title', '撞树');
  form.setWeather('晴');
  form.setCauseTag('撞树');
  form.setText('story', '树林里图传丢了');
  return form;
}

describe('CrashLogForm validation', () => {
  it('reports only the missing photo for an empty form', () => {
    const form = new CrashLogForm('', opened);
    expect(form.validate()).toBe(false);
    expect(form.errorText).toBe('请至少上传 1 张现场照片');
  });

  it('asks for a cause when everything else is there', () => {
    const form = completeForm();
    form.setCauseTag('');
    expect(form.validate()).toBe(false);
    expect(form.errorText).toBe('请选择或填写原因标签');
  });

  const spoilers: [string, (form: CrashLogForm) => void, string][] = [
    ['title', (f) => f.setText('title', '  '), crashFormTexts.noTitle],
    ['drone size', (f) => f.applyCustomDroneSize(' '), crashFormTexts.noDroneSize],
    ['weather', (f) => void (f.weather = null), crashFormTexts.noWeather],
    ['story', (f) => f.setText('story', ''), crashFormTexts.noStory],
  ];
  it.each(spoilers)('fails on a missing %s', (_name, spoil, message) => {
    const form = completeForm();
    spoil(form);
    expect(form.validate()).toBe(false);
    expect(form.errorText).toBe(message);
  });

  it('passes a complete form and clears the error', () => {
    const form = completeForm();
    form.errorText = 'x';
    expect(form.validate()).toBe(true);
    expect(form.errorText).toBe('');
  });
});

describe('damage and repair coupling', () => {
  it('forces and releases "还修个锤子"', () => {
    const form = new CrashLogForm(null, opened);
    form.onDamageChanged('lost');
    expect(form.repairStatus).toBe('no_repair_worth');
    form.setRepairStatus('repaired');
    expect(form.repairStatus).toBe('no_repair_worth');
    form.onDamageChanged('severe');
    expect(form.repairStatus).toBe('not_repaired');
    form.setRepairStatus('no_repair_worth');
    form.onDamageChanged('medium');
    expect(form.repairStatus).toBe('not_repaired');
  });
});

describe('parseLossAmount', () => {
  it.each([
    ['0', 0],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['-5', null],
    ['abc', null],
    ['NaN', null],
    ['', null],
    ['0x1A', null],
    ['Infinity', null],
    ['1e999', null],
  ])('%j gives %j', (text, value) => {
    expect(parseLossAmount(text)).toBe(value);
  });
});

describe('the request body', () => {
  it('keeps the key order and the fixed values', () => {
    const form = completeForm();
    form.toggleDamagedPart('电机');
    form.toggleDamagedPart('桨叶');
    form.setLinkedConfig(' 7 ');
    const body = form.buildPayload();
    expect(Object.keys(body)).toEqual([
      'status',
      'title',
      'drone_name',
      'config_id',
      'crash_at',
      'location',
      'latitude',
      'longitude',
      'weather',
      'scene_type',
      'cause_tags',
      'story',
      'damage_level',
      'loss_amount',
      'damaged_parts',
      'photo_urls',
      'repair_status',
      'estimated_recovery_at',
      'epitaph',
      'is_public',
    ]);
    expect(body).toMatchObject({
      status: 'published',
      drone_name: '5寸',
      config_id: '7',
      cause_tags: ['撞树'],
      damaged_parts: ['电机', '桨叶'],
      loss_amount: null,
      is_public: true,
    });
  });

  it('sends the custom entries, cut to 10 characters', () => {
    const form = completeForm();
    form.applyCustomDroneSize(' 4寸 ');
    form.applyCustomCause('电池扣带断裂了然后掉下来摔坏');
    expect(form.buildPayload()).toMatchObject({ drone_name: '4寸', cause_tags: ['电池扣带断裂了然后掉'] });
    expect(form.droneSizeOptionLabel('自定义')).toBe('自定义(4寸)');
    expect(form.customCauseOptionLabel).toBe('其他(电池扣带断裂了然后掉下来摔坏)');
  });

  it('sends a crash time picked under UTC+8 in UTC, with milliseconds only', () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      const form = completeForm();
      form.setCrashAt(new Date(2024, 4, 1, 12, 30, 0, 0));
      expect(form.buildPayload().crash_at).toBe('2024-05-01T04:30:00.000Z');
    } finally {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });
});

describe('filling from a stored log', () => {
  it('takes sizes, causes and values outside the tables', () => {
    const form = new CrashLogForm('3045', opened);
    form.configs = [new CrashConfigSummary('1', '主力机')];
    form.fillFromCrashLogDetail({
      title: ' 标题 ',
      drone_name: '4寸',
      weather: '沙尘',
      scene_type: 'space',
      cause_tags: ['', ' 一二三四五六七八九十十一 '],
      damaged_parts: ['机架', ' 机架 ', '', '桨叶'],
      photo_urls: ['a', '', 'b', 'c', 'd'],
      loss_amount: 0,
      config_id: '99',
      config_title: '',
      crash_at: '2024-05-03T01:05:00Z',
    });
    expect(form.droneSize).toBe('自定义');
    expect(form.customDroneSize).toBe('4寸');
    expect(form.weather).toBe('沙尘');
    expect(form.sceneType).toBe('space');
    expect(form.causeTag).toBe('__custom__');
    expect(form.customCause).toBe('一二三四五六七八九十');
    expect(form.damagedParts).toEqual(['机架', '桨叶']);
    expect(form.photoUrls).toEqual(['a', 'b', 'c']);
    expect(form.lossAmount).toBe('');
    expect(form.configs.map((c) => [c.id, c.title])).toEqual([
      ['99', '关联配置'],
      ['1', '主力机'],
    ]);
    expect(form.linkedConfigId).toBe('99');
    expect(form.crashAt.toISOString()).toBe('2024-05-03T01:05:00.000Z');
  });

  it('offers a stored configuration missing from the list first under its own title', () => {
    const form = new CrashLogForm('1', opened);
    form.configs = [new CrashConfigSummary('1', 'a')];
    form.fillFromCrashLogDetail({ config_id: '7', config_title: ' 七寸 ' });
    expect(form.configs[0]).toEqual(new CrashConfigSummary('7', '七寸'));
  });

  it('opens "自定义" itself with an empty size, which then fails', () => {
    const form = completeForm();
    form.fillFromCrashLogDetail({
      drone_name: '自定义',
      loss_amount: 12.5,
      title: '撞树',
      story: '经过',
      photo_urls: ['a'],
    });
    expect(form.droneSize).toBe('自定义');
    expect(form.lossAmount).toBe('12.5');
    expect(form.validate()).toBe(false);
    expect(form.errorText).toBe('请填写机型尺寸');
  });

  it('keeps the crash time when the stored one does not parse', () => {
    const form = new CrashLogForm('1', opened);
    form.fillFromCrashLogDetail({ crash_at: 'yesterday' });
    expect(form.crashAt).toEqual(opened);
  });
});

describe('parseCrashAt', () => {
  it.each([
    ['2024-05-03T01:05:00Z', Date.UTC(2024, 4, 3, 1, 5)],
    ['2024-05-03T09:05:00+08:00', Date.UTC(2024, 4, 3, 1, 5)],
    ['2024-05-03 01:05:00.123456Z', Date.UTC(2024, 4, 3, 1, 5, 0, 123)],
    ['2024-05-03T09:05+0800', Date.UTC(2024, 4, 3, 1, 5)],
  ])('%s', (text, epoch) => {
    expect(parseCrashAt(text)?.getTime()).toBe(epoch);
  });

  it('reads a time without a zone as local time', () => {
    expect(parseCrashAt('2024-05-03T09:05')).toEqual(new Date(2024, 4, 3, 9, 5));
    expect(parseCrashAt('2024-05-03')).toEqual(new Date(2024, 4, 3));
  });

  it.each(['2024-02-30', '2024-13-01', 'x', '2024-05-03T25:00'])('refuses %s', (text) => {
    expect(parseCrashAt(text)).toBeNull();
  });
});

describe('wording', () => {
  it('formats the crash time in local time', () => {
    expect(formatCrashAt(new Date(2024, 4, 3, 9, 5))).toBe('2024-05-03 09:05');
  });

  it.each([
    [new Error('boom'), '提交失败，请稍后重试'],
    [new ApiException(' '), '提交失败，请稍后重试'],
    [new ApiException('登录已过期，请重新登录'), '请先登录后再发布'],
    [new ApiException('无权限'), '无权限操作该炸机记录'],
    [new ApiException('内容违规'), '内容未通过审核，请调整后再提交'],
    [new ApiException(' 发布成功但缺少记录 ID '), '发布成功但缺少记录 ID'],
  ])('%s reads %j', (error, text) => {
    expect(readableSubmitError(error)).toBe(text);
  });
});
