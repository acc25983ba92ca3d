/*
 * Runs one sound unit against a fake audio backend and a fake clock, checking when it starts its
 * sound, when its promise completes and what a failed load leaves behind. The backend has to be
 * installed before a unit is built, because the constructor begins reading the asset at once.
 * Advancing the clock by 0 ms then lets loading settle, and the cases compare the starts that the
 * fake context has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorSink } from '../../kel/controls/error-sink';
import { setAudioBackend } from '../../platform/audio';
import { type FakeAudio, FakeAudioContext, fakeAudio } from '../../platform/audio-fake';
import { SoundPool } from '../../platform/audio-pool';
import { SoundUnit } from './sound-unit';

const T0 = new Date('2024-09-02T08:00:00+08:00').getTime();

describe('SoundUnit', () => {
  let fake: FakeAudio;
  let pool: SoundPool;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    // The path picks the outcome: undefined for an absent asset, zero bytes for one that does not
    // decode, 8 bytes for one that loads.
    fake = fakeAudio(
      (p) =>
        p.includes('broken') ? new ArrayBuffer(0) : p.includes('missing') ? undefined : new ArrayBuffer(8),
      new FakeAudioContext('running', () => 0.15),
    );
    setAudioBackend(fake.backend);
    pool = new SoundPool({ streamType: 'ring', maxStreams: 50 });
  });
  afterEach(() => {
    setAudioBackend(null);
    setErrorSink(null);
    vi.useRealTimers();
  });

  it('stays silent until its sound has loaded', async () => {
    const unit = new SoundUnit(pool, 'assets/sounds/1.mp3');
    expect(unit.soundId).toBeUndefined();
    // Can be awaited without moving the clock, since play returns before its first delay while
    // there is no id.
    await unit.play();
    expect(fake.context.started).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(0);
    expect(unit.soundId).toBe(1);
    // Not awaited, because completion needs 250 ms of fake time; the start itself happens
    // synchronously, before the first wait.
    void unit.play();
    expect(fake.context.started).toHaveLength(1);
  });

  // Completion comes at (repeat + 1) * 250 ms: repeat 2 starts at 0, 250 and 500, then waits once
  // more until 750.
  it.each([
    [0, [0], 250],
    [1, [0, 250], 500],
    [2, [0, 250, 500], 750],
  ])('with repeat %i starts at %j ms and completes at %i ms', async (repeat, starts, doneAt) => {
    const unit = new SoundUnit(pool, 'assets/sounds/bee.mp3');
    await vi.advanceTimersByTimeAsync(0);
    const t = Date.now();
    let done = false;
    void unit.play({ repeat }).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(doneAt - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(fake.context.started.map((s) => (s.startedAt ?? Number.NaN) - t)).toEqual(starts);
    expect(fake.context.started.every((s) => !s.loop && s.playbackRate.value === 1)).toBe(true);
  });

  it('overlaps quick plays, as fast typing does', async () => {
    const unit = new SoundUnit(pool, 'assets/sounds/2.mp3');
    await vi.advanceTimersByTimeAsync(0);
    void unit.play();
    await vi.advanceTimersByTimeAsync(50);
    void unit.play();
    expect(pool.playing).toBe(2);
  });

  // Either failure rejects the unit's load promise, so both reach the sink through the catch in
  // the constructor and the id is never set.
  it.each([
    ['cannot be read', 'assets/sounds/missing.mp3', /404/],
    ['does not decode', 'assets/sounds/broken.mp3', /decode/],
  ])('hands the failure to the error sink and stays silent when its asset %s', async (_n, asset, msg) => {
    const sink = vi.fn();
    setErrorSink(sink);
    const unit = new SoundUnit(pool, asset);
    await vi.advanceTimersByTimeAsync(0);
    expect(sink).toHaveBeenCalledTimes(1);
    expect(String(sink.mock.calls[0][0])).toMatch(msg);
    expect(unit.soundId).toBeUndefined();
    await unit.play({ repeat: 1 });
    expect(fake.context.started).toHaveLength(0);
  });
});
