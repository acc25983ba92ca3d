// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubListLayout } from './layout.test-support.ts';
import { LazyList } from './lazy-list.tsx';

/**
 * Ten rows of 50 fill the 500 px viewport, and the 250 px cache extent adds five more on each side
 * where rows exist.
 */
const ROW = 50;
const VIEWPORT = 500;
let restore: () => void;
beforeEach(() => {
  restore = stubListLayout({ row: ROW, viewport: VIEWPORT });
});
afterEach(() => {
  cleanup();
  restore();
});

function mount(count: number) {
  // Records every index asked for, including those answered with nothing, so reading too far ahead
  // can be detected.
  const asked = new Set<number>();
  const itemAt = (i: number) => {
    asked.add(i);
    return i < count ? `第${i}行` : undefined;
  };
  const view = render(<LazyList testId="list" itemAt={itemAt} renderItem={(t) => <span>{t}</span>} />);
  const shownRows = () =>
    [...document.querySelectorAll('[data-row]')].map((e) => Number((e as HTMLElement).dataset.row));
  return { asked, view, itemAt, shownRows };
}

describe('LazyList', () => {
  it('builds the visible rows and the cache extent below them, not the rest', () => {
    const { asked, shownRows } = mount(1000);
    // 500 visible + 250 below, 50 a row
    expect(shownRows()).toEqual(Array.from({ length: 15 }, (_, i) => i));
    // Row 14 starts at 700, short of the 750 limit; row 15 would start at 750, so it is not even
    // asked for.
    expect(Math.max(...asked)).toBe(14);
  });

  it('ends at the first missing element', () => {
    const { shownRows } = mount(3);
    expect(shownRows()).toEqual([0, 1, 2]);
    expect(screen.queryByText('第3行')).toBeNull();
  });

  it('scrolling builds the rows coming within reach and drops those gone, keeping their places', async () => {
    const { shownRows } = mount(1000);
    const list = screen.getByTestId('list');
    // Only rows 0 to 14 are known before the jump, so the first render can skip no more than those
    // and builds 15 to 54. Measuring them triggers another render, which skips up to row 35.
    await act(async () => {
      list.scrollTop = 2000;
      fireEvent.scroll(list);
    });
    const rows = shownRows();
    // from 2000 − 250 to 2000 + 500 + 250: rows 35 to 54
    expect([rows[0], rows[rows.length - 1]]).toEqual([35, 54]);
    // With no `wrap` given, the box's first child is the spacer standing in for the 35 dropped
    // rows.
    const spacer = list.firstElementChild as HTMLElement;
    expect(spacer.style.height).toBe(`${35 * ROW}px`);
  });
});
