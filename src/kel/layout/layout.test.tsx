// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { advance, mountNavigator, withFakeClock } from '../navigation/test-support';
import { AnimatedVisibility } from './animated-visibility';
import { BaseLayout, BaseLayoutBackBotton, BaseLayoutItem } from './base-layout';
import { Convertors, insertGap } from './list-ext';

// The waits tested below, 300 ms for the back button and 500 ms for hiding, are stepped through
// with `advance`, so a check can sit one millisecond before a deadline and the next exactly on it.
withFakeClock();

describe('list helpers', () => {
  // The callback gets the index of the element before the gap, so three elements ask for gaps 0
  // and 1, and lists of none or one never ask.
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', 'gap0', 'b', 'gap1', 'c'],
    ],
  ])('insertGap(%j) gives %j', (list, expected) => {
    expect(insertGap(list, (i) => `gap${i}`)).toEqual(expected);
  });

  it('toList copies any sequence into a new list', () => {
    const source = ['x', 'y'];
    const copy = Convertors.toList(source);
    expect(copy).toEqual(source);
    // Equality alone would also pass if the source itself came back; the identity check proves
    // that the list is new.
    expect(copy).not.toBe(source);
    // A set iterates in insertion order, so 3, 1, 2 shows both that a non-array is accepted and
    // that nothing gets sorted.
    expect(Convertors.toList(new Set([3, 1, 2]))).toEqual([3, 1, 2]);
  });
});

describe('BaseLayoutBackBotton', () => {
  it('without an action closes its page 300 ms after the tap', async () => {
    const nav = mountNavigator();
    act(() => void nav.push(<BaseLayout header={<BaseLayoutBackBotton color="#fff" />} body={<div />} />));
    // Time passed here does not count towards the close, whose timer starts only in the click
    // handler.
    await advance(300);
    fireEvent.click(screen.getByText('返回'));
    await advance(299);
    expect(nav.canPop()).toBe(true);
    await advance(1);
    expect(nav.canPop()).toBe(false);
  });

  it('with an action only runs the action', async () => {
    const nav = mountNavigator();
    const onPressed = vi.fn();
    act(() => void nav.push(<BaseLayoutBackBotton onPressed={onPressed} />));
    await advance(300);
    fireEvent.click(screen.getByText('返回'));
    // Far longer than the 300 ms default, so a close wrongly scheduled beside the action would
    // have shown in `canPop`.
    await advance(1000);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(nav.canPop()).toBe(true);
  });

  it('does not close another page when its own closed during the wait', async () => {
    const nav = mountNavigator();
    act(() => void nav.push(<BaseLayoutBackBotton />));
    act(() => void nav.push(<div data-testid="other" />));
    await advance(300);
    fireEvent.click(screen.getByText('返回', { ignore: false }));
    // The button's page goes while its timer is still pending, and a new page then takes the top.
    // When the timer fires it still holds the context of the page that left, so the new page must
    // survive.
    act(() => nav.popUntil('root'));
    act(() => void nav.push(<div data-testid="third" />));
    await advance(300);
    expect(screen.getByTestId('third')).toBeTruthy();
  });
});

describe('BaseLayoutItem', () => {
  it('runs its action on a tap', () => {
    const onPressed = vi.fn();
    render(
      <BaseLayoutItem testId="i" onPressed={onPressed} padding="10px 20px">
        设置
      </BaseLayoutItem>,
    );
    fireEvent.click(screen.getByTestId('i'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('AnimatedVisibility', () => {
  it('shows at once when first visible, and removes the child 500 ms after it is hidden', async () => {
    const { rerender } = render(
      <AnimatedVisibility visible>
        <span data-testid="c" />
      </AnimatedVisibility>,
    );
    // The element whose class tells open from closed sits two levels above the child. It is looked
    // up afresh on each call because the child is unmounted and mounted again during the test.
    const box = () => screen.getByTestId('c').parentElement!.parentElement!;
    expect(box().className).toContain('--open');
    rerender(
      <AnimatedVisibility visible={false}>
        <span data-testid="c" />
      </AnimatedVisibility>,
    );
    expect(box().className).not.toContain('--open');
    await advance(499);
    expect(screen.getByTestId('c')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('c')).toBeNull();
    rerender(
      <AnimatedVisibility visible>
        <span data-testid="c" />
      </AnimatedVisibility>,
    );
    // No time is advanced after showing again, so the child must be back and open straight after
    // the render.
    expect(box().className).toContain('--open');
  });

  it('shows nothing when first hidden, and a quick show again keeps the child', async () => {
    const { rerender } = render(
      <AnimatedVisibility visible={false}>
        <span data-testid="c" />
      </AnimatedVisibility>,
    );
    expect(screen.queryByTestId('c')).toBeNull();
    rerender(
      <AnimatedVisibility visible>
        <span data-testid="c" />
      </AnimatedVisibility>,
    );
    rerender(
      <AnimatedVisibility visible={false}>
        <span data-testid="c" />
      </AnimatedVisibility>,
    );
    // The child is shown again 200 ms into the 500 ms wait. The 600 ms that follow run past the
    // moment the removal was due, so a removal left pending from the hide would take the child
    // away and fail the test.
    await advance(200);
    rerender(
      <AnimatedVisibility visible>
        <span data-testid="c" />
      </AnimatedVisibility>,
    );
    await advance(600);
    expect(screen.getByTestId('c')).toBeTruthy();
  });
});
