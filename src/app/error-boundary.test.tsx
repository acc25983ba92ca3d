// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../meridane/shared/prefs.ts';
import { ErrorBoundary } from './error-boundary.tsx';
import { LocalStorage } from './local-storage.ts';

/**
 * Read on every render, so a change takes effect the next time the boundary renders its children.
 */
let fail = true;
function Flaky() {
  if (fail) throw new Error('render failed');
  return <div>fine</div>;
}

afterEach(() => {
  LocalStorage.prefs = null;
  vi.restoreAllMocks();
});

it('a render error stores "" under "Error", shows a notice and can open the views again', async () => {
  // React reports the caught error on the console as well; keep the test output clean.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const prefs = new MemoryPrefs({ Error: 'older' });
  LocalStorage.prefs = prefs;
  fail = true;
  render(
    <ErrorBoundary>
      <Flaky />
    </ErrorBoundary>,
  );
  expect(screen.getByText('页面出现错误')).toBeTruthy();
  // The boundary starts the write without awaiting it, hence the polling; the older text makes an
  // empty one proof of a write.
  await vi.waitFor(() => expect(prefs.getString('Error')).toBe(''));
  // Cleared before the click, because the retry renders Flaky at once and a second throw would
  // bring the notice back.
  fail = false;
  await act(async () => fireEvent.click(screen.getByText('重新打开')));
  expect(screen.getByText('fine')).toBeTruthy();
});
