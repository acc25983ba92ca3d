// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, pressAt, withFakeClock } from '../navigation/test-support';
import { Button } from './button';
import { setErrorSink } from './error-sink';
import { TextField } from './text-field';

const sink = vi.fn();
withFakeClock();
// Puts a fresh recorder in place before each test. With no sink installed, reportAsyncError turns
// a failure back into an unhandled rejection, which Vitest counts as an error of the run.
beforeEach(() => {
  sink.mockReset();
  setErrorSink(sink);
});
// The sink is a module-level variable, so it outlives a test unless it is taken out here.
afterEach(() => {
  setErrorSink(null);
});

const button = () => screen.getByTestId('btn') as HTMLButtonElement;
/**
 * Button writes aria-busy as `busy || undefined`, so the attribute is absent while idle and its
 * mere presence means busy.
 */
const busy = () => button().querySelector('[aria-busy]') !== null;

/**
 * Its timer starts at the call, so inside an action the delay counts from the press. A truthy
 * `fail` becomes the rejection reason; without one the promise resolves to undefined.
 */
function settleAfter<T>(ms: number, fail?: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    setTimeout(() => (fail ? reject(fail) : resolve(undefined as T)), ms),
  );
}

/** Reports its first committed button (disabled, busy) before any effect of the button could change it. */
function FirstFrame({
  children,
  onFrame,
}: {
  children: ReactNode;
  onFrame: (seen: [boolean, boolean]) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs after the DOM is committed but before the passive effect in which
  // useBusyRule subscribes to `loading`. With useEffect here, the child's effects would have run
  // first and this would no longer show the untouched first frame.
  useLayoutEffect(() => {
    const b = box.current?.querySelector('button');
    onFrame([b?.disabled ?? false, b?.querySelector('[aria-busy]') !== null]);
  }, [onFrame]);
  return <div ref={box}>{children}</div>;
}

describe('Button busy rule', () => {
  // The operation ends at 5 ms, which clears the pending 10 ms timer, so no hold follows either.
  // The further 300 ms go past both the busy mark and any 200 ms hold.
  it('an action that ends within 10 ms never shows the spinner nor disables the button', async () => {
    const action = vi.fn(() => settleAfter(5));
    render(
      <Button testId="btn" onPressed={action}>
        提交
      </Button>,
    );
    fireEvent.click(button());
    await advance(5);
    expect(busy()).toBe(false);
    await advance(300);
    expect(busy()).toBe(false);
    expect(button().disabled).toBe(false);
  });

  // Counted from the press: 9 ms is still idle, 10 ms is busy, the operation ends at 1000 ms, 10 +
  // 990 + 199 = 1199 ms is the last busy moment, and at 1200 ms the hold is over.
  it('an action of 1 s shows the spinner from 10 ms to 1.2 s, and presses meanwhile do nothing', async () => {
    const action = vi.fn(() => settleAfter(1000));
    render(
      <Button testId="btn" onPressed={action}>
        提交
      </Button>,
    );
    fireEvent.click(button());
    await advance(9);
    expect(busy()).toBe(false);
    await advance(1);
    expect(busy()).toBe(true);
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);
    await advance(990 + 199);
    expect(busy()).toBe(true);
    await advance(1);
    expect(busy()).toBe(false);
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(2);
  });

  // [case, press times in ms, length of each operation, runs]
  it.each([
    ['three presses in one task', [0, 0, 0], 50, 1],
    ['a second press before the 10 ms mark', [0, 3], 50, 1],
    ['a press while the spinner shows', [0, 30], 50, 1],
    ['a press just after an operation of 5 ms', [0, 6], 5, 2],
  ])('%s: the action runs only when no earlier press is still running', async (_name, at, ms, runs) => {
    // In the first two rows the button is still enabled at the later presses, so only the
    // `pressing` flag turns them away. At 30 ms the button is already disabled. In the last row
    // the operation ended at 5 ms without ever going busy, so the press at 6 ms finds nothing
    // running and starts a second run.
    const action = vi.fn(() => settleAfter(ms));
    render(
      <Button testId="btn" onPressed={action}>
        提交
      </Button>,
    );
    await pressAt(at, () => fireEvent.click(button()));
    expect(action).toHaveBeenCalledTimes(runs);
    // Long enough for the slowest row, whose 50 ms operation plus the 200 ms hold ends at 250 ms.
    // The press after it shows that no guard stays set.
    await advance(300);
    expect(busy()).toBe(false);
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(runs + 1);
  });

  it('the hidden spinner is not announced; the busy one is, and an icon button has its label', async () => {
    render(
      <Button testId="btn" ariaLabel="扫码" onPressed={() => settleAfter(100)}>
        <svg aria-hidden="true" />
      </Button>,
    );
    // The icon is hidden from screen readers, so the name can come only from `ariaLabel`.
    expect(screen.getByRole('button', { name: '扫码' })).toBe(button());
    // Unlike a role query, a label query also finds elements hidden from screen readers, so an
    // empty result means that no element carries the label at all.
    expect(screen.queryAllByLabelText('加载中')).toEqual([]);
    fireEvent.click(button());
    await advance(10);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    await advance(300);
    expect(screen.queryAllByLabelText('加载中')).toEqual([]);
  });

  // The failure arrives at 10 + 40 = 50 ms and reaches the sink at once, without waiting for the
  // hold. The spinner stays through 249 ms and goes at 50 + 200 = 250 ms.
  it('an action failing after 50 ms shows the spinner until 250 ms, and the failure reaches the error sink', async () => {
    const failure = new Error('网络错误');
    render(
      <Button testId="btn" onPressed={() => settleAfter(50, failure)}>
        提交
      </Button>,
    );
    fireEvent.click(button());
    await advance(10);
    expect(busy()).toBe(true);
    await advance(40);
    expect(sink).toHaveBeenCalledWith(failure);
    await advance(199);
    expect(busy()).toBe(true);
    await advance(1);
    expect(busy()).toBe(false);
  });

  it('a quick failure goes to the sink without a spinner; a plain return value never makes it busy', async () => {
    const failure = new Error('x');
    const { rerender } = render(
      <Button testId="btn" onPressed={() => Promise.reject(failure)}>
        a
      </Button>,
    );
    fireEvent.click(button());
    await advance(20);
    expect(sink).toHaveBeenCalledWith(failure);
    expect(busy()).toBe(false);
    // The same Button instance gets the new action, so this also shows that the earlier failure
    // left it able to take presses. The number 5 has no `then`, so `press` returns before it sets
    // its flag or starts a timer.
    rerender(
      <Button testId="btn" onPressed={() => 5}>
        a
      </Button>,
    );
    fireEvent.click(button());
    await advance(20);
    expect(busy()).toBe(false);
  });

  // Busy holds while `ended` differs from the given promise. The second render passes the same
  // promise, so the subscription stays as it is. Unlike a press, a loading operation has no 200 ms
  // hold: the button is free at 500 ms sharp.
  it('a loading operation keeps it busy and disabled until it ends; a rebuild with the same one keeps it busy', async () => {
    const loading = settleAfter(500);
    const action = vi.fn();
    const { rerender } = render(
      <Button testId="btn" loading={loading} onPressed={action}>
        a
      </Button>,
    );
    await advance(0);
    expect(busy()).toBe(true);
    expect(button().disabled).toBe(true);
    rerender(
      <Button testId="btn" loading={loading} onPressed={action}>
        b
      </Button>,
    );
    await advance(499);
    expect(busy()).toBe(true);
    await advance(1);
    expect(busy()).toBe(false);
    fireEvent.click(button());
    expect(action).toHaveBeenCalled();
  });

  it('a loading operation makes it busy and disabled from its first frame', () => {
    const seen: [boolean, boolean][] = [];
    render(
      <FirstFrame onFrame={(b) => seen.push(b)}>
        <Button testId="btn" loading={settleAfter(500)} onPressed={() => {}}>
          a
        </Button>
      </FirstFrame>,
    );
    // A single entry, because later state changes inside Button do not render FirstFrame again.
    expect(seen).toEqual([[true, true]]);
  });

  // Both outcomes of the promise record it as ended, so a rejection frees the button at 100 ms
  // just as a success would.
  it('a failed loading operation clears the busy state and reaches the sink', async () => {
    const failure = new Error('加载失败');
    render(
      <Button testId="btn" loading={settleAfter(100, failure)} onPressed={() => {}}>
        a
      </Button>,
    );
    await advance(100);
    expect(busy()).toBe(false);
    expect(sink).toHaveBeenCalledWith(failure);
  });

  // Button passes a null `onPressed` when disabled, and CupertinoButton then swaps the fill for
  // its disabled colour. It does so only when `color` is given; without one there is no background
  // to swap.
  it('the disabled flag disables it with the disabled fill on a coloured button', () => {
    const action = vi.fn();
    render(
      <Button testId="btn" disabled color="#007aff" onPressed={action}>
        a
      </Button>,
    );
    fireEvent.click(button());
    expect(action).not.toHaveBeenCalled();
    expect(button().disabled).toBe(true);
    expect(button().style.background).toContain('rgba(116, 116, 128, 0.078)');
  });
});

describe('TextField busy rule', () => {
  it('a slow change action disables the field with the spinner after the suffix until 200 ms after it ends', async () => {
    const onChanged = vi.fn((_: string) => settleAfter(100));
    render(<TextField testId="tf" suffix={<span data-testid="suffix" />} onChanged={onChanged} />);
    const input = screen.getByTestId('tf') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(onChanged).toHaveBeenCalledWith('abc');
    await advance(10);
    expect(input.disabled).toBe(true);
    expect((input.parentElement as HTMLElement).style.opacity).toBe('0.2');
    const spinner = screen.getByRole('progressbar');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the spinner comes
    // after the suffix in document order.
    expect(
      screen.getByTestId('suffix').compareDocumentPosition(spinner) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // 10 + 90 + 199 = 299 ms after the change is the last busy moment: the operation took 100 ms
    // and the hold lasts until 300 ms.
    await advance(90 + 199);
    expect(input.disabled).toBe(true);
    await advance(1);
    expect(input.disabled).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps its text in the given controller and ignores a later initial text', async () => {
    const { TextController } = await import('./text-controller');
    const controller = new TextController('13800000000');
    // The controller's text and `initialText` differ on purpose, so the value shown tells which of
    // the two wins.
    const { rerender } = render(<TextField testId="tf" controller={controller} initialText="x" obscure />);
    const input = screen.getByTestId('tf') as HTMLInputElement;
    expect(input.value).toBe('13800000000');
    expect(input.type).toBe('password');
    rerender(<TextField testId="tf" controller={controller} initialText="y" obscure />);
    // The text is set from outside React, so act flushes the resulting render before the input is
    // read.
    act(() => {
      controller.text = '1';
    });
    expect(input.value).toBe('1');
  });
});
