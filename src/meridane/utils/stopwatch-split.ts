/** Elapsed milliseconds as whole minutes, seconds (0–59) and hundredths (0–99); the rest is cut, never rounded. */
export function splitStopwatch(ms: number): { minutes: number; seconds: number; hundredths: number } {
  const h = Math.trunc(ms / 10);
  return { minutes: Math.trunc(h / 100 / 60), seconds: Math.trunc((h / 100) % 60), hundredths: h % 100 };
}

/** A number as two digits at least ("05"). */
export const pad2 = (n: number): string => String(n).padStart(2, '0');
