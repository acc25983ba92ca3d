/*
 * Tests how SoundPool hands out streams and gives up the oldest when it is full. The pool gets its
 * fake context directly, without the shared audio engine. Sources end on fake timers, so a stream
 * holds its slot until the test advances the clock. The context keeps every source ever started,
 * in order, which lets the tests see exactly which ones were stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext } from './audio-fake';
import { SoundPool } from './audio-pool';

describe('SoundPool', () => {
  let ctx: FakeAudioContext;
  let pool: SoundPool;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-09-02T08:00:00+08:00'));
    ctx = new FakeAudioContext('running', () => 0.3);
    pool = new SoundPool({ streamType: 'ring', maxStreams: 50 }, () => ctx);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('decodes a sound once at load and starts a new source per play', async () => {
    const id = await pool.load(new ArrayBuffer(4), 1);
    const a = pool.play(id, { loop: false, rate: 1 });
    const b = pool.play(id);
    expect(ctx.decodes).toBe(1);
    expect(a).not.toBe(b);
    expect(ctx.started).toHaveLength(2);
    expect(ctx.started[0]).not.toBe(ctx.started[1]);
    for (const s of ctx.started) {
      expect(s).toMatchObject({ connected: true, loop: false, playbackRate: { value: 1 } });
      expect(s.buffer?.duration).toBe(0.3);
    }
    expect(pool.playing).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(pool.playing).toBe(0);
  });

  it.each([
    ['an unknown sound', 'running', 99],
    ['a closed context', 'closed', 1],
  ])('starts nothing for %s', async (_name, state, id) => {
    // The first load gets id 1, so 99 is unknown, while the closed-context case asks for a sound
    // that does exist.
    await pool.load(new ArrayBuffer(4));
    ctx.state = state;
    // Stream ids start at 1, which leaves 0 free to mean that nothing started.
    expect(pool.play(id)).toBe(0);
    expect(ctx.started).toHaveLength(0);
  });

  it('fails the load of bytes that do not decode', async () => {
    await expect(pool.load(new ArrayBuffer(0))).rejects.toThrow(/decode/);
  });

  it('keeps at most 50 streams, stopping the oldest for each further start', async () => {
    const id = await pool.load(new ArrayBuffer(4));
    // The clock stands still during the loop, so no stream ends by itself: starts 51 to 60 each
    // push one out, ten in all.
    for (let i = 0; i < 60; i++) pool.play(id);
    expect(pool.playing).toBe(50);
    expect(ctx.started.map((s) => s.stopped)).toEqual([...Array(10).fill(true), ...Array(50).fill(false)]);
    // The pool drops a stopped stream at once, but the fake source reports its end on a zero-delay
    // timer; until that runs, the context still counts 60.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.playing).toHaveLength(50);

    await vi.advanceTimersByTimeAsync(300);
    expect(pool.playing).toBe(0);
    for (let i = 0; i < 50; i++) pool.play(id);
    // The first 60 entries belong to the earlier round; the 50 new ones fit exactly, so none is
    // pushed out.
    expect(ctx.started.slice(60).some((s) => s.stopped)).toBe(false);
  });

  it('frees the slot of a stream that ended, so that it is not stopped again', async () => {
    const small = new SoundPool({ streamType: 'ring', maxStreams: 2 }, () => ctx);
    const id = await small.load(new ArrayBuffer(4));
    small.play(id);
    // The end of the first stream removes its entry, so the next two starts fill the two slots
    // without stopping anything.
    await vi.advanceTimersByTimeAsync(300);
    small.play(id);
    small.play(id);
    expect(ctx.started.map((s) => s.stopped)).toEqual([false, false, false]);
    small.play(id);
    // The fourth start finds both slots taken and stops the second source, the oldest still
    // playing.
    expect(ctx.started.map((s) => s.stopped)).toEqual([false, true, false, false]);
  });
});
