import { Children, type ReactNode } from 'react';
import { insertGap } from '../layout/list-ext';
import './section.css';

export interface SectionProps {
  children?: ReactNode;
  title?: string;
  /** Thin lines between neighbouring children (on by default). */
  divider?: boolean;
  testId?: string;
}

/** A rounded, thinly bordered group of rows with an optional grey title. */
export function Section({ children, title, divider = true, testId }: SectionProps) {
  const rows = Children.toArray(children);
  const items = divider
    ? insertGap<ReactNode>(rows, (i) => <div key={`kel-divider-${i}`} className="kel-section-divider" />)
    : rows;
  return (
    <div className="kel-section" data-testid={testId}>
      {title != null && <div className="kel-section-title">{title}</div>}
      {items}
    </div>
  );
}
