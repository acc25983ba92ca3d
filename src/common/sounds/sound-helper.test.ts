/*
 * Runs `SoundHelper` on a fake audio backend whose beep lasts 200 ms, with fake timers to step
 * through the time a player stays busy. The tests follow the pool from its three first players
 * through growth under overlapping beeps to disposal, including disposal while players are still
 * being made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioBackend } from '../../platform/audio';
import { type FakeAudio, FakeAudioContext, fakeAudio } from '../../platform/audio-fake';
import { SoundHelper } from './sound-helper';

describe('SoundHelper', () => {
  let fake: FakeAudio;
  let helper: SoundHelper;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-09-02T08:00:00+08:00'));
    // a 200 ms beep
    fake = fakeAudio(undefined, new FakeAudioContext('running', () => 0.2));
    setAudioBackend(fake.backend);
    helper = new SoundHelper();
  });
  afterEach(() => {
    setAudioBackend(null);
    vi.useRealTimers();
  });

  // `load` has to come first, since each player copies the playlist when it is created. The 0 ms
  // advance lets the unawaited `initPlayers` finish.
  const ready = async (asset = 'assets/sounds/bee.mp3') => {
    helper.load(asset);
    void helper.initPlayers();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('does nothing with an empty playlist', async () => {
    await helper.play();
    expect(helper.players).toHaveLength(0);
    expect(fake.context.started).toHaveLength(0);
  });

  it('loads the asset twice onto the playlist and makes three idle players on it', async () => {
    await ready('assets/sounds/capture.mp3');
    expect(helper.playlist).toEqual([
      'asset:///assets/sounds/capture.mp3',
      'asset:///assets/sounds/capture.mp3',
    ]);
    expect(helper.players.map((w) => [w.busy, w.duration])).toEqual([
      [false, 200],
      [false, 200],
      [false, 200],
    ]);
    // Three players with two entries each still cause a single read of the file.
    expect(fake.reads).toEqual(['assets/sounds/capture.mp3']);
  });

  it('plays quick detections on the three players, and adds a fourth while all are busy', async () => {
    await ready();
    // `play` marks its player busy before it returns and does not wait for the beep, so each round
    // finds the next idle player.
    for (let i = 0; i < 3; i++) await helper.play();
    expect(helper.players.map((w) => w.busy)).toEqual([true, true, true]);
    expect(fake.context.started).toHaveLength(3);

    await helper.play();
    expect(helper.players).toHaveLength(4);
    expect(helper.players[3].busy).toBe(true);
    // `play` returns before the new player's seek and start are through; this lets them finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.context.started).toHaveLength(4);
  });

  it('plays only the last copy, and keeps its player busy that long and its length again', async () => {
    await ready();
    await helper.play();
    await vi.advanceTimersByTimeAsync(0);
    const [w] = helper.players;
    // The player is freed at 400 ms, not 200: the recorded length of 200 ms is waited out after
    // the player's own `play` has finished.
    await vi.advanceTimersByTimeAsync(399);
    expect(w.busy).toBe(true);
    expect(fake.context.started).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.busy).toBe(false);

    await helper.play();
    expect(helper.players).toHaveLength(3);
    expect(w.busy).toBe(true);
  });

  it('grows only while players are busy, from one after another detections', async () => {
    await ready();
    for (let i = 0; i < 5; i++) {
      await helper.play();
      // 500 ms is longer than the 400 ms a player stays busy, so every round reuses the first one.
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(helper.players).toHaveLength(3);
    // Without a pause the first three calls take the idle players and the other two each add one.
    for (let i = 0; i < 5; i++) await helper.play();
    expect(helper.players).toHaveLength(5);
  });

  it('disposed while its players are still being made (a view closed at once): no player survives, no beep', async () => {
    helper.load('assets/sounds/bee.mp3');
    void helper.initPlayers();
    // The pool is still empty here, so there is nothing to dispose yet; `create` sees the flag
    // later and disposes its player instead of adding it.
    await helper.dispose();
    await vi.advanceTimersByTimeAsync(0);
    await helper.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.players).toHaveLength(0);
    expect(fake.context.started).toHaveLength(0);
  });

  it('disposes every player, which ends a beep that is playing', async () => {
    await ready();
    await helper.play();
    await vi.advanceTimersByTimeAsync(0);
    await helper.dispose();
    expect(fake.context.started[0].stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    // The wrapper stays in `players` after disposal, and its `busy` still clears once the wait
    // ends.
    expect(helper.players[0].busy).toBe(false);
  });
});
