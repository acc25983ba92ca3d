/*
 * Checks the tap counter and the address rule as plain logic, without a page. Time is passed in as
 * numbers, so no clock is faked, and a counter shared between calls shows what one series leaves
 * behind for the next.
 */
import { describe, expect, it } from 'vitest';
import { acceptableBaseUrl, TitleTaps } from './title-taps.ts';

/** Taps at these moments (ms); answers the indexes of the taps that opened the input. */
function openings(at: number[], taps = new TitleTaps()): number[] {
  return at.flatMap((ms, i) => (taps.tap(ms) ? [i] : []));
}

describe('title taps', () => {
  it('five taps within 1.5 s open the input, and the counter is back at 5 for a new series', () => {
    const taps = new TitleTaps();
    // 2500 - 1000 = 1500 ms, under the limit, so the tap at index 4 opens.
    expect(openings([1000, 1300, 1700, 2100, 2500], taps)).toEqual([4]);
    expect(taps.tapsLeft).toBe(5);
    expect(openings([9000, 9100, 9200, 9300, 9400], taps)).toEqual([4]);
  });

  it('the fifth tap must come before 2000 ms have passed since the first', () => {
    expect(openings([0, 100, 200, 300, 1999])).toEqual([4]);
    expect(openings([0, 100, 200, 300, 2000])).toEqual([]);
  });

  it('five taps over 3 s spend the switch: no later series opens it on this page', () => {
    const taps = new TitleTaps();
    expect(openings([0, 750, 1500, 2250, 3000], taps)).toEqual([]);
    expect(taps.tapsLeft).toBe(0);
    // Ten taps from 0 end at -10; the counter never meets 0 again.
    expect(openings([5000, 5100, 5200, 5300, 5400, 5500, 5600, 5700, 5800, 5900], taps)).toEqual([]);
    expect(taps.tapsLeft).toBe(-10);
    // A new page starts afresh.
    expect(openings([5000, 5100, 5200, 5300, 5400])).toEqual([4]);
  });
});

describe('base URL rule', () => {
  // 'https:api.example.com' parses as a URL and fails only for its missing slashes; the upper-case
  // scheme passes because the text is lower-cased before comparing.
  it.each([
    ['https://api.example.com/api/v1', false, true],
    ['HTTPS://api.example.com/api/v1', false, true],
    ['http://x', false, false],
    ['http://127.0.0.1:8000/api/v1', true, true],
    ['https:api.example.com', false, false],
    ['ftp://api.example.com', true, false],
    ['api.example.com/api/v1', false, false],
    ['', false, false],
    ['https://', false, false],
  ])('%s (development build: %s)', (text, development, ok) => {
    expect(acceptableBaseUrl(text, development)).toBe(ok);
  });
});
