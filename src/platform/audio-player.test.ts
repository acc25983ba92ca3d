/*
 * Drives WebAudioPlayer through a fake audio context whose sources end on timers, so that fake
 * time decides when one entry gives way to the next. Each test installs a fresh backend before it
 * makes a player, because the player reads its assets and context through the shared audio engine.
 * The context's list of started sources then shows what was played and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioBackend } from './audio';
import { type FakeAudio, FakeAudioContext, fakeAudio } from './audio-fake';
import { WebAudioPlayer } from './audio-player';

describe('WebAudioPlayer', () => {
  let fake: FakeAudio;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-09-02T08:00:00+08:00'));
    // Lengths follow from the byte counts: 8 / 40 = 0.2 s for a short sound, 16 / 40 = 0.4 s for
    // the long one.
    fake = fakeAudio(
      (p) => (p.endsWith('long.mp3') ? new ArrayBuffer(16) : new ArrayBuffer(8)),
      new FakeAudioContext('running', (b) => b.byteLength / 40),
    );
    setAudioBackend(fake.backend);
  });
  afterEach(() => {
    // Also empties the cache of decoded assets, so no sound carries over into the next test.
    setAudioBackend(null);
    vi.useRealTimers();
  });

  it('plays the playlist from the current entry to its end', async () => {
    const p = new WebAudioPlayer();
    expect(await p.setPlaylist(['asset:///a/short.mp3', 'asset:///a/long.mp3'])).toBe(200);
    let done = false;
    void p.play().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.context.started.map((s) => s.buffer?.duration)).toEqual([0.2, 0.4]);
    // One millisecond short of the second entry's 400, so the promise must still be pending.
    await vi.advanceTimersByTimeAsync(399);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    // at the end nothing is left to play until the player seeks
    await p.play();
    // The index stood at 2, past the last entry; moving it to 1 leaves just the long sound to
    // play.
    await p.seek(1);
    void p.play();
    expect(fake.context.started).toHaveLength(3);
    expect(fake.context.started[2].buffer?.duration).toBe(0.4);
  });

  it('answers a play while playing at once, without a second start', async () => {
    const p = new WebAudioPlayer();
    await p.setPlaylist(['asset:///a/short.mp3']);
    void p.play();
    // No timer is advanced here, so this await would hang if the second call waited for the sound
    // to end.
    await p.play();
    expect(fake.context.started).toHaveLength(1);
  });

  it('takes bundled assets only', async () => {
    await expect(new WebAudioPlayer().setPlaylist(['https://example.com/x.mp3'])).rejects.toThrow(/asset/);
    expect(fake.reads).toEqual([]);
  });

  it('reports no length for an empty playlist and plays nothing', async () => {
    const p = new WebAudioPlayer();
    expect(await p.setPlaylist([])).toBeNull();
    await p.play();
    expect(fake.context.started).toHaveLength(0);
  });
});
