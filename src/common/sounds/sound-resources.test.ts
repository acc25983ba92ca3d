/*
 * Follows the shared sound table from untouched, through `init`, to playing a unit, on a fake
 * backend that counts contexts, reads and decodes. Each test builds on the state left by the one
 * before, so they cannot be reordered or run alone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setAudioBackend } from '../../platform/audio';
import { FakeAudioContext, fakeAudio } from '../../platform/audio-fake';
import { SoundResources } from './sound-resources';

// The table is a module-wide singleton: these tests run in order on one table.
describe('SoundResources', () => {
  const context = new FakeAudioContext('running');
  let created = 0;
  const fake = fakeAudio(undefined, context);
  beforeAll(() => {
    setAudioBackend({
      ...fake.backend,
      // Hands out the same context on every call, so `created` alone shows whether more than one
      // was asked for.
      createContext: () => {
        created++;
        return context;
      },
    });
  });
  afterAll(() => setAudioBackend(null));

  it('creates nothing before first use', () => {
    expect(created).toBe(0);
    expect(fake.reads).toEqual([]);
  });

  it('init creates the 18 units in order, each loading its asset, and returns at once', async () => {
    SoundResources.init();
    // All the reads are requested before `init` returns, while no decoding has begun.
    expect(context.decodes).toBe(0);
    expect(fake.reads).toEqual([
      'assets/sounds/bee.mp3',
      'assets/sounds/capture.mp3',
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((d) => `assets/sounds/${d}.mp3`),
      'assets/sounds/点.mp3',
      'assets/sounds/正.mp3',
      'assets/sounds/负.mp3',
      'assets/sounds/清空.mp3',
      'assets/sounds/删除.mp3',
      'assets/sounds/提交.mp3',
    ]);
    // `init` touches this unit last, so the test waits for its id before counting the decodes.
    await vi.waitFor(() => expect(SoundResources.SA_Submit.soundId).toBeDefined());
    expect(created).toBe(1);
    expect(context.decodes).toBe(18);
  });

  it.each([
    ['SA_Bee', 'bee.mp3'],
    ['SA_7', '7.mp3'],
    ['SA_Dot', '点.mp3'],
    ['SA_Positive', '正.mp3'],
    ['SA_Negetive', '负.mp3'],
    ['SA_Clear', '清空.mp3'],
    ['SA_Backspace', '删除.mp3'],
  ] as const)('%s is one unit of the shared pool, on %s', (name, file) => {
    const unit = SoundResources[name];
    // Two reads of the getter give the same object, because units are kept by asset path.
    expect(unit).toBe(SoundResources[name]);
    expect(unit.asset).toBe(`assets/sounds/${file}`);
    expect(unit.pool).toBe(SoundResources.pool);
  });

  it('keeps one pool for ring tones with at most 50 streams, and reads no asset twice', () => {
    expect(SoundResources.pool.options).toEqual({ streamType: 'ring', maxStreams: 50 });
    // Finds all 18 units already in the map, so no new load starts.
    SoundResources.init();
    expect(fake.reads).toHaveLength(18);
  });

  it('plays a unit on the shared pool once loaded', () => {
    // Needs the sound loaded by the earlier `init` test; playback then starts within the call, so
    // nothing is awaited.
    void SoundResources.SA_0.play();
    expect(context.started).toHaveLength(1);
    expect(SoundResources.pool.playing).toBe(1);
  });
});
