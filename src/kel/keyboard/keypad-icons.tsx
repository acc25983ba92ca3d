// Line icons in the manner of Material's outlined set, drawn at 24 × 24.

const box = { width: 26, height: 26, viewBox: '0 0 24 24', 'aria-hidden': true } as const;

/** delete_forever_outlined: a bin with a cross. */
export function ClearIcon({ color }: { color: string }) {
  // The first path draws the lid, handle and tapering bin, the second the cross. The shared box
  // scales 24 units to 26 px, so the 1.8 stroke shows as 1.95 px.
  return (
    <svg {...box} fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l.9 13h9.2l.9-13" />
      <path d="M10 11l4 4M14 11l-4 4" />
    </svg>
  );
}

/** exposure_outlined: plus over minus, split by a diagonal. */
export function SignIcon({ color }: { color: string }) {
  // The diagonal runs from lower left to upper right; the plus is centred on (8.5, 8.5) and the
  // minus on (15.5, 15.5), mirrored across it.
  return (
    <svg {...box} fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <rect x="3.5" y="3.5" width="17" height="17" rx="2" />
      <path d="M5 19L19 5M6.5 8.5h4M8.5 6.5v4M13.5 15.5h4" />
    </svg>
  );
}

/** check */
export function ConfirmIcon({ color }: { color: string }) {
  // A single stroke through (4.5, 12.5), (9.5, 17.5) and (19.5, 6.5), heavier than the other
  // icons.
  return (
    <svg {...box} fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M4.5 12.5l5 5 10-11" />
    </svg>
  );
}

/** backspace_outlined */
export function BackspaceIcon({ color }: { color: string }) {
  // The outline narrows to a tip at (2, 12); the cross is centred on (14, 12), in the wide part.
  return (
    <svg {...box} fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M8 5h12a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8l-6-7z" />
      <path d="M11 9l6 6M17 9l-6 6" />
    </svg>
  );
}
