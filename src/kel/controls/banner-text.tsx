import { Children, type ReactNode } from 'react';
import './banner-text.css';

export interface BannerBlock {
  /** The block's views, in a column. */
  children: ReactNode[];
  /** Its background (a CSS colour). */
  color: string;
}

/** A header over coloured blocks, framed in the last block's colour. */
export function BannerText({
  header,
  blocks,
  testId,
}: {
  header?: ReactNode;
  blocks: BannerBlock[];
  testId?: string;
}) {
  const last = blocks[blocks.length - 1];
  return (
    <div
      className="kel-banner-text"
      data-testid={testId}
      style={last ? { border: `2px solid ${last.color}` } : undefined}
    >
      {header}
      {blocks.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positional and carry no identity
        <div key={i} className="kel-banner-text-block" style={{ background: b.color }}>
          {Children.toArray(b.children)}
        </div>
      ))}
    </div>
  );
}
