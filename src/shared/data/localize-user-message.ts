/**
 * Turns a raw English server or transport message into the Chinese text shown to users: ordered
 * keyword rules, then known field tokens translated and the rules tried again, then a context fallback.
 *
 * All tables are matched case-insensitively and unanchored; within a table the first match wins, so
 * the order is part of the meaning (specific messages sit before the broad ones that would also match).
 */

const defaultFallback = '操作失败，请稍后重试';

type PatternTable = readonly (readonly [pattern: string, result: string])[];

const keywordRuleTable: PatternTable = [
  [
    String.raw`(password).*(updated|changed|reset).*(success|succeed)|\b(success|succeed)(ed)?\b.*password`,
    '密码更新成功',
  ],
  [
    String.raw`(username|nickname).*(updated|changed).*(success|succeed)|\b(success|succeed)(ed)?\b.*(username|nickname)`,
    '昵称更新成功',
  ],
  [
    String.raw`(avatar).*(upload|updated|changed).*(success|succeed)|\b(success|succeed)(ed)?\b.*avatar`,
    '头像更新成功',
  ],
  [
    String.raw`(invalid|expired).*(refresh\s*token|access\s*token)|(refresh\s*token|access\s*token).*(invalid|expired)|invalid or expired refresh token|session.*expired`,
    '登录已过期，请重新登录',
  ],
  [
    String.raw`unauthorized|not\s+login|not\s+logged\s+in|login\s+required|auth.*required`,
    '未登录或登录已过期，请重新登录',
  ],
  [
    String.raw`invalid\s+credentials|wrong\s+password|password\s+incorrect|account.*not\s+found|login\s+failed|sign\s*in\s*failed`,
    '账号或密码错误',
  ],
  [
    String.raw`decryption\s+error|illegal\s+base64\s+data|ciphertext|password\s+encryption|encrypted\s+password`,
    '密码加密失败，请重试',
  ],
  [String.raw`account\s+(disabled|restricted)|账号.*(禁用|受限)`, '账号已被封禁'],
  [
    String.raw`invalid.*(verification\s*code|sms\s*code|otp)|verification\s*code.*(invalid|expired)`,
    '验证码错误或已过期',
  ],
  [
    String.raw`failed\s+to\s+fetch|network\s*error|\bload\s+failed\b|connection\s*(reset|refused)|socket|econn|enotfound|getaddrinfo`,
    '网络请求失败，请检查网络后重试',
  ],
  [String.raw`timeout|timed\s*out|gateway\s*timeout`, '请求超时，请稍后重试'],
  [String.raw`permission\s*denied|forbidden|not\s+allowed|access\s+denied`, '当前无权限执行该操作'],
  [String.raw`\bcrash\s+log\s+not\s+found\b`, '炸机记录不存在或已删除'],
  [String.raw`not\s+found|404|resource\s+missing`, '请求资源不存在或已删除'],
  [String.raw`unsupported|not\s+supported|unavailable`, '当前操作暂不支持'],
  [String.raw`rate\s*limit|too\s+many\s+requests|too\s+frequent`, '请求过于频繁，请稍后再试'],
  [String.raw`please\s+wait\s+before\s+requesting\s+another\s+code`, '请求过于频繁，请稍后再试'],
  [String.raw`\btitle\s+required\b`, '标题不能为空'],
  [String.raw`\bdescription\s+required\b`, '请填写内容后再发布'],
  [String.raw`too\s+many\s+tags.*max\s*5`, '标签最多选择 5 个'],
  [String.raw`too\s+many\s+custom\s+tags.*max\s*2`, '自定义标签最多 2 个'],
  [String.raw`too\s+many\s+images.*max\s*9`, '图片最多上传 9 张'],
  [String.raw`\binvalid\s+image_urls\b`, '图片数据无效，请重新上传后重试'],
  [String.raw`\bphoto_urls\s+required\b`, '请至少上传 1 张现场照片'],
  [String.raw`\bphoto_urls\s+exceeds\s+max\s*3\b`, '现场照片最多上传 3 张'],
  [String.raw`\bcause_tags\s+required\b`, '请选择炸机原因'],
  [String.raw`\bcause_tag\s+too\s+long\b`, '原因标签最多 10 个字'],
  [String.raw`\bonly\s+one\s+cause_tag\s+allowed\b`, '仅支持填写 1 个炸机原因'],
  [String.raw`\bstory\s+required\b`, '请填写炸机经过'],
  [String.raw`invalid\s+request(\s+body|\s+parameters?)?|invalid\s+params?`, '请求参数不正确，请检查后重试'],
  [
    String.raw`\binvalid\s+(id|status|type|platform|slot|cursor|target_id|target_type|component_id|config_[ab]_id|parent_id|vote_type|pager_position|publish_token|bbox|x|y|z)\b`,
    '参数格式不正确，请检查后重试',
  ],
  [String.raw`\brequired\b`, '缺少必填信息，请完善后重试'],
  [
    String.raw`password\s+must\s+be\s+at\s+least\s+8\s+characters\s+with\s+uppercase,\s+lowercase\s+and\s+digits`,
    '密码需至少8位，且包含大写字母、小写字母和数字',
  ],
  [String.raw`\btoo\s+long\b|at\s+least\s+\d+\s+characters`, '输入内容过长或格式不符合要求，请检查后重试'],
  [String.raw`\bmust\s+be\b|not\s+supported`, '参数取值不合法，请检查后重试'],
  [
    String.raw`phone.*already\s+registered|already\s+registered.*phone|phone.*already\s+exists|phone.*taken`,
    '该手机号已注册，请直接登录',
  ],
  [
    String.raw`username.*already\s+(exists|taken|registered)|(username|nickname).*already\s+in\s+use`,
    '该用户名已被使用，请换一个',
  ],
  [String.raw`account.*already\s+(exists|registered)|already\s+registered`, '该账号已注册，请直接登录'],
  [String.raw`phone\s+not\s+registered|unregistered\s+phone`, '该手机号未注册，请先注册'],
  [String.raw`duplicate.*already exists`, '已存在相同内容，请勿重复提交'],
  [
    String.raw`\b(query|create|update|delete|load|save|bind|clear|count|mark|register|deactivate|vote|start|cancel|increment|build|run|resolve)\b\s+.*\bfailed\b|server\s+internal\s+errors?`,
    '服务繁忙，请稍后重试',
  ],
  [String.raw`payload\s+too\s+large|file\s+too\s+large|entity\s+too\s+large`, '上传文件过大，请压缩后重试'],
  [
    String.raw`internal\s+server\s+error|server\s+error|unexpected\s+status|\b5\d\d\b`,
    '服务繁忙，请稍后重试',
  ],
  [String.raw`\b(success|succeed)(ed)?\b`, '操作成功'],
];

/** Server field names and token words, replaced in this order wherever they occur. */
const tokenTranslationTable: PatternTable = [
  [String.raw`spec_json\.`, ''],
  [String.raw`\bframe_size\b`, '机架尺寸'],
  [String.raw`\bdiameter_inch\b`, '桨叶尺寸'],
  [String.raw`\bbattery_cells\b`, '电池节数'],
  [String.raw`\bmotor_kv\b`, '电机 KV'],
  [String.raw`\bprop_size\b`, '桨叶尺寸'],
  [String.raw`\bcells\b`, '电池节数'],
  [String.raw`\brefresh token\b`, '登录令牌'],
  [String.raw`\baccess token\b`, '访问令牌'],
];

/** Tried on "text fallback" when nothing else matched a message that still contains letters. */
const contextFallbackTable: PatternTable = [
  [String.raw`login|sign\s*in|auth|token|session`, '登录失败，请稍后重试'],
  [String.raw`password`, '密码校验失败，请检查后重试'],
  [String.raw`verification\s*code|sms\s*code|otp|auth\s*code`, '验证码校验失败，请稍后重试'],
  [String.raw`upload|image|avatar|file`, '上传失败，请稍后重试'],
  [String.raw`permission|forbidden|denied`, '当前无权限执行该操作'],
];

interface CompiledRule {
  readonly pattern: RegExp;
  readonly result: string;
}

// Compiled on first use and kept for the life of the process. Matching tables use "i" without "g"
// so `test` carries no lastIndex state between calls; replacement tables need "g".
let keywordRules: readonly CompiledRule[] | undefined;
let tokenTranslations: readonly CompiledRule[] | undefined;
let contextFallbackRules: readonly CompiledRule[] | undefined;

function compile(table: PatternTable, flags: string): readonly CompiledRule[] {
  return table.map(([source, result]) => ({ pattern: new RegExp(source, flags), result }));
}

function firstMatch(rules: readonly CompiledRule[], text: string): string | undefined {
  return rules.find((rule) => rule.pattern.test(text))?.result;
}

const cjkPattern = /[\u4e00-\u9fff]/;
const asciiLetterPattern = /[A-Za-z]/;
const whitespaceRunPattern = /\s{2,}/g;
// Each match consumes both characters, so in "一 二 三" only the first gap closes in one scan.
const cjkGapPattern = /([\u4e00-\u9fff])\s+([\u4e00-\u9fff])/g;

function translateKnownTokens(text: string): string {
  tokenTranslations ??= compile(tokenTranslationTable, 'gi');
  let translated = text;
  for (const { pattern, result } of tokenTranslations) {
    translated = translated.replace(pattern, result);
  }
  return translated.replace(whitespaceRunPattern, ' ').replace(cjkGapPattern, '$1$2').trim();
}

function contextFallback(text: string, fallback: string): string {
  contextFallbackRules ??= compile(contextFallbackTable, 'i');
  return firstMatch(contextFallbackRules, `${text} ${fallback}`.toLowerCase()) ?? fallback;
}

/**
 * The Chinese text to show for `raw`. `fallback` (trimmed) is shown when nothing better is known;
 * blank, it defaults to "操作失败，请稍后重试".
 */
export function localizeUserMessage(raw: string | null | undefined, fallback = ''): string {
  const trimmedFallback = fallback.trim();
  const effectiveFallback = trimmedFallback !== '' ? trimmedFallback : defaultFallback;
  const text = (raw ?? '').trim();
  if (text === '') return effectiveFallback;

  keywordRules ??= compile(keywordRuleTable, 'i');
  const direct = firstMatch(keywordRules, text.toLowerCase());
  if (direct !== undefined) return direct;

  const translated = translateKnownTokens(text);
  const afterTranslation = firstMatch(keywordRules, translated.toLowerCase());
  if (afterTranslation !== undefined) return afterTranslation;

  if (cjkPattern.test(translated)) return translated;
  if (asciiLetterPattern.test(translated)) return contextFallback(translated, effectiveFallback);
  return effectiveFallback;
}
