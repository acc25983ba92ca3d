import type { ReactNode } from 'react';
import './float-card.css';

/** A white floating card with a background blur and a soft shadow. */
export function FloatCard({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <div className="kel-float-card" data-testid={testId}>
      <div className="kel-float-card-inner">{children}</div>
    </div>
  );
}
