import styles from './assistant-share-placeholder-page.module.css';

/** The poster, drawn here: a dusk sky, a flight track between two spots, a drone and the headline. */
export function FlightPointSharePoster() {
  return (
    <svg
      className={styles.poster}
      viewBox="0 0 750 1334"
      preserveAspectRatio="xMidYMin meet"
      role="img"
      aria-label="飞行轨迹功能即将上线宣传图"
      data-testid="flight-point-share-poster"
    >
      <defs>
        <linearGradient id="flight-poster-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#1b2a6b" />
          <stop offset="0.55" stopColor="#3c7bfe" />
          <stop offset="1" stopColor="#9fd0ff" />
        </linearGradient>
      </defs>
      <rect width="750" height="1334" fill="url(#flight-poster-sky)" />
      <g fill="#ffffff" opacity="0.7">
        <circle cx="120" cy="150" r="3" />
        <circle cx="610" cy="110" r="2.5" />
        <circle cx="470" cy="230" r="2" />
        <circle cx="230" cy="300" r="2" />
        <circle cx="680" cy="330" r="3" />
      </g>
      <path
        d="M0 1060 L160 930 L300 1010 L470 860 L620 980 L750 900 L750 1334 L0 1334 Z"
        fill="#17336f"
        opacity="0.85"
      />
      <path d="M0 1140 L200 1040 L380 1120 L560 1010 L750 1090 L750 1334 L0 1334 Z" fill="#0f2352" />
      <path
        d="M140 1000 C 220 760, 330 880, 390 700 S 560 560, 610 760"
        fill="none"
        stroke="#ffd25a"
        strokeWidth="8"
        strokeLinecap="round"
        strokeDasharray="2 22"
      />
      <circle cx="140" cy="1000" r="16" fill="#27b33e" stroke="#ffffff" strokeWidth="6" />
      <circle cx="610" cy="760" r="16" fill="#ff8a00" stroke="#ffffff" strokeWidth="6" />
      <g transform="translate(390 700)" fill="none" stroke="#ffffff" strokeWidth="6" strokeLinecap="round">
        <path d="M-42 -26 L42 26 M42 -26 L-42 26" />
        <circle cx="-46" cy="-28" r="20" />
        <circle cx="46" cy="-28" r="20" />
        <circle cx="-46" cy="28" r="20" />
        <circle cx="46" cy="28" r="20" />
        <rect x="-14" y="-10" width="28" height="20" rx="6" fill="#ffffff" />
      </g>
      <text x="375" y="420" textAnchor="middle" fill="#ffffff" fontSize="76" fontWeight="800">
        飞行轨迹
      </text>
      <text x="375" y="500" textAnchor="middle" fill="#ffffff" fontSize="40" opacity="0.92">
        记录每一次飞行 · 分享你的航线
      </text>
      <rect x="255" y="1190" width="240" height="72" rx="36" fill="#ffffff" opacity="0.95" />
      <text x="375" y="1238" textAnchor="middle" fill="#3c7bfe" fontSize="34" fontWeight="700">
        即将上线
      </text>
    </svg>
  );
}
