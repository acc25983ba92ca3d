import { delay } from '../../atomic/deferred';
import { logAudioError } from '../../platform/audio';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio-player';

/** One player of a `SoundHelper`. */
export interface SoundWrapper {
  player: AudioPlayer;
  busy: boolean;
  /** Length in ms the player reported when its source was set; 0 when it reported none. */
  duration: number;
}

/**
 * A small pool of audio players on one playlist, for a view's detection beeps: overlapping beeps
 * play on separate players, and a player is added whenever all are busy.
 */
export class SoundHelper {
  readonly players: SoundWrapper[] = [];
  /** Shared source of all players: asset URIs. */
  readonly playlist: string[] = [];
  private disposed = false;

  constructor(private readonly newPlayer: () => AudioPlayer = createAudioPlayer) {}

  /** Appends the asset to the playlist twice. */
  load(asset: string): void {
    const uri = `asset:///${asset}`;
    this.playlist.push(uri, uri);
  }

  async initPlayers(): Promise<void> {
    for (let i = 0; i < 3; i++) await this.create();
  }

  async create(): Promise<void> {
    const player = this.newPlayer();
    const duration = (await player.setPlaylist([...this.playlist])) ?? 0;
    await player.setLooping(false);
    // a player finished after its view closed would never be released
    if (this.disposed) {
      await player.dispose();
      return;
    }
    this.players.push({ player, busy: false, duration });
  }

  async play(): Promise<void> {
    if (this.playlist.length === 0 || this.disposed) return;
    const w = this.players.find((p) => !p.busy);
    if (!w) {
      await this.create();
      return this.play();
    }
    void this.playOn(w);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const w of this.players) await w.player.dispose();
  }

  private async playOn(w: SoundWrapper): Promise<void> {
    w.busy = true;
    try {
      await w.player.seek(this.playlist.length - 1);
      await w.player.play();
      await delay(w.duration);
    } catch (e) {
      // a beep that fails to play is not worth more than a log line
      logAudioError('beep failed', e);
    } finally {
      w.busy = false;
    }
  }
}
