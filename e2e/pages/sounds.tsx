// Test-only page: the app's sounds on the real Web Audio engine, driven by the browser test through
// `window.soundsTest`.
import { createRoot } from 'react-dom/client';
import { delay } from '../../src/atomic/deferred.ts';
import { SOUND_ASSETS, SoundHelper, SoundResources } from '../../src/common/sounds';
import { audioContext, decodeAsset } from '../../src/platform/audio';

type Member = keyof typeof SOUND_ASSETS;

export interface SoundsTest {
  /** Fetches and decodes every sound file; its length in seconds by member. */
  decodeAll(): Promise<Record<string, number>>;
  /** Waits until every unit of the table (started at page load) has loaded; the members still silent. */
  initResources(): Promise<string[]>;
  contextState(): string;
  /** Plays the units at once and answers how many streams play right after. */
  play(members: Member[]): number;
  /** A beep pool on "assets/sounds/bee.mp3": its player count after `n` quick plays. */
  beeps(n: number): Promise<number>;
}

const members = Object.keys(SOUND_ASSETS) as Member[];

const soundsTest: SoundsTest = {
  async decodeAll() {
    const out: Record<string, number> = {};
    for (const m of members) out[m] = (await decodeAsset(SOUND_ASSETS[m])).duration;
    return out;
  },
  async initResources() {
    const deadline = Date.now() + 10_000;
    let silent = members;
    while (Date.now() < deadline) {
      silent = members.filter((m) => SoundResources[m].soundId === undefined);
      if (silent.length === 0) break;
      await delay(20);
    }
    return silent;
  },
  contextState: () => audioContext().state,
  play(list) {
    for (const m of list) void SoundResources[m].play();
    return SoundResources.pool.playing;
  },
  async beeps(n) {
    const helper = new SoundHelper();
    helper.load('assets/sounds/bee.mp3');
    await helper.initPlayers();
    for (let i = 0; i < n; i++) await helper.play();
    const count = helper.players.length;
    await helper.dispose();
    return count;
  },
};

(window as unknown as { soundsTest: SoundsTest }).soundsTest = soundsTest;
// As at the app's start-up: before any touch, so that the context starts suspended. (The test's
// page.evaluate calls count as user gestures and would start it.)
SoundResources.init();

createRoot(document.getElementById('root')!).render(
  <div data-testid="sounds" style={{ height: '100vh', padding: 16 }}>
    声音
  </div>,
);
