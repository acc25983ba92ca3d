import {
  type AudioBufferLike,
  type AudioContextLike,
  type AudioSourceLike,
  audioContext,
  decodeAsset,
} from './audio';

const ASSET_SCHEME = 'asset:///';

/**
 * An audio player on a playlist of bundled assets (URIs "asset:///" + asset path), played one entry
 * after another from the current entry to the end.
 */
export interface AudioPlayer {
  /** Sets the playlist and moves to its first entry; resolves with that entry's length in ms. */
  setPlaylist(uris: readonly string[]): Promise<number | null>;
  setLooping(on: boolean): Promise<void>;
  /** Moves to the start of entry `index`. */
  seek(index: number): Promise<void>;
  /**
   * Plays from the current position; resolves when playback reaches the end of the playlist or is
   * stopped, and at once when it is already playing.
   */
  play(): Promise<void>;
  dispose(): Promise<void>;
}

function assetPath(uri: string): string {
  if (!uri.startsWith(ASSET_SCHEME)) throw new Error(`not a bundled asset: ${uri}`);
  return uri.slice(ASSET_SCHEME.length);
}

/** A player on the app's Web Audio context; the assets are decoded once for all players. */
export class WebAudioPlayer implements AudioPlayer {
  private buffers: AudioBufferLike[] = [];
  private index = 0;
  private looping = false;
  private disposed = false;
  private current: AudioSourceLike | null = null;
  private finish: (() => void) | null = null;

  constructor(private readonly context: () => AudioContextLike = audioContext) {}

  async setPlaylist(uris: readonly string[]): Promise<number | null> {
    this.stop();
    const buffers = await Promise.all(uris.map((u) => decodeAsset(assetPath(u))));
    this.buffers = buffers;
    this.index = 0;
    return buffers.length > 0 ? buffers[0].duration * 1000 : null;
  }

  async setLooping(on: boolean): Promise<void> {
    this.looping = on;
  }

  async seek(index: number): Promise<void> {
    this.index = Math.max(0, Math.min(index, this.buffers.length));
  }

  play(): Promise<void> {
    if (this.finish || this.disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      this.playEntry();
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.stop();
    this.buffers = [];
  }

  private playEntry(): void {
    const ctx = this.context();
    if (this.index >= this.buffers.length && this.looping) this.index = 0;
    if (this.disposed || this.index >= this.buffers.length || ctx.state === 'closed') {
      this.done();
      return;
    }
    const src = ctx.createBufferSource();
    src.buffer = this.buffers[this.index];
    src.connect(ctx.destination);
    src.onended = () => {
      if (this.current !== src) return;
      this.current = null;
      this.index++;
      this.playEntry();
    };
    this.current = src;
    src.start();
  }

  private stop(): void {
    const src = this.current;
    this.current = null;
    if (src) {
      try {
        src.stop();
      } catch {
        // already ended on the audio thread
      }
    }
    this.done();
  }

  private done(): void {
    const f = this.finish;
    this.finish = null;
    f?.();
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer();
}
