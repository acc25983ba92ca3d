import { useEffect, useRef } from 'react';

/**
 * Runs `start` once per screen, after its first frame. Strict mode's second effect run starts
 * nothing, and neither does a later render.
 */
export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  });
}
