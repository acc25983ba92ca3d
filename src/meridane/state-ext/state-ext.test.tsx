// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateExtConfig, tryAlert, tryConfirm, tryNavigate } from './state-ext';
import { type StateExt, useStateExt } from './use-state-ext';
import { type NavigatorApi, type RouteApi, ViewScopeContext } from './view-context';

/**
 * A shallow copy taken before any test installs presenters. The hook assigns it back onto the same
 * object, since the helpers under test read that shared object.
 */
const defaults = { ...StateExtConfig };
afterEach(() => {
  cleanup();
  Object.assign(StateExtConfig, defaults);
});

/** A navigator double that records what it was asked and lets the test close the view's route. */
function fakeScope() {
  // Both route questions read this one variable, so close() changes their answers without a
  // re-render; a view notices only by asking again.
  let open = true;
  const nav: NavigatorApi = {
    push: vi.fn(async () => 'closed with' as never),
    pop: vi.fn(),
    popUntil: vi.fn(),
  };
  const route: RouteApi = { name: 'x', isOpen: () => open, isTop: () => open };
  return { scope: { navigator: nav, route }, nav, close: () => (open = false) };
}

/**
 * Counts across all tests and is not reset by the hook, so a test that relies on it sets it to 0
 * first.
 */
let renders = 0;
function Probe({ onExt }: { onExt: (ext: StateExt) => void }) {
  renders++;
  const ext = useStateExt();
  // Handed out on each render, so the test holds the helpers of the latest one.
  onExt(ext);
  return <div data-testid="probe">{renders}</div>;
}

/**
 * The default argument is evaluated per call, so each mount gets its own navigator double and its
 * own open route.
 */
function mount(scope = fakeScope()) {
  let ext!: StateExt;
  const view = render(
    <ViewScopeContext.Provider value={scope.scope}>
      <Probe onExt={(e) => (ext = e)} />
    </ViewScopeContext.Provider>,
  );
  // ext is a function because a later render may replace the object; a plain property would freeze
  // the first one.
  return { ...scope, view, ext: () => ext };
}

describe('view-safe helpers', () => {
  it('before the app installs presenters, an alert completes and a confirmation is a refusal', async () => {
    const { ext } = mount();
    await expect(ext().tryAlert('x')).resolves.toBeUndefined();
    await expect(ext().tryConfirm('x')).resolves.toBe(false);
  });

  it('uses the installed presenters with "提示" and the default confirm title "请输入"', async () => {
    const alertBuilder = vi.fn(async () => {});
    const confirmBuilder = vi.fn(async () => true);
    Object.assign(StateExtConfig, { alertBuilder, confirmBuilder });
    const { ext } = mount();
    await ext().tryAlert('内容');
    expect(alertBuilder).toHaveBeenCalledWith(ext().ctx, '提示', '内容');
    await expect(ext().tryConfirm('打开相机？')).resolves.toBe(true);
    expect(confirmBuilder).toHaveBeenLastCalledWith(ext().ctx, '请输入', '打开相机？');
    await ext().tryConfirm('打开相机？', { title: '权限申请' });
    expect(confirmBuilder).toHaveBeenLastCalledWith(ext().ctx, '权限申请', '打开相机？');
  });

  // The two ways of leaving are independent: closing the route keeps the component mounted, and
  // unmounting leaves the route open. Either alone must take the view off screen.
  it.each([
    ['its route was closed', (m: ReturnType<typeof mount>) => m.close()],
    ['it was unmounted', (m: ReturnType<typeof mount>) => m.view.unmount()],
  ])('once %s, the helpers do nothing and give neutral answers', async (_, leave) => {
    // Answers true, so the false expected below can only mean that the presenter was not asked.
    const confirmBuilder = vi.fn(async () => true);
    const alertBuilder = vi.fn(async () => {});
    Object.assign(StateExtConfig, { alertBuilder, confirmBuilder });
    const m = mount();
    // Taken before leaving, like a handler that still holds the helpers when its awaited work ends
    // after the view is gone.
    const ext = m.ext();
    leave(m);
    expect(ext.ctx.isOnScreen()).toBe(false);
    await expect(ext.tryConfirm('x')).resolves.toBe(false);
    await ext.tryAlert('x');
    await expect(ext.tryNavigate(<div />)).resolves.toBeUndefined();
    ext.tryNavigateBack(1);
    expect(confirmBuilder).not.toHaveBeenCalled();
    expect(alertBuilder).not.toHaveBeenCalled();
    expect(m.nav.push).not.toHaveBeenCalled();
    expect(m.nav.pop).not.toHaveBeenCalled();
  });

  it('an alert already shown runs to its end after the view has left the screen', async () => {
    let finish!: () => void;
    StateExtConfig.alertBuilder = () => new Promise<void>((r) => (finish = r));
    const m = mount();
    const done = vi.fn();
    void m.ext().tryAlert('x').then(done);
    // The route closes between showing and finishing. The on-screen check belongs before the
    // presenter is called; repeating it afterwards must not leave the caller's promise pending.
    m.close();
    finish();
    // The then callback runs in a later microtask, so the expectation is retried until it holds.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });

  it('navigates through the navigator while on screen', async () => {
    const m = mount();
    await expect(m.ext().tryNavigate(<div />, { route: 'first_screen' })).resolves.toBe('closed with');
    // The route option arrives at the navigator wrapped as an object with a name; what is pushed
    // is left open here.
    expect(m.nav.push).toHaveBeenCalledWith(expect.anything(), { name: 'first_screen' });
    m.ext().tryNavigateBack(7);
    expect(m.nav.pop).toHaveBeenCalledWith(7);
  });

  it('tryUpdate re-renders only while on screen', () => {
    renders = 0;
    const m = mount();
    // Taken as a baseline so that the test does not depend on how many renders mounting needs.
    const before = renders;
    act(() => m.ext().tryUpdate());
    expect(renders).toBe(before + 1);
    m.close();
    // The component is still mounted, so an unguarded update would render it again and raise the
    // count to before + 2.
    act(() => m.ext().tryUpdate());
    expect(renders).toBe(before + 1);
    expect(screen.getByTestId('probe').textContent).toBe(String(before + 1));
  });

  it('outside any navigator a view is on screen while mounted, and navigation yields nothing', async () => {
    let ext!: StateExt;
    render(<Probe onExt={(e) => (ext = e)} />);
    expect(ext.ctx.isOnScreen()).toBe(true);
    await expect(tryNavigate(ext.ctx, <div />)).resolves.toBeUndefined();
    // The view is on screen here, so the refusal comes from the default configuration, which the
    // hook has restored, and not from the on-screen check.
    await expect(tryConfirm(ext.ctx, 'x')).resolves.toBe(false);
    await expect(tryAlert(ext.ctx, 'x')).resolves.toBeUndefined();
  });
});
