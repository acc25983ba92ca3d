import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';

/** How far beyond the visible part rows are built, in px. */
export const LIST_CACHE_EXTENT = 250;
/** The height taken for a row not measured yet, before any row was measured. */
const FIRST_ROW_ESTIMATE = 72;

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

interface Range {
  first: number;
  /** One past the last row built. */
  end: number;
}

/**
 * A scrolling list that builds only the rows within the visible part and the cache extent around it,
 * asking `itemAt` for each of them when it renders. A missing element ends the list for now, so a list
 * whose elements arrive later grows when it renders again; rows scrolled away are dropped and built
 * anew when they come back, their places kept by their measured heights.
 */
export function LazyList<T>({ itemAt, renderItem, className, testId, footer, wrap }: LazyListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  /** Rows known to exist: 0 up to this. */
  const known = useRef(0);
  const built = useRef<Range>({ first: 0, end: 0 });
  /** The last render met the end of the list. */
  const ended = useRef(false);
  const viewport = useRef(0);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const measuredAverage = () => {
    const hs = heights.current;
    if (hs.size === 0) return FIRST_ROW_ESTIMATE;
    let sum = 0;
    for (const h of hs.values()) sum += h;
    return sum / hs.size;
  };
  const estimate = measuredAverage();
  const heightOf = (i: number) => heights.current.get(i) ?? estimate;

  const el = box.current;
  const top = (el?.scrollTop ?? 0) - LIST_CACHE_EXTENT;
  const bottom = (el?.scrollTop ?? 0) + (el?.clientHeight ?? 0) + LIST_CACHE_EXTENT;

  // Skip the known rows above the built part, then build until past its bottom or the list's end.
  let i = 0;
  let offset = 0;
  while (i < known.current && offset + heightOf(i) <= top) {
    offset += heightOf(i);
    i++;
  }
  const first = i;
  const above = offset;
  const rows: ReactNode[] = [];
  ended.current = false;
  while (offset < bottom) {
    const item = itemAt(i);
    if (item === undefined) {
      known.current = i;
      ended.current = true;
      break;
    }
    rows.push(
      <div key={i} data-row={i}>
        {renderItem(item, i)}
      </div>,
    );
    offset += heightOf(i);
    i++;
  }
  known.current = Math.max(known.current, i);
  let below = 0;
  for (let j = i; j < known.current; j++) below += heightOf(j);
  built.current = { first, end: i };

  // Measure what was built (the places of the rows follow their real heights) and the visible part.
  useLayoutEffect(() => {
    const height = box.current?.clientHeight ?? 0;
    let changed = height !== viewport.current;
    viewport.current = height;
    for (const row of box.current?.querySelectorAll<HTMLElement>('[data-row]') ?? []) {
      const index = Number(row.dataset.row);
      const h = row.offsetHeight;
      if (h > 0 && heights.current.get(index) !== h) {
        heights.current.set(index, h);
        changed = true;
      }
    }
    if (changed) rerender();
  });

  // Build again only when scrolling brings other rows within reach, or takes built ones out of it.
  const onScroll = () => {
    const b = box.current;
    if (!b) return;
    const from = b.scrollTop - LIST_CACHE_EXTENT;
    const to = b.scrollTop + b.clientHeight + LIST_CACHE_EXTENT;
    const { first: f, end } = built.current;
    let start = 0;
    for (let j = 0; j < f; j++) start += heightOf(j);
    let stop = start;
    for (let j = f; j < end; j++) stop += heightOf(j);
    const rowsAboveNeeded = f > 0 && start > from;
    const firstGone = end > f && start + heightOf(f) <= from;
    const rowsBelowNeeded = stop < to && !ended.current;
    const lastGone = end > f && stop - heightOf(end - 1) >= to;
    if (rowsAboveNeeded || firstGone || rowsBelowNeeded || lastGone) rerender();
  };

  const content = (
    <>
      <div style={{ height: above }} aria-hidden="true" />
      {rows}
      <div style={{ height: below }} aria-hidden="true" />
      {footer}
    </>
  );
  return (
    <div
      ref={box}
      className={`kel-scroll${className ? ` ${className}` : ''}`}
      data-testid={testId}
      onScroll={onScroll}
    >
      {wrap ? wrap(content) : content}
    </div>
  );
}
