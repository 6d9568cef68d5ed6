/** A count badge's text: the count, or "99+" from 100 on; null when no badge shows. */
export function tabBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}
