// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioConsole, audioContext, decodeAsset, setAudioBackend } from './audio';
import { FakeAudioContext, fakeAudio } from './audio-fake';

// Forgets the context, its touch listeners and the decoded sounds, which are module state and
// would otherwise leak into the next test.
afterEach(() => setAudioBackend(null));

describe('audio context', () => {
  it('is created at first use and resumed by the first touch, not before', async () => {
    const ctx = new FakeAudioContext('suspended');
    let created = 0;
    const { backend } = fakeAudio(undefined, ctx, document);
    setAudioBackend({
      ...backend,
      createContext: () => {
        created++;
        return ctx;
      },
    });

    // Touch listeners are attached when the context is created, so a touch before that neither
    // creates nor resumes one.
    document.dispatchEvent(new Event('pointerdown'));
    expect(created).toBe(0);
    expect(audioContext()).toBe(audioContext());
    expect(created).toBe(1);
    expect(ctx.resumes).toBe(0);

    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await Promise.resolve();
    expect(ctx.resumes).toBe(1);
    expect(ctx.state).toBe('running');
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The context is running by now, so the touch handler returns early and the count stays at 1.
    expect(ctx.resumes).toBe(1);
  });

  it('tries again at a later touch while the browser refuses to start it', async () => {
    const ctx = new FakeAudioContext('suspended');
    let refuse = true;
    ctx.resume = async () => {
      // Counts refused attempts too, hence the total of 2 further down.
      ctx.resumes++;
      if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
      ctx.state = 'running';
    };
    const log = vi.spyOn(AudioConsole, 'sink').mockImplementation(() => {});
    setAudioBackend(fakeAudio(undefined, ctx, document).backend);
    audioContext();
    document.dispatchEvent(new Event('pointerdown'));
    // The refusal is logged from the promise's catch, after the event has been dispatched, so the
    // test has to wait for it.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('resume failed', expect.any(DOMException)));
    expect(ctx.state).toBe('suspended');
    refuse = false;
    // A different event type from the first touch: each of the engine's touch events can trigger
    // the retry.
    document.dispatchEvent(new Event('touchend'));
    await Promise.resolve();
    expect(ctx.resumes).toBe(2);
    expect(ctx.state).toBe('running');
  });

  it('stops listening to touches when the engine is replaced', () => {
    const ctx = new FakeAudioContext('suspended');
    setAudioBackend(fakeAudio(undefined, ctx, document).backend);
    audioContext();
    setAudioBackend(null);
    // The handler holds on to the context it was made for, so without removal it would still
    // resume the replaced one.
    document.dispatchEvent(new Event('pointerdown'));
    expect(ctx.resumes).toBe(0);
  });
});

describe('decodeAsset', () => {
  it('reads and decodes each asset once, and tries a failed one again', async () => {
    // The fake refuses to decode empty bytes, which makes the first request fail after a
    // successful read.
    let bytes = new ArrayBuffer(0);
    const fake = fakeAudio((p) => (p === 'assets/sounds/bee.mp3' ? bytes : undefined));
    setAudioBackend(fake.backend);

    await expect(decodeAsset('assets/sounds/bee.mp3')).rejects.toThrow(/decode/);
    bytes = new ArrayBuffer(8);
    // Both calls come before the decode finishes, so they share one pending promise; caching just
    // the finished sound would read the asset twice.
    const [a, b] = await Promise.all([
      decodeAsset('assets/sounds/bee.mp3'),
      decodeAsset('assets/sounds/bee.mp3'),
    ]);
    expect(a).toBe(b);
    expect(await decodeAsset('assets/sounds/bee.mp3')).toBe(a);
    // One read for the failed request and one for the shared pair; the later request is answered
    // from the cache.
    expect(fake.reads).toEqual(['assets/sounds/bee.mp3', 'assets/sounds/bee.mp3']);
    expect(fake.context.decodes).toBe(2);
    // Here the read itself fails, so the error comes through before any decoding.
    await expect(decodeAsset('assets/sounds/none.mp3')).rejects.toThrow(/404/);
  });
});
