/*
 * Checks that a trace call prints one line when `PROD` is false and none when it is true, even
 * with `enabled` switched on.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AtomConsole } from './console.ts';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

it.each([
  [false, 1],
  [true, 0],
])('with PROD = %s the trace prints %i line(s)', (prod, lines) => {
  AtomConsole.enabled = true;
  vi.stubEnv('PROD', prod);
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  AtomConsole.trace('AtomState Render', 'x');
  expect(debug).toHaveBeenCalledTimes(lines);
});
