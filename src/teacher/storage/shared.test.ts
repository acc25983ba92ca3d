// @vitest-environment jsdom
// (the term list is the kit's picker's own, which needs a document)
import { afterEach, expect, it, vi } from 'vitest';
import { Shared } from './shared.ts';

afterEach(() => vi.useRealTimers());

it('on 1 January 2026 the terms run from 2029-2030-1 down to 2021-2022-2', () => {
  // Faking Date alone leaves the real timers working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 1, 8));
  const terms = Shared.genTerms();
  // One term of 2029, two for each year from 2028 down to 2022 (14) and one of 2021 make 16.
  expect(terms).toHaveLength(16);
  expect(terms.slice(0, 3)).toEqual(['2029-2030-1', '2028-2029-2', '2028-2029-1']);
  expect(terms.at(-1)).toBe('2021-2022-2');
});

// The last two rows pin that the text is not checked as a term: a bare "2" gets spring, other text
// autumn.
it.each([
  ['2024-2025-2', '2024-2025-2 春季'],
  ['2024-2025-1', '2024-2025-1 秋季'],
  ['not a term', 'not a term 秋季'],
  ['2', '2 春季'],
])('decorateTerm(%j) is %j', (term, text) => {
  expect(Shared.decorateTerm(term)).toBe(text);
});

it('the course list keeps its 66 names, the stored spellings included', () => {
  expect(Shared.teachCourse).toHaveLength(66);
  expect([Shared.teachCourse[0], Shared.teachCourse[65]]).toEqual(['田径（投掷）', '户外']);
  expect(Shared.teachCourse).toEqual(expect.arrayContaining(['捧球', '踢键子', '皮滑艇']));
});
