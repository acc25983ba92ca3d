// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { openPreferences, setPreferences } from './preferences';

afterEach(() => {
  setPreferences(null);
  localStorage.clear();
});

it('in the browser opens once over localStorage and keeps the tokens there too', async () => {
  localStorage.setItem('CapacitorStorage.first', JSON.stringify({ t: 'b', v: false }));
  // Both calls start before either has finished, so the identity check below fails if each call
  // were to build its own instance.
  const [a, b] = await Promise.all([openPreferences(), openPreferences()]);
  expect(a).toBe(b);
  expect(a.getBool('first')).toBe(false);
  // The token must land in localStorage under the same prefix and in the same tagged form as an
  // ordinary string.
  await a.setString('token', 'secret-1');
  expect(JSON.parse(localStorage.getItem('CapacitorStorage.token')!)).toEqual({ t: 's', v: 'secret-1' });
  expect(await openPreferences()).toBe(a);
});
