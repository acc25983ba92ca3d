// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { externalBrowser, isOpenableUrl } from './browser';

// Two halves: the pure link check, then the browser service built on it, which must refuse the
// same links before window.open is reached.
describe('external browser', () => {
  // The spaced, mixed-case ' JavaScript:' row is refused because the pattern skips leading
  // whitespace and ignores case.
  it.each([
    ['https://zorvell.com/privacy_2.html', true],
    ['market://details?id=com.zorvell.app', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
  ])('%j may be opened: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });

  it('opens a new tab without an opener in the browser, and nothing for a refused link', async () => {
    // With noopener, window.open returns null even when the tab opens, so the true below must not
    // depend on the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await externalBrowser().open('https://zorvell.com/privacy_1.html')).toBe(true);
    expect(await externalBrowser().open('javascript:void 0')).toBe(false);
    expect(open.mock.calls).toEqual([['https://zorvell.com/privacy_1.html', '_blank', 'noopener']]);
  });
});
