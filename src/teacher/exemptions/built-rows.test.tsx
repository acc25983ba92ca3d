// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubListLayout } from '../../kel/layout/layout.test-support.ts';
import { LazyList } from '../../kel/layout/lazy-list.tsx';
import { BuiltRows, useBuiltRow } from './built-rows.ts';

// rows 50 high, 500 visible: 15 rows built (the visible part and 250 px below it)
let restore: () => void;
beforeEach(() => {
  restore = stubListLayout({ row: 50, viewport: 500 });
});
afterEach(() => {
  cleanup();
  restore();
});

function Row({ i, drop }: { i: number; drop: (i: number) => void }) {
  useBuiltRow(i, drop);
  return <span>{i}</span>;
}

/** A view holding a list of 1000 rows read through `BuiltRows`; each read goes to `reads`. */
function View({ reads }: { reads: number[]; render: number }) {
  const rows = useRef(new BuiltRows<number>()).current;
  rows.renew((i) => {
    reads.push(i);
    return i < 1000 ? i : undefined;
  });
  return <LazyList testId="list" itemAt={rows.at} renderItem={(i) => <Row i={i} drop={rows.drop} />} />;
}

function mount() {
  const reads: number[] = [];
  const view = render(<View reads={reads} render={0} />);
  const scrollTo = (top: number) =>
    act(async () => {
      const list = screen.getByTestId('list');
      list.scrollTop = top;
      fireEvent.scroll(list);
    });
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);
  return {
    reads,
    scrollTo,
    range,
    rerender: (n: number) => view.rerender(<View reads={reads} render={n} />),
  };
}

describe('BuiltRows', () => {
  it('a scroll step reads only the rows it builds; rows dropped and built again are read again', async () => {
    const { reads, scrollTo, range } = mount();
    expect(reads).toEqual(range(0, 14));
    reads.length = 0;
    // one row further: row 15 comes within reach, the 15 built rows are not read again
    await scrollTo(50);
    expect(reads).toEqual([15]);
    reads.length = 0;
    // far down and back to the top: rows 0 to 4 were dropped, so they are read when built again
    await scrollTo(5000);
    reads.length = 0;
    await scrollTo(0);
    expect(reads).toEqual(range(0, 14));
  });

  it('a render of the view reads every built row anew', async () => {
    const { reads, scrollTo, range, rerender } = mount();
    await scrollTo(50);
    reads.length = 0;
    rerender(1);
    expect(reads).toEqual(range(0, 15));
  });
});
