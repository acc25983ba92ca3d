/*
 * Checks that undefined, null and the empty text give way to the default.
 */
import { expect, it } from 'vitest';
import { byDefault } from './string-ext.ts';

it.each([
  [undefined, 'd'],
  [null, 'd'],
  ['', 'd'],
  [' ', ' '],
  ['abc', 'abc'],
])('byDefault(%j, "d") → %j', (text, expected) => {
  expect(byDefault(text, 'd')).toBe(expected);
});
