// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissAllModals, openModalCount } from '../kel/modals/modal-host.tsx';
import { renderHost, tap, tapOutside } from '../kel/modals/test-utils.tsx';
import { AppVersion } from '../meridane/model/app-version.ts';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';
import { fakeBrowser, fakeLifecycle, resetFakes } from './fakes.test-support.ts';
import { isUpdateLink, tryUpdateV3 } from './update.ts';

/**
 * A view that stays on screen. It has no navigator, so the dialogs have to appear through the
 * modal host mounted in `beforeEach`.
 */
const ctx: ViewContext = { isOnScreen: () => true, navigator: null, route: null };
const LINK = 'https://www.zorvell.com/download/android';

const version = (v: Partial<AppVersion>) => Object.assign(new AppVersion(), v);
/**
 * `getByRole` throws when nothing matches, so tapping a button also proves that its prompt is
 * showing.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * An empty async `act` lets waiting promise callbacks and the React updates they cause finish.
 */
const flush = () => act(async () => {});

let open: ReturnType<typeof fakeBrowser>;
let exit: ReturnType<typeof fakeLifecycle>;
beforeEach(() => {
  open = fakeBrowser();
  exit = fakeLifecycle();
  renderHost();
});
afterEach(() => {
  // Closes leftover dialogs while the host is still mounted, so that none is counted by the next
  // test.
  act(() => dismissAllModals());
  cleanup();
  resetFakes();
});

/**
 * Starts the check inside `act`, so a prompt is rendered by the time this returns. `settled()`
 * stays undefined until the promise resolves, which lets a test see that a run is still pending.
 */
function start(v: AppVersion, build: number) {
  let settled: boolean | undefined;
  let p!: Promise<boolean>;
  act(() => {
    p = tryUpdateV3(ctx, v, build);
    p.then((r) => {
      settled = r;
    });
  });
  return { p, settled: () => settled };
}

describe('tryUpdateV3', () => {
  it('below android_force asks again after every "同意" and opens the link each time; "退出" ends the app', async () => {
    const run = start(version({ android_force: 41, android_version: 41, android_link: LINK }), 40);
    // The second round finds the prompt again without a new call, which proves the loop asks again
    // after an accepted update.
    for (let i = 1; i <= 2; i++) {
      expect(screen.getByText('有重要更新或修复，需立即更新')).toBeTruthy();
      await tap(button('同意'));
      expect(open).toHaveBeenCalledTimes(i);
    }
    expect(open).toHaveBeenLastCalledWith(LINK);
    await tap(button('退出'));
    await flush();
    expect(exit).toHaveBeenCalledWith(0);
    // The run stays pending after the exit, so a caller does not carry on as if the check had
    // ended.
    expect(run.settled()).toBeUndefined();
  });

  // Closing the dialog from outside gives no confirmation, which the forced loop treats like "退出".
  it('a forced prompt dismissed beside the dialog ends the app too', async () => {
    start(version({ android_force: 41 }), 40);
    await tapOutside();
    await flush();
    expect(exit).toHaveBeenCalledWith(0);
  });

  // The last column is the number of browser openings. Both answers yield true because the result
  // tells that an update was offered, not that it was taken.
  it.each([
    ['declined', '取消', 0],
    ['accepted', '确认', 1],
  ])('an optional update %s is offered once and yields true', async (_name, answer, opened) => {
    const run = start(version({ android_force: 0, android_version: 41, android_link: LINK }), 40);
    expect(screen.getByText('有新版本，是否更新？')).toBeTruthy();
    await tap(button(answer));
    await expect(run.p).resolves.toBe(true);
    expect(open).toHaveBeenCalledTimes(opened);
    expect(openModalCount()).toBe(0);
  });

  // Both comparisons are strict about "newer": 40 is neither below a forced 40 nor below a
  // published 40. Missing fields count as 0, so no build is behind them.
  it.each([
    ['up to date', version({ android_force: 40, android_version: 40 }), 40],
    ['no fields at all, build 0', new AppVersion(), 0],
    ['no fields at all, a later build', new AppVersion(), 123],
  ])('%s: yields false without a dialog', async (_name, v, build) => {
    const run = start(v, build);
    await expect(run.p).resolves.toBe(false);
    expect(openModalCount()).toBe(0);
  });

  it.each([
    ['a forced', version({ android_force: 41, android_version: 41, android_link: LINK })],
    ['an optional', version({ android_version: 41, android_link: LINK })],
  ])(
    '%s prompt for a screen that has gone shows nothing and neither opens nor ends anything',
    async (_n, v) => {
      // The check was started by a first screen that the user has left (切换身份) before the answer came.
      const gone: ViewContext = { isOnScreen: () => false, navigator: null, route: null };
      // Even the optional case gives false here, since the question was never put.
      await expect(tryUpdateV3(gone, v, 40)).resolves.toBe(false);
      await flush();
      expect(openModalCount()).toBe(0);
      expect(exit).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('a forced prompt whose screen goes while it is shown stops asking after 同意 instead of ending the app', async () => {
    let onScreen = true;
    const leaving: ViewContext = { isOnScreen: () => onScreen, navigator: null, route: null };
    let p!: Promise<boolean>;
    // Calls `tryUpdateV3` directly because `start` uses the fixed `ctx`, which cannot leave the
    // screen.
    act(() => {
      p = tryUpdateV3(leaving, version({ android_force: 41, android_link: LINK }), 40);
    });
    // The screen goes while the question is open. The tap still answers it and opens the link
    // once; the check at the top of the next round then returns false before a second prompt.
    onScreen = false;
    await tap(button('同意'));
    await expect(p).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    expect(openModalCount()).toBe(0);
    expect(exit).not.toHaveBeenCalled();
  });

  // Covers other schemes, which parse but fail the comparison, and text such as "not a url", for
  // which the `URL` constructor throws.
  it.each(['http://www.zorvell.com/app.apk', 'javascript:alert(1)', '', 'not a url'])(
    'the link %j is not https: the prompt still runs but nothing is opened',
    async (link) => {
      const run = start(version({ android_version: 41, android_link: link }), 40);
      await tap(button('确认'));
      await expect(run.p).resolves.toBe(true);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

it('isUpdateLink accepts https only', () => {
  expect(isUpdateLink(LINK)).toBe(true);
  // `URL` lower-cases the scheme while parsing, so capitals pass the comparison with "https:".
  expect(isUpdateLink('HTTPS://EXAMPLE.COM/a')).toBe(true);
  expect(isUpdateLink('ftp://example.com/a')).toBe(false);
});
