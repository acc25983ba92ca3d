/*
 * Shows a student's picture in a round frame, or a drawn placeholder when there is no address or
 * the picture fails to load.
 */
import { useState } from 'react';
import './face-avatar.css';

function MissingAvatar() {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-label="无头像" role="img">
      <path
        fill="none"
        stroke="#ff9500"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="2"
        d="M8.18 8.189a4.01 4.01 0 0 0 2.616 2.627m3.507-.545a4 4 0 1 0-5.59-5.552M6 21v-2a4 4 0 0 1 4-4h4c.412 0 .81.062 1.183.178m2.633 2.618c.12.38.184.785.184 1.204v2M3 3l18 18"
      />
    </svg>
  );
}

/**
 * The student's face in a white circle 50 across (the picture 45 by 45); an orange crossed-out
 * person when it cannot be shown.
 */
export function FaceAvatar({ url, testId }: { url: string | undefined; testId?: string }) {
  // Keeps the address that failed instead of a flag, so a new `url` is tried at once without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  const src = url ?? '';
  // A missing address counts as broken from the first render, without waiting for a load error.
  const broken = src === '' || failed === src;
  return (
    <span className="student-face-avatar" data-testid={testId}>
      {broken ? (
        <MissingAvatar />
      ) : (
        <img src={src} alt="头像" width={45} height={45} onError={() => setFailed(src)} />
      )}
    </span>
  );
}
