import { delay } from '../../atomic/deferred';
import { reportAsyncError } from '../../kel/controls/error-sink';
import { audioBackend } from '../../platform/audio';
import type { SoundPool } from '../../platform/audio-pool';

/** Gap between the starts of a repeated sound, and the wait after the last one. */
export const SOUND_REPEAT_GAP_MS = 250;

/** One short sound of the shared pool, loaded from a bundled asset when the unit is created. */
export class SoundUnit {
  /** The pool's id of the loaded sound; absent until loading has finished. */
  soundId: number | undefined;

  constructor(
    readonly pool: SoundPool,
    readonly asset: string,
  ) {
    // Not awaited by the creator. A failure leaves the unit silent and goes to the app's sink for
    // uncaught asynchronous errors.
    this.load().catch(reportAsyncError);
  }

  private async load(): Promise<void> {
    const bytes = await audioBackend().readAsset(this.asset);
    this.soundId = await this.pool.load(bytes, 1);
  }

  /**
   * Starts the sound repeat + 1 times, 250 ms apart, and completes 250 ms after the last start.
   * Silent while the sound is still loading. Callers do not wait for it.
   */
  async play({ repeat = 0 }: { repeat?: number } = {}): Promise<void> {
    const id = this.soundId;
    if (id === undefined) return;
    for (let i = 0; i <= repeat; i++) {
      this.pool.play(id, { loop: false, rate: 1 });
      await delay(SOUND_REPEAT_GAP_MS);
    }
  }
}
