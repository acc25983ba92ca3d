/*
 * Checks the term class from three sides: picking the term from the clock, converting between text
 * and stamp, and moving or comparing stamps. The clock cases run on fake timers that are put back
 * after each case. The expected stamps share one scale, on which 2024-2025-1 is 49 and each
 * further semester adds one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TermObject } from './term.ts';

describe('TermObject.now', () => {
  // Runs even when an expectation fails, so a frozen date cannot leak into a later case.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows hold the first and last second of each stretch of months. January still belongs to
  // the term begun in the year before, so January 2025 gives 2 * (2025 - 1 - 2000) + 1 = 49.
  it.each([
    [new Date(2025, 0, 1, 0, 0, 0), '2024-2025-1', 49],
    [new Date(2025, 0, 31, 23, 59, 59), '2024-2025-1', 49],
    [new Date(2025, 1, 1, 0, 0, 0), '2024-2025-2', 50],
    [new Date(2025, 6, 31, 23, 59, 59), '2024-2025-2', 50],
    [new Date(2025, 7, 1, 0, 0, 0), '2025-2026-1', 51],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-2026-1', 51],
  ])('on %s (local time) is %s', (date, term, stamp) => {
    vi.useFakeTimers();
    vi.setSystemTime(date);
    const t = TermObject.now();
    expect(t.term).toBe(term);
    expect(t.termStamp).toBe(stamp);
    expect(t.isSecond).toBe(term.endsWith('-2'));
  });
});

describe('term texts and stamps', () => {
  it.each([
    ['2024-2025-1', 49],
    ['2024-2025-2', 50],
    ['2025-2026-1', 51],
    ['2000-2001-1', 1],
    ['1999-2000-2', 0],
  ])('%s ⇄ %i', (text, stamp) => {
    expect(TermObject.parse(text)).toBe(stamp);
    expect(TermObject.stringify(stamp)).toBe(text);
    const t = TermObject.fromTermStamp(stamp);
    expect([t.term, t.semester, t.isSecond]).toEqual([text, text.slice(-1), text.endsWith('2')]);
  });

  // Loose texts still give a stamp. An unreadable year counts as 0, so "abc-2025-1" is 2 * (0 -
  // 2000) + 1 = -3999. For spring the year is read from the second part, which is why "abc" there
  // gives -4000.
  it.each([
    ['2024-2025-3', 49], // only "2" selects spring
    ['2024-2025-', 49],
    ['2024-2025-1-x', 49],
    ['abc-2025-1', -3999],
    ['2024-abc-2', -4000],
    [' 2024-2025-1', 49], // the year is read as an integer, surrounding blanks ignored
  ])('parse %j → %i', (text, stamp) => {
    expect(TermObject.fromTerm(text).termStamp).toBe(stamp);
  });

  it('writes negative years with their sign', () => {
    expect(TermObject.stringify(-3999)).toBe('0-1-1');
    expect(TermObject.stringify(-4000)).toBe('-1-0-2');
  });

  it.each([['2024-2025'], ['2024'], ['']])('parse %j throws a RangeError', (text) => {
    expect(() => TermObject.fromTerm(text)).toThrow(RangeError);
  });
});

describe('term arithmetic', () => {
  it('add -1 and sub both go one semester back, and chain on the same object', () => {
    const a = TermObject.fromTerm('2024-2025-1');
    // Identity, not equality: add moves the object itself, so the next line sees the new term on
    // a.
    expect(a.add(-1)).toBe(a);
    expect(a.term).toBe('2023-2024-2');
    const b = TermObject.fromTerm('2024-2025-1').sub();
    expect(b.term).toBe('2023-2024-2');
    expect(b.isSecond).toBe(true);
    expect(TermObject.fromTerm('2024-2025-2').add(1).term).toBe('2025-2026-1');
  });

  it('addGrade moves whole school years and keeps the semester', () => {
    expect(TermObject.fromTerm('2024-2025-2').addGrade(1).term).toBe('2025-2026-2');
    expect(TermObject.fromTerm('2024-2025-1').addGrade(-2).term).toBe('2022-2023-1');
  });

  // An autumn stamp is first raised to the spring stamp of its school year, so 51 against 50
  // becomes (52 - 50) / 2 = 1, although the terms are one semester apart.
  it.each([
    ['2025-2026-1', '2024-2025-2', 1],
    ['2024-2025-2', '2024-2025-1', 0],
    ['2024-2025-1', '2024-2025-2', 0],
    ['2024-2025-1', '2025-2026-2', -1],
    ['2027-2028-2', '2024-2025-1', 3],
  ])('%s diff %s = %i', (a, b, n) => {
    expect(TermObject.fromTerm(a).diff(TermObject.fromTerm(b))).toBe(n);
  });

  it('copy is independent of the original', () => {
    const a = TermObject.fromTerm('2024-2025-1');
    const b = a.copy().add(3);
    expect(a.term).toBe('2024-2025-1');
    expect(b.term).toBe('2025-2026-2');
  });

  it('equality and hash key are by stamp', () => {
    const a = TermObject.fromTerm('2024-2025-1');
    expect(a.equals(TermObject.fromTermStamp(49))).toBe(true);
    expect(a.equals(TermObject.fromTerm('2024-2025-2'))).toBe(false);
    expect(a.equals({ termStamp: 49 })).toBe(false);
    // A third part "3" parses as autumn, so both texts have stamp 49 and share a key.
    expect(a.hashKey()).toBe(TermObject.fromTerm('2024-2025-3').hashKey());
  });
});
