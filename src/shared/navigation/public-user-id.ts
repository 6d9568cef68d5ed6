/** A public user id is exactly 15 ASCII digits, nothing around them (no trimming). */
export function isValidPublicUserId(text: string): boolean {
  return /^[0-9]{15}$/.test(text);
}
