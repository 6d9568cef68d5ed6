/** The application's mark, drawn in place so the logged-out header needs no image file. */
export function SquareLogoMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" role="img" aria-label="TQ FPV">
      <circle cx="16" cy="16" r="15" fill="#0071e3" />
      <path
        d="M7 11h10M12 11v11M21 10.5a5 5 0 1 0 0 10a5 5 0 1 0 0-10M23.5 18.5l3 3"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}
