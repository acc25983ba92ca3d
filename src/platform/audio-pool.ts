import { type AudioBufferLike, type AudioContextLike, type AudioSourceLike, audioContext } from './audio';

export interface SoundPoolOptions {
  /**
   * The Android stream the sounds are meant for. Web Audio has no stream types: in the WebView the
   * sounds play on the media stream whatever is given here.
   */
  streamType: 'ring' | 'music' | 'alarm' | 'notification';
  /** At most this many sounds play at once; a further start stops the oldest one. */
  maxStreams: number;
}

export interface PlayOptions {
  loop?: boolean;
  /** Playback rate, 1 for normal speed. */
  rate?: number;
}

/**
 * A pool of short, decoded sounds that start with low latency and overlap freely (the counterpart of
 * Android's SoundPool). Each start is a new buffer source; sounds are decoded once, at load.
 */
export class SoundPool {
  private readonly sounds = new Map<number, AudioBufferLike>();
  /** Playing streams, oldest first. */
  private readonly streams = new Map<number, AudioSourceLike>();
  private nextSoundId = 1;
  private nextStreamId = 1;

  constructor(
    readonly options: SoundPoolOptions,
    private readonly context: () => AudioContextLike = audioContext,
  ) {}

  /**
   * Decodes the bytes (which are consumed) and resolves with the new sound's id. The priority is
   * accepted for Android's sake, where it has no effect either.
   */
  async load(bytes: ArrayBuffer, _priority = 0): Promise<number> {
    const buffer = await this.context().decodeAudioData(bytes);
    const id = this.nextSoundId++;
    this.sounds.set(id, buffer);
    return id;
  }

  /** Starts a loaded sound; the stream's id, or 0 when nothing was started. */
  play(soundId: number, { loop = false, rate = 1 }: PlayOptions = {}): number {
    const buffer = this.sounds.get(soundId);
    if (!buffer) return 0;
    const ctx = this.context();
    if (ctx.state === 'closed') return 0;
    while (this.streams.size >= this.options.maxStreams) this.stopOldest();
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.loop = loop;
    src.playbackRate.value = rate;
    src.connect(ctx.destination);
    const streamId = this.nextStreamId++;
    src.onended = () => {
      if (this.streams.get(streamId) === src) this.streams.delete(streamId);
    };
    src.start();
    this.streams.set(streamId, src);
    return streamId;
  }

  /** Number of streams playing now. */
  get playing(): number {
    return this.streams.size;
  }

  private stopOldest(): void {
    const first = this.streams.entries().next();
    if (first.done) return;
    const [id, src] = first.value;
    this.streams.delete(id);
    try {
      src.stop();
    } catch {
      // already ended on the audio thread; nothing left to stop
    }
  }
}
