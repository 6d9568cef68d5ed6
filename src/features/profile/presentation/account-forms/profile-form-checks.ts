/**
 * The local checks of the profile form sheets, as plain functions of the text the sheet checks:
 * each answers the message to show, or null when the text passes.
 */

export const profileFormTexts = {
  missingNewPasswordField: '原生表单缺少新密码字段',
  missingConfirmPasswordField: '原生表单缺少确认密码字段',
  missingUsernameField: '原生表单缺少名字字段',
  missingBioField: '原生表单缺少个性签名字段',
  bioUnchanged: '个性签名未发生变化',
} as const;

/** Counted in UTF-16 code units, untrimmed: spaces are characters and are sent as typed. */
export function validateNewPassword(password: string): string | null {
  if (password === '') return '请输入新密码';
  if (password.length < 8) return '新密码至少 8 位';
  if (!/[A-Z]/.test(password)) return '新密码需包含大写字母';
  if (!/[a-z]/.test(password)) return '新密码需包含小写字母';
  if (!/[0-9]/.test(password)) return '新密码需包含数字';
  return null;
}

export function validateConfirmNewPassword(newPassword: string, confirmation: string): string | null {
  if (confirmation === '') return '请确认新密码';
  return confirmation === newPassword ? null : '两次输入的新密码不一致';
}

function isChineseCodePoint(codePoint: number): boolean {
  return codePoint >= 0x3400 && codePoint <= 0x9fff;
}

const usernameSymbols = new Set(['_', '.', '-', '\u00b7']);

function isUsernameCodePoint(char: string): boolean {
  const codePoint = char.codePointAt(0)!;
  if (isChineseCodePoint(codePoint)) return true;
  return /^[A-Za-z0-9]$/.test(char) || usernameSymbols.has(char);
}

/** Each code point counts once, each Chinese character (U+3400–U+9FFF) twice. */
export function weightedLength(text: string): number {
  let length = 0;
  for (const char of text) length += isChineseCodePoint(char.codePointAt(0)!) ? 2 : 1;
  return length;
}

/** On the trimmed name. */
export function validateUsername(username: string): string | null {
  if (username === '') return '昵称不能为空';
  if (/\s/u.test(username)) return '昵称不能包含空白字符';
  for (const char of username) {
    if (!isUsernameCodePoint(char)) return '昵称仅支持中文、字母、数字以及 _ - . ·';
  }
  const length = weightedLength(username);
  if (length < 2 || length > 20) return '昵称长度需在 2-20（中文按 2 个字符计）';
  return null;
}

/** The bio limit in user-perceived characters at entry, and in UTF-16 units when checked. */
export const bioMaxLength = 255;

/** On the trimmed bio: too long fails; unchanged gives the message that is shown and never reported. */
export function validateBio(bio: string, prefill: string): string | null {
  if (bio.length > bioMaxLength) return '个性签名长度不能超过 255 字';
  if (bio === prefill.trim()) return profileFormTexts.bioUnchanged;
  return null;
}
