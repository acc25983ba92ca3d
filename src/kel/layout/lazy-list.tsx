import { type ReactNode, type UIEvent, useLayoutEffect, useRef, useState } from 'react';

/** How far below the visible part rows are built ahead, in px. */
export const LIST_CACHE_EXTENT = 250;

export interface LazyListProps<T> {
  /** The element of row `i`, or nothing: the list ends at the first missing element. */
  itemAt: (i: number) => T | undefined;
  renderItem: (item: T, i: number) => ReactNode;
  className?: string;
  testId?: string;
  /** Drawn after the rows, inside the scrolling box. */
  footer?: ReactNode;
  /** Wraps the rows and the footer inside the scrolling box (a pull-to-refresh, for example). */
  wrap?: (content: ReactNode) => ReactNode;
}

/**
 * A scrolling list that builds row `i` only once it comes within the visible part and the cache
 * extent below it, asking `itemAt` for each built row on every render; a missing element ends the
 * list for now, so a list whose elements arrive later grows when it renders again.
 */
export function LazyList<T>({ itemAt, renderItem, className, testId, footer, wrap }: LazyListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [limit, setLimit] = useState(1);
  const rows: ReactNode[] = [];
  let ended = false;
  for (let i = 0; i < limit; i++) {
    const item = itemAt(i);
    if (item === undefined) {
      ended = true;
      break;
    }
    rows.push(<div key={i}>{renderItem(item, i)}</div>);
  }
  const full = !ended;

  const grow = () => {
    const el = box.current;
    if (!el || !full) return;
    const left = el.scrollHeight - (el.scrollTop + el.clientHeight);
    if (left >= LIST_CACHE_EXTENT) return;
    const rowHeight = limit > 0 ? el.scrollHeight / limit : 0;
    const more = rowHeight > 0 ? Math.ceil((LIST_CACHE_EXTENT - left) / rowHeight) : 1;
    setLimit((n) => Math.max(n, limit + Math.max(1, more)));
  };
  // After every render: build more rows while the built ones do not reach past the cache extent.
  useLayoutEffect(grow);

  return (
    <div
      ref={box}
      className={`kel-scroll${className ? ` ${className}` : ''}`}
      data-testid={testId}
      onScroll={(_e: UIEvent) => grow()}
    >
      {wrap ? (
        wrap(
          <>
            {rows}
            {footer}
          </>,
        )
      ) : (
        <>
          {rows}
          {footer}
        </>
      )}
    </div>
  );
}
