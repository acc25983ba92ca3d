/*
 * Drives sharedLoad with a loader that rejects once and then resolves, checking both the shared
 * promise and the retry.
 */
import { expect, it, vi } from 'vitest';
import { sharedLoad } from './shared-load.ts';

it('runs the load once for every caller; after a failure the next call loads again', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('ready');
  const get = sharedLoad(load);

  const [a, b] = [get(), get()];
  expect(a).toBe(b);
  await expect(a).rejects.toThrow('offline');

  await expect(get()).resolves.toBe('ready');
  await expect(get()).resolves.toBe('ready');
  // Four calls make two loads: the first pair shares the failed one, the last pair the good one.
  expect(load).toHaveBeenCalledTimes(2);
});
