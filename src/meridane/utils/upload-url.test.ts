/*
 * Checks that an address ends at its first ".jpg", even when a second follows, and stays whole
 * when it has none.
 */
import { expect, it } from 'vitest';
import { cutAfterJpg } from './upload-url.ts';

it.each([
  ['https://cos.example/face/a.jpg?sig=1&t=2', 'https://cos.example/face/a.jpg'],
  ['https://cos.example/a.jpg.jpg?x', 'https://cos.example/a.jpg'],
  ['https://cos.example/a.jpg', 'https://cos.example/a.jpg'],
  ['https://cos.example/a.png?sig', 'https://cos.example/a.png?sig'],
])('cutAfterJpg(%j) → %j', (url, expected) => {
  expect(cutAfterJpg(url)).toBe(expected);
});
