/*
 * Checks the localizer stage by stage: the keyword rules, their precedence, the second pass after
 * field tokens are translated, and the fallbacks used when no rule matches. Expected texts are
 * exact, because they are what users see. The module compiles its tables once and shares them
 * between calls, but its matching patterns keep no position, so the rows do not depend on running
 * order.
 */
import { describe, expect, it } from 'vitest';
import { localizeUserMessage } from './localize-user-message';

/**
 * Repeats a constant that the localizer does not export, so a change to the default text has to be
 * made in both places.
 */
const defaultFallback = '操作失败，请稍后重试';

describe('localizeUserMessage keyword rules', () => {
  // One message per rule, each matching no earlier rule, in rule order.
  it.each<[string, string]>([
    ['Password updated successfully', '密码更新成功'],
    ['Nickname changed successfully', '昵称更新成功'],
    ['Avatar uploaded successfully', '头像更新成功'],
    ['Invalid or expired refresh token', '登录已过期，请重新登录'],
    ['Unauthorized', '未登录或登录已过期，请重新登录'],
    ['Invalid credentials', '账号或密码错误'],
    ['Decryption error', '密码加密失败，请重试'],
    ['Account disabled', '账号已被封禁'],
    ['Invalid verification code', '验证码错误或已过期'],
    ['Failed to fetch', '网络请求失败，请检查网络后重试'],
    ['Request timeout', '请求超时，请稍后重试'],
    ['Forbidden', '当前无权限执行该操作'],
    ['crash log not found', '炸机记录不存在或已删除'],
    ['Resource not found', '请求资源不存在或已删除'],
    ['Unsupported media type', '当前操作暂不支持'],
    ['Too many requests', '请求过于频繁，请稍后再试'],
    ['Please wait before requesting another code', '请求过于频繁，请稍后再试'],
    ['title required', '标题不能为空'],
    ['description required', '请填写内容后再发布'],
    ['too many tags (max 5)', '标签最多选择 5 个'],
    ['too many custom tags, max 2', '自定义标签最多 2 个'],
    ['too many images, max 9', '图片最多上传 9 张'],
    ['invalid image_urls', '图片数据无效，请重新上传后重试'],
    ['photo_urls required', '请至少上传 1 张现场照片'],
    ['photo_urls exceeds max 3', '现场照片最多上传 3 张'],
    ['cause_tags required', '请选择炸机原因'],
    ['cause_tag too long', '原因标签最多 10 个字'],
    ['only one cause_tag allowed', '仅支持填写 1 个炸机原因'],
    ['story required', '请填写炸机经过'],
    ['Invalid request body', '请求参数不正确，请检查后重试'],
    ['invalid target_id', '参数格式不正确，请检查后重试'],
    ['nickname required', '缺少必填信息，请完善后重试'],
    [
      'Password must be at least 8 characters with uppercase, lowercase and digits',
      '密码需至少8位，且包含大写字母、小写字母和数字',
    ],
    ['bio too long', '输入内容过长或格式不符合要求，请检查后重试'],
    ['age must be positive', '参数取值不合法，请检查后重试'],
    ['Phone already registered', '该手机号已注册，请直接登录'],
    ['Username already taken', '该用户名已被使用，请换一个'],
    ['Account already exists', '该账号已注册，请直接登录'],
    ['Phone not registered', '该手机号未注册，请先注册'],
    ['duplicate entry: already exists', '已存在相同内容，请勿重复提交'],
    ['query failed', '服务繁忙，请稍后重试'],
    ['Payload too large', '上传文件过大，请压缩后重试'],
    ['Internal Server Error', '服务繁忙，请稍后重试'],
    ['Succeeded', '操作成功'],
  ])('%j gives %j', (raw, expected) => {
    expect(localizeUserMessage(raw)).toBe(expected);
  });

  // Each overlap is settled by table position: "Gateway Timeout 504" fits both the timeout rule
  // and the later 5xx rule, and timeout comes first. The padded upper-case row works because the
  // text is trimmed and lower-cased before matching.
  it.each<[string, string]>([
    // The earlier rule wins where several match.
    ['Unauthorized: permission denied', '未登录或登录已过期，请重新登录'],
    ['Password reset succeeded', '密码更新成功'],
    ['Failed to fetch: timeout', '网络请求失败，请检查网络后重试'],
    ['Gateway Timeout 504', '请求超时，请稍后重试'],
    ['Error 503', '服务繁忙，请稍后重试'],
    ['HTTP 404', '请求资源不存在或已删除'],
    ['  INVALID CREDENTIALS  ', '账号或密码错误'],
    ['账号 已被禁用', '账号已被封禁'],
  ])('rule order: %j gives %j', (raw, expected) => {
    expect(localizeUserMessage(raw)).toBe(expected);
  });
});

// For "cells 与 prop_size 不匹配", the tokens become "电池节数 与 桨叶尺寸 不匹配". The gap scan joins 数 and 与,
// using up 与, so the space after it stays; 寸 and 不 are then joined. "电机 KV" keeps its spaces
// because V is not a Chinese character. In the tab row, the run first shrinks to one space, which
// the gap scan then removes.
describe('localizeUserMessage token translation', () => {
  it.each<[string, string]>([
    // The first pass runs on the raw text, before any token is translated.
    ['spec_json.frame_size required', '缺少必填信息，请完善后重试'],
    // Only after "spec_json." is dropped does "invalid id" match.
    ['Invalid spec_json.id', '参数格式不正确，请检查后重试'],
    // No rule matches: Chinese text comes back as translated.
    ['spec_json.frame_size 超出范围', '机架尺寸超出范围'],
    ['FRAME_SIZE\t\t太大', '机架尺寸太大'],
    ['motor_kv 超出范围', '电机 KV 超出范围'],
    ['cells 与 prop_size 不匹配', '电池节数与 桨叶尺寸不匹配'],
    ['refresh token mismatch', '登录令牌 mismatch'],
    // One scan closes only every other gap in a row of separated characters.
    ['一 二 三', '一二 三'],
    ['配置  已保存', '配置已保存'],
  ])('%j gives %j', (raw, expected) => {
    expect(localizeUserMessage(raw)).toBe(expected);
  });
});

// Columns are raw text, fallback, result. The context table is searched in the raw text and the
// fallback together, so "Oops" gives the upload message only because its fallback contains
// "image". A text without letters skips that table: "!!! 12345" goes straight to the default, and
// its five digits do not count as a 5xx status because the rule needs word boundaries around
// exactly three. A blank fallback counts as none.
describe('localizeUserMessage fallbacks', () => {
  it.each<[string | null | undefined, string, string]>([
    ['', '', defaultFallback],
    ['   ', '', defaultFallback],
    [null, '定位失败，请稍后重试', '定位失败，请稍后重试'],
    [undefined, '  自定义失败  ', '自定义失败'],
    ['', '   ', defaultFallback],
    // Letters but no rule: the context fallback, else the effective fallback.
    ['Bad token signature', '', '登录失败，请稍后重试'],
    ['Unknown upload problem', '', '上传失败，请稍后重试'],
    ['Oops', 'image error', '上传失败，请稍后重试'],
    ['Something odd happened', '', defaultFallback],
    ['Something odd happened', '定位失败，请稍后重试', '定位失败，请稍后重试'],
    // Neither letters nor Chinese characters.
    ['!!! 12345', '', defaultFallback],
    ['-1', '定位失败，请稍后重试', '定位失败，请稍后重试'],
  ])('(%j, %j) gives %j', (raw, fallback, expected) => {
    expect(localizeUserMessage(raw, fallback)).toBe(expected);
  });
});
