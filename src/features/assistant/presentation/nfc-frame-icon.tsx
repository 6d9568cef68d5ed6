/**
 * The scan action's icon on a square of side `w`: four rounded corner brackets and a centre bar,
 * each bracket 0.2 w in from both sides of its corner, running from 0.18 w to 0.05 w along one side,
 * curving through the corner to 0.05 w along the other, and on to 0.18 w.
 */
export function nfcFrameIconPaths(w: number): string[] {
  const inset = 0.2 * w;
  const far = 0.18 * w;
  const near = 0.05 * w;
  const corners: [number, number, number, number][] = [
    [inset, inset, 1, 1],
    [w - inset, inset, -1, 1],
    [inset, w - inset, 1, -1],
    [w - inset, w - inset, -1, -1],
  ];
  const n = (value: number) => Number(value.toFixed(4));
  const brackets = corners.map(
    ([cx, cy, dx, dy]) =>
      `M${n(cx)} ${n(cy + dy * far)}L${n(cx)} ${n(cy + dy * near)}Q${n(cx)} ${n(cy)} ${n(cx + dx * near)} ${n(cy)}L${n(cx + dx * far)} ${n(cy)}`,
  );
  return [...brackets, `M${n(0.38 * w)} ${n(w / 2)}L${n(0.62 * w)} ${n(w / 2)}`];
}

export function NfcFrameIcon({ size = 20 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      fill="none"
      stroke="#191C1E"
      strokeWidth={0.08 * size}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-testid="assistant-nfc-frame-icon"
    >
      {nfcFrameIconPaths(size).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
