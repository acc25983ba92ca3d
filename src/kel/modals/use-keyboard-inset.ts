import { useEffect, useState } from 'react';

/**
 * Height that the on-screen keyboard takes from the bottom of the layout viewport, in CSS pixels.
 * Android's WebView either shrinks the window (then this is 0 and the bottom edge is already above the
 * keyboard) or overlays the keyboard, which the visual viewport reports.
 */
export function keyboardInset(): number {
  const vv = globalThis.visualViewport;
  if (!vv || typeof window === 'undefined') return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return inset;
}
