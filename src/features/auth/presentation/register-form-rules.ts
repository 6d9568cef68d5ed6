export const registerTexts = {
  passwordRule: '密码需至少8位，且包含大写字母、小写字母和数字',
  confirmRequired: '请再次输入密码',
  confirmMismatch: '两次输入的密码不一致',
  incomplete: '请完整填写注册信息',
  fallback: '注册失败，请稍后重试',
} as const;

/**
 * At least 8 UTF-16 units, with an ASCII upper-case letter, lower-case letter and digit; every other
 * character is allowed and counts for nothing (full-width letters included). Null when it holds.
 */
export function validateRegisterPassword(password: string): string | null {
  if (password.length < 8) return registerTexts.passwordRule;
  let upper = false;
  let lower = false;
  let digit = false;
  for (const char of password) {
    if (char >= 'A' && char <= 'Z') upper = true;
    else if (char >= 'a' && char <= 'z') lower = true;
    else if (char >= '0' && char <= '9') digit = true;
  }
  return upper && lower && digit ? null : registerTexts.passwordRule;
}

/** Neither side is trimmed: a trailing space is a different password. */
export function validateConfirmPassword(password: string, confirmation: string): string | null {
  if (confirmation === '') return registerTexts.confirmRequired;
  return confirmation === password ? null : registerTexts.confirmMismatch;
}

export interface PasswordErrors {
  readonly password: string | null;
  readonly confirmation: string | null;
}

/** Typing updates (or clears) only the errors already shown; it never brings up a new one. */
export function recheckShownPasswordErrors(
  errors: PasswordErrors,
  password: string,
  confirmation: string,
): PasswordErrors {
  return {
    password: errors.password === null ? null : validateRegisterPassword(password),
    confirmation: errors.confirmation === null ? null : validateConfirmPassword(password, confirmation),
  };
}
