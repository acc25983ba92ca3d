import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './animated-visibility.css';

export const VISIBILITY_ANIMATION_MS = 500;

type Phase = 'shown' | 'entering' | 'leaving' | 'gone';

/** Shows or hides `children` with a 500 ms fade and size change, centred. */
export function AnimatedVisibility({ visible, children }: { visible: boolean; children?: ReactNode }) {
  const [phase, setPhase] = useState<Phase>(visible ? 'shown' : 'gone');
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (visible) {
      setPhase((p) => (p === 'shown' ? p : 'entering'));
    } else {
      setPhase((p) => (p === 'gone' ? p : 'leaving'));
    }
  }, [visible]);

  useLayoutEffect(() => {
    if (phase !== 'entering') return;
    // Have the collapsed look computed before expanding, so that the change is animated.
    void box.current?.offsetHeight;
    setPhase('shown');
  }, [phase]);

  useEffect(() => {
    if (phase !== 'leaving') return;
    const t = setTimeout(() => setPhase('gone'), VISIBILITY_ANIMATION_MS);
    return () => clearTimeout(t);
  }, [phase]);

  if (phase === 'gone') return null;
  const open = phase === 'shown';
  return (
    <div
      ref={box}
      className={`kel-animated-visibility ${open ? 'kel-animated-visibility--open' : ''}`}
      aria-hidden={!open || undefined}
    >
      <div className="kel-animated-visibility-inner">{children}</div>
    </div>
  );
}

/** `node` under an opacity of `opacity` that changes over 600 ms. */
export function AnimatedOpacity({ opacity, children }: { opacity: number; children?: ReactNode }) {
  return <div style={{ opacity, transition: 'opacity 600ms' }}>{children}</div>;
}

export const AnimationWidgetExtension = {
  opacity: (node: ReactNode, opacity: number) => <AnimatedOpacity opacity={opacity}>{node}</AnimatedOpacity>,
};
