// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorSink } from '../../kel/controls/error-sink.ts';
import { advance, pressAt, withFakeClock } from '../../kel/navigation/test-support.tsx';
import { CupertinoButtonWL, CupertinoFormBtnWL, TextFieldWL } from './busy-inputs.tsx';
import { CupertinoSection, StudentPageHeader } from './student-page.tsx';

/**
 * Stands in for the app's error sink, so a test can see which failures the busy rule reports.
 */
const sink = vi.fn();
withFakeClock();
beforeEach(() => {
  // Forgets the calls of earlier tests; otherwise a failure reported there could satisfy a later
  // check.
  sink.mockReset();
  setErrorSink(sink);
});
afterEach(() => setErrorSink(null));

/**
 * An operation that ends `ms` after it starts, rejecting if `fail` is given. It runs on the faked
 * timer, so it ends only when a test advances the clock that far.
 */
const settleAfter = (ms: number, fail?: unknown) =>
  new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(fail) : resolve()), ms));
const button = () => screen.getByTestId('btn') as HTMLButtonElement;
/**
 * The button passes undefined instead of false when idle, which drops the attribute, so its mere
 * presence means busy.
 */
const busy = () => button().querySelector('[aria-busy]') !== null;

describe('CupertinoButtonWL', () => {
  it('a 50 ms handler is busy from 10 ms to 250 ms; a second press meanwhile does nothing', async () => {
    const handler = vi.fn(() => settleAfter(50));
    render(
      <CupertinoButtonWL testId="btn" color="#007aff" onPressed={handler}>
        登录
      </CupertinoButtonWL>,
    );
    fireEvent.click(button());
    // 9 ms is the last moment before the 10 ms threshold; the next single millisecond must flip
    // the look.
    await advance(9);
    expect(busy()).toBe(false);
    await advance(1);
    expect(busy()).toBe(true);
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
    expect(handler).toHaveBeenCalledTimes(1);
    // 10 + 239 = 249 ms, the last busy moment: the operation ended at 50 ms and the look is held
    // 200 ms longer, to 250.
    await advance(239);
    expect(busy()).toBe(true);
    await advance(1);
    expect(busy()).toBe(false);
    expect(button().disabled).toBe(false);
  });

  // Both sides of the rule's lower limit: no promise at all, and one that settles at 9 ms, just
  // short of the 10 ms at which the look would start.
  it.each([
    ['returns nothing', () => undefined],
    ['finishes within 10 ms', () => settleAfter(9)],
  ])('a handler that %s never makes it busy', async (_name, handler) => {
    render(
      <CupertinoButtonWL testId="btn" onPressed={handler}>
        发 送
      </CupertinoButtonWL>,
    );
    fireEvent.click(button());
    // Looks every 5 ms up to 300 ms, because a single look at the end would miss a spinner that
    // came and went.
    for (let t = 0; t < 300; t += 5) {
      await advance(5);
      expect(busy()).toBe(false);
    }
  });

  it('a failure after 10 ms leaves the busy look 200 ms later and reaches the error sink', async () => {
    const failure = new Error('boom');
    render(
      <CupertinoButtonWL testId="btn" onPressed={() => settleAfter(30, failure)}>
        注 册
      </CupertinoButtonWL>,
    );
    fireEvent.click(button());
    await advance(30);
    expect(busy()).toBe(true);
    // The failure is reported as soon as the operation rejects at 30 ms, while the look stays
    // until 30 + 200 = 230 ms.
    expect(sink).toHaveBeenCalledWith(failure);
    await advance(200);
    expect(busy()).toBe(false);
  });

  it('disabled: drawn in the disabled colour and deaf to presses', async () => {
    const handler = vi.fn();
    render(
      <CupertinoButtonWL testId="btn" color="#007aff" disabled onPressed={handler}>
        注 册
      </CupertinoButtonWL>,
    );
    expect(button().disabled).toBe(true);
    // A fill colour is passed too, so this also shows that the disabled colour takes its place.
    expect(button().style.background).toBe('rgba(116, 116, 128, 0.078)');
    fireEvent.click(button());
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('CupertinoFormBtnWL', () => {
  it('without a handler a press does nothing and the row stays enabled', async () => {
    render(<CupertinoFormBtnWL testId="btn">生日</CupertinoFormBtnWL>);
    fireEvent.click(button());
    // Long enough to pass both the 10 ms threshold and the 200 ms hold, had the press started the
    // busy rule.
    await advance(300);
    expect(button().disabled).toBe(false);
  });

  it("the spinner takes the icon's place while busy", async () => {
    render(
      <CupertinoFormBtnWL testId="btn" icon={<i data-testid="icon" />} onPressed={() => settleAfter(100)}>
        民族
      </CupertinoFormBtnWL>,
    );
    fireEvent.click(button());
    await advance(10);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(button().disabled).toBe(true);
    // 10 + 290 = 300 ms, which is the 100 ms operation plus the 200 ms hold, so the icon is back
    // at the first idle moment.
    await advance(290);
    expect(screen.getByTestId('icon')).toBeTruthy();
  });
});

// In the first 10 ms the button still looks enabled, so the rule itself must drop extra presses.
// At [0, 4] with a 50 ms operation the second press finds the first still pending and is dropped;
// at [0, 6] with a 5 ms operation the first has already ended without ever looking busy, so both
// run.
describe('the two buttons and presses before the busy look', () => {
  // [button, press times in ms, length of the operation, runs]
  it.each([
    ['CupertinoButtonWL', [0, 0, 0], 50, 1],
    ['CupertinoButtonWL', [0, 4], 50, 1],
    ['CupertinoButtonWL', [0, 6], 5, 2],
    ['CupertinoFormBtnWL', [0, 0], 50, 1],
    ['CupertinoFormBtnWL', [0, 6], 5, 2],
  ] as const)(
    '%s pressed at %j ms (operation of %i ms) runs its handler %i times',
    async (kind, at, ms, runs) => {
      const handler = vi.fn(() => settleAfter(ms));
      render(
        kind === 'CupertinoButtonWL' ? (
          <CupertinoButtonWL testId="btn" onPressed={handler}>
            提交
          </CupertinoButtonWL>
        ) : (
          <CupertinoFormBtnWL testId="btn" onPressed={handler}>
            民族
          </CupertinoFormBtnWL>
        ),
      );
      await pressAt(at, () => fireEvent.click(button()));
      expect(handler).toHaveBeenCalledTimes(runs);
      // Outlasts the longest case, 50 + 200 ms, so the next press must run the handler once more;
      // a rule that stayed locked would fail here.
      await advance(300);
      fireEvent.click(button());
      expect(handler).toHaveBeenCalledTimes(runs + 1);
    },
  );

  it('the idle spinner of a button is not announced', async () => {
    render(
      <CupertinoButtonWL testId="btn" onPressed={() => settleAfter(100)}>
        登录
      </CupertinoButtonWL>,
    );
    // The button renders its spinner component even when idle, at no width, so the label's absence
    // has to be checked by itself.
    expect(screen.queryAllByLabelText('加载中')).toEqual([]);
    fireEvent.click(button());
    await advance(10);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
  });
});

describe('TextFieldWL', () => {
  const field = () => screen.getByTestId('field') as HTMLInputElement;
  // The opacity is set on the label that directly wraps the input; an element put between the two
  // would make this return the wrong one.
  const row = () => field().parentElement as HTMLElement;

  it('keeps taking input while a slow check runs, faded with its spinner', async () => {
    const onChanged = vi.fn(() => settleAfter(100));
    render(<TextFieldWL testId="field" onChanged={onChanged} />);
    fireEvent.change(field(), { target: { value: '1' } });
    await advance(10);
    expect(row().style.opacity).toBe('0.2');
    expect(field().disabled).toBe(false);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A second edit during the pending check still gets through, and the handler receives the
    // whole text, not just the added character.
    fireEvent.change(field(), { target: { value: '12' } });
    expect(onChanged).toHaveBeenLastCalledWith('12');
  });

  it('overlapping checks keep it busy until 200 ms after the last has ended', async () => {
    // Each edit takes the next length, so the check started last ends first; a rule that followed
    // only the latest one would go idle too early.
    const lengths = [100, 20];
    render(<TextFieldWL testId="field" onChanged={() => settleAfter(lengths.shift()!)} />);
    fireEvent.change(field(), { target: { value: '1' } });
    await advance(50);
    fireEvent.change(field(), { target: { value: '12' } });
    // the second ends at 70 ms, the first at 100 ms: busy until 300 ms
    await advance(240);
    // 50 + 240 = 290 ms, still inside the hold that follows the first check's end.
    expect(row().style.opacity).toBe('0.2');
    await advance(10);
    expect(row().style.opacity).toBe('1');
  });

  it('refuses input while busy when asked to', async () => {
    render(<TextFieldWL testId="field" disableWhenLoading onChanged={() => settleAfter(100)} />);
    fireEvent.change(field(), { target: { value: 'a' } });
    await advance(10);
    expect(field().disabled).toBe(true);
    // Reaches 310 ms, past the 100 ms check and its 200 ms hold.
    await advance(300);
    expect(field().disabled).toBe(false);
  });
});

describe('page pieces', () => {
  it('a section draws separators only between rows, of no height without showDivider', () => {
    const { container, rerender } = render(
      <CupertinoSection>
        <div>a</div>
      </CupertinoSection>,
    );
    // A single row has no neighbour, so there is nothing to separate.
    expect(container.querySelectorAll('.student-section-divider')).toHaveLength(0);
    rerender(
      <CupertinoSection>
        <div>a</div>
        <div>b</div>
        <div>c</div>
      </CupertinoSection>,
    );
    const dividers = [...container.querySelectorAll<HTMLElement>('.student-section-divider')];
    // Three rows give two separators. They are in the document even without `showDivider`, so the
    // height, not the count, tells whether a line shows.
    expect(dividers.map((d) => d.style.height)).toEqual(['0px', '0px']);
    rerender(
      <CupertinoSection showDivider title="基本信息">
        <div>a</div>
        <div>b</div>
      </CupertinoSection>,
    );
    expect(container.querySelector<HTMLElement>('.student-section-divider')!.style.height).toBe('0.1px');
    expect(screen.getByText('基本信息')).toBeTruthy();
  });

  it('the header carries the back button and its invisible twin', () => {
    render(<StudentPageHeader title="学生登录" />);
    expect(screen.getByTestId('NavBack')).toBeTruthy();
    // The test id sits on the twin's button while `aria-hidden` is on the wrapper around it, hence
    // the search through the ancestors.
    expect(screen.getByTestId('NavAction').closest('[aria-hidden]')).toBeTruthy();
    expect(screen.getByText('学生登录')).toBeTruthy();
  });
});
