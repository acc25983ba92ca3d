// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dispatchBack } from '../navigation/back';
import { advance, mountNavigator, withFakeClock } from '../navigation/test-support';
import { SHEET_ANIMATION_MS } from './action-sheet';
import { type KelContext, useKelContext } from './use-kel-context';

withFakeClock();

/**
 * The element leaves the document only when the sheet's root is unmounted, after the closing
 * animation, so this means gone rather than merely sliding out.
 */
const sheetGone = () => document.querySelector('.kel-action-sheet') === null;

/**
 * Each page stores its context here on render, letting a case call the operations from outside
 * React. An entry outlives its page, which is how a closed page's context can still be tried.
 */
const kels: Record<string, KelContext> = {};
function Page({ id }: { id: string }) {
  kels[id] = useKelContext();
  return <div data-testid={id} />;
}

const mount = () => mountNavigator(<Page id="root" />);

describe('showBottomAction', () => {
  it('lists the entries in order with "取 消" last, and runs the chosen action only after the sheet has gone', async () => {
    mount();
    const log: string[] = [];
    const chosen = vi.fn(async () => {
      log.push(sheetGone() ? 'action after close' : 'action while shown');
    });
    let done = false;
    // Not awaited: the promise completes only after the clock has been advanced through the
    // closing animation.
    void kels.root
      .showBottomAction(
        new Map<React.ReactNode, () => Promise<void>>([
          ['拍照', chosen],
          [<b key="v">从相册选择</b>, async () => log.push('other') as never],
          [3, async () => {}],
        ]),
        { title: '上传照片', message: '请选择' },
      )
      .then(() => (done = true));
    // Lets the sheet render and its 0 ms opening timer run.
    await advance(1);
    const entries = [...document.querySelectorAll('.kel-action-sheet-entry')].map((e) => e.textContent);
    expect(entries).toEqual(['拍照', '从相册选择', '3', '取 消']);
    expect(screen.getByText('上传照片')).toBeTruthy();
    expect(screen.getByText('请选择')).toBeTruthy();
    fireEvent.click(screen.getByText('拍照'));
    fireEvent.click(screen.getByText('从相册选择')); // a second tap while closing counts for nothing
    await advance(SHEET_ANIMATION_MS - 1);
    expect(chosen).not.toHaveBeenCalled();
    // Covers the last millisecond of the animation and the 0 ms timer that unmounts the sheet
    // before the choice is handed back.
    await advance(10);
    expect(log).toEqual(['action after close']);
    expect(done).toBe(true);
  });

  // All three ways end in the same close without an index, so the caller's promise completes
  // normally instead of hanging or rejecting.
  it.each([
    ['the cancel entry', () => fireEvent.click(screen.getByText('取 消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.kel-action-sheet-mask')!)],
    ['the back action', () => act(() => dispatchBack())],
  ])('%s closes it without running anything', async (_, dismiss) => {
    const nav = mount();
    // With a page above the root, a back action that slipped past the sheet would have something
    // to close, and the last check would notice.
    act(() => void nav.push(<Page id="p" />));
    await advance(300);
    const action = vi.fn();
    let done = false;
    void kels.p.showBottomAction([['删除', action]]).then(() => (done = true));
    await advance(1);
    dismiss();
    await advance(SHEET_ANIMATION_MS + 10);
    expect(done).toBe(true);
    expect(action).not.toHaveBeenCalled();
    expect(sheetGone()).toBe(true);
    expect(screen.getByTestId('p')).toBeTruthy(); // the back action went to the sheet, not the page
  });

  it("the action's failure reaches the caller", async () => {
    mount();
    const failure = new Error('上传失败');
    const result = kels.root.showBottomAction([['上传', () => Promise.reject(failure)]]);
    // The handler is attached before the action can reject, so the failure never counts as
    // unhandled; it also turns the rejection into a plain value to compare.
    const caught = result.catch((e) => e);
    await advance(1);
    fireEvent.click(screen.getByText('上传'));
    await advance(SHEET_ANIMATION_MS + 10);
    await expect(caught).resolves.toBe(failure);
  });
});

describe('context operations', () => {
  // The stack is root, first_screen (page a), then b. Page a closes b from beneath; afterwards b's
  // own calls must do nothing, or going back to root would take a away as well.
  it('mCtx is the context while on screen and nothing after the page closed; closed pages navigate nowhere', async () => {
    const nav = mount();
    act(() => void nav.push(<Page id="a" />, { name: 'first_screen' }));
    act(() => void nav.push(<Page id="b" />));
    await advance(300);
    const b = kels.b;
    expect(b.mCtx()).toBe(b.ctx);
    act(() => kels.a.tryNavigateBackUntil('first_screen')); // beneath, yet still open: allowed
    await advance(300);
    expect(b.mCtx()).toBeUndefined();
    expect(screen.getByTestId('a')).toBeTruthy();
    act(() => b.tryNavigateBackUntil('root'));
    act(() => b.tryNavigateBack());
    await advance(300);
    expect(nav.topName()).toBe('first_screen');
    // Resolves without moving the clock, as a view that has left the screen returns before any
    // sheet is made.
    await expect(b.showBottomAction([['x', vi.fn()]])).resolves.toBeUndefined();
    expect(sheetGone()).toBe(true);
  });

  it('tryNavigate opens a named route and yields its result', async () => {
    const nav = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Kept in an outer variable because the promise stays pending until the opened page closes;
      // the value passed to tryNavigateBack is what it yields.
      result = kels.root.tryNavigate(<Page id="fs" />, { route: 'first_screen' });
    });
    expect(nav.topName()).toBe('first_screen');
    act(() => kels.fs.tryNavigateBack('done'));
    await expect(result).resolves.toBe('done');
  });
});
