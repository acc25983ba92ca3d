// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type StateExt, useStateExt } from '../../meridane/state-ext/use-state-ext';
import { WillNotPopup } from '../layout/will-not-popup';
import { addBackHandler, dispatchBack } from './back';
import { usePageBackHandler } from './navigator';
import { advance, mountNavigator, withFakeClock } from './test-support';

// Runs the route stack and the back dispatcher together through pages mounted in a navigator. A
// closed route answers its promise at once, but its view stays until the slide timer ends, so
// cases advance the clock before they look at what is left on screen. Pages publish their state
// extension by id, which lets a test act on behalf of a page, even a closed one.
withFakeClock();

/**
 * Written on each render and never cleared, so an entry still holds a page's extension after that
 * page has gone.
 */
const exts: Record<string, StateExt> = {};
function Page({ id, children }: { id: string; children?: React.ReactNode }) {
  exts[id] = useStateExt();
  return <div data-testid={id}>{children}</div>;
}

const mount = (onRootBack?: () => void) => mountNavigator(<Page id="root" />, onRootBack);

/**
 * Equal to ROUTE_TRANSITION_MS; if that constant grows, this wait ends before the slide does.
 */
const settle = () => advance(300);

describe('navigator', () => {
  it('push resolves with the value the page closes with, or nothing', async () => {
    const nav = mount();
    let a: Promise<unknown>;
    act(() => {
      // Assigned inside braces, not returned: act would wait for a returned promise, and this one
      // stays pending until the page closes.
      a = nav.push(<Page id="a" />);
    });
    expect(screen.getByTestId('a')).toBeTruthy();
    act(() => nav.pop(42));
    // No settle is needed, since pop resolves the promise before the exit slide starts.
    await expect(a!).resolves.toBe(42);
    let b: Promise<unknown>;
    act(() => {
      b = nav.push(<Page id="b" />);
    });
    act(() => nav.pop());
    await expect(b!).resolves.toBeUndefined();
  });

  it('keeps pages beneath mounted but hidden, and removes a closed page after its slide', async () => {
    const nav = mount();
    act(() => void nav.push(<Page id="a" />, { name: 'a' }));
    // The parent element is the route's wrapper, which carries the transition classes.
    const rootRoute = () => screen.getByTestId('root').parentElement!;
    expect(rootRoute().className).toContain('covering');
    await settle();
    expect(rootRoute().className).toContain('hidden');
    // inert keeps focus and clicks away from the covered page while it stays mounted.
    expect(rootRoute().hasAttribute('inert')).toBe(true);
    act(() => nav.pop());
    expect(exts.a.ctx.isOnScreen()).toBe(false); // closed at once, though still sliding out
    expect(screen.getByTestId('a')).toBeTruthy();
    expect(rootRoute().className).toContain('uncovering');
    await settle();
    expect(screen.queryByTestId('a')).toBeNull();
    expect(rootRoute().className).toContain('shown');
  });

  it('popUntil closes routes down to the named one and never closes the first', async () => {
    const nav = mount();
    const results: unknown[] = [];
    act(() => {
      void nav.push(<Page id="fs" />, { name: 'first_screen' }).then((v) => results.push(['fs', v]));
      void nav.push(<Page id="p1" />).then((v) => results.push(['p1', v]));
      void nav.push(<Page id="p2" />).then((v) => results.push(['p2', v]));
    });
    // Closes p2, then p1, and stops at fs, so the promise of fs stays pending and is missing from
    // results.
    act(() => nav.popUntil('first_screen'));
    await settle();
    expect(nav.topName()).toBe('first_screen');
    expect(results).toEqual([
      ['p2', undefined],
      ['p1', undefined],
    ]);
    // No route has this name, so closing goes on until the first route is the last one open. The
    // pop after it then does nothing.
    act(() => nav.popUntil('nowhere'));
    act(() => nav.pop());
    await settle();
    expect(nav.topName()).toBe('root');
    expect(screen.getByTestId('root')).toBeTruthy();
  });

  it('a push from a view that has left the screen opens nothing and resolves with nothing', async () => {
    const nav = mount();
    act(() => void nav.push(<Page id="a" />));
    // Taken while the page is open, to be used after it has closed.
    const aExt = exts.a;
    act(() => nav.pop());
    // A value other than undefined, so the check below proves that the push really answered.
    let result: unknown = 'pending';
    await act(async () => {
      result = await aExt.tryNavigate(<Page id="late" />);
    });
    expect(result).toBeUndefined();
    expect(screen.queryByTestId('late')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });
});

let askingHandler = () => false;
function Asking() {
  // Wrapped in a function so that askingHandler is looked up at the time of the back action, not
  // at render.
  usePageBackHandler(() => askingHandler());
  return <Page id="asking" />;
}

describe('back actions', () => {
  it('pop the top page when nothing consumes them; at the first route they reach onRootBack', async () => {
    const onRootBack = vi.fn();
    const nav = mount(onRootBack);
    act(() => void nav.push(<Page id="a" />));
    act(() => dispatchBack());
    await settle();
    expect(screen.queryByTestId('a')).toBeNull();
    act(() => dispatchBack());
    // One call after two back actions: the first was used up by popping page a.
    expect(onRootBack).toHaveBeenCalledTimes(1);
  });

  it('run the newest handler first; one returning true consumes the action', () => {
    const nav = mount();
    act(() => void nav.push(<Page id="a" />));
    const calls: string[] = [];
    // push returns the new length. 'new' runs first and 1 < 0 is false, so the action passes on;
    // 'old' then gets 2 > 0, true, and consumes it before the navigator can pop.
    const off1 = addBackHandler(() => calls.push('old') > 0);
    const off2 = addBackHandler(() => calls.push('new') < 0);
    act(() => dispatchBack());
    expect(calls).toEqual(['new', 'old']);
    expect(nav.canPop()).toBe(true);
    // The handler list is module-level, so both must be removed, here also to let the next back
    // action reach the navigator.
    off1();
    off2();
    act(() => dispatchBack());
    expect(nav.canPop()).toBe(false);
  });

  it('WillNotPopup blocks them only while its page is on top, and the page can still close itself', async () => {
    const nav = mount();
    act(
      () =>
        void nav.push(
          <WillNotPopup>
            <Page id="guarded" />
          </WillNotPopup>,
        ),
    );
    await settle();
    act(() => dispatchBack());
    expect(screen.getByTestId('guarded')).toBeTruthy();
    expect(nav.canPop()).toBe(true);

    act(() => void nav.push(<Page id="above" />));
    // The guarded page is still mounted beneath, yet its block must not hold back the page above
    // it.
    act(() => dispatchBack());
    await settle();
    expect(screen.queryByTestId('above')).toBeNull();

    act(() => exts.guarded.tryNavigateBack());
    await settle();
    expect(screen.queryByTestId('guarded')).toBeNull();
  });

  it('a page handler can take over the back action (an exit question)', () => {
    const ask = vi.fn(() => true);
    askingHandler = ask;
    const nav = mount();
    act(() => void nav.push(<Asking />, { name: 'first_screen' }));
    act(() => dispatchBack());
    expect(ask).toHaveBeenCalledTimes(1);
    expect(nav.topName()).toBe('first_screen');
  });

  it("the browser's back button is one back action each time", async () => {
    const nav = mount();
    act(() => void nav.push(<Page id="a" />));
    act(() => void nav.push(<Page id="b" />));
    await settle();
    expect(window.history.state).toMatchObject({ kelBackGuard: true });
    // Leaving the guard entry is what the browser does on its back button.
    act(() => {
      // A null state is not the guard, so the listener pushes the guard again and then dispatches
      // one back action.
      fireEvent(window, new PopStateEvent('popstate', { state: null }));
    });
    await settle();
    expect(screen.queryByTestId('b')).toBeNull();
    // The guard is back in place, which is what makes the second press count as well.
    expect(window.history.state).toMatchObject({ kelBackGuard: true });
    act(() => {
      fireEvent(window, new PopStateEvent('popstate', { state: null }));
    });
    await settle();
    expect(screen.queryByTestId('a')).toBeNull();
  });
});
