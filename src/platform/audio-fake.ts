// A stand-in for the Web Audio engine in tests: sources end on timers after their buffer's length,
// so that fake timers drive playback, and every start is recorded.
import type { AudioBackend, AudioBufferLike, AudioContextLike, AudioSourceLike } from './audio';

export class FakeSource implements AudioSourceLike {
  buffer: AudioBufferLike | null = null;
  loop = false;
  readonly playbackRate = { value: 1 };
  onended: ((this: never, ev: Event) => unknown) | null = null;
  connected = false;
  /** `Date.now()` at start, or null before. */
  startedAt: number | null = null;
  stopped = false;
  ended = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ctx: FakeAudioContext) {}

  connect(): unknown {
    this.connected = true;
    return undefined;
  }

  start(): void {
    if (this.startedAt !== null) throw new Error('InvalidStateError: start called twice');
    this.startedAt = Date.now();
    this.ctx.started.push(this);
    const ms = (this.buffer?.duration ?? 0) * 1000;
    if (!this.loop) this.timer = setTimeout(() => this.end(), ms);
  }

  stop(): void {
    if (this.startedAt === null) throw new Error('InvalidStateError: stop before start');
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    // Web Audio reports the end asynchronously, as here.
    this.timer = setTimeout(() => this.end(), 0);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.timer = null;
    (this.onended as ((ev: Event) => unknown) | null)?.(new Event('ended'));
  }
}

export class FakeAudioContext implements AudioContextLike {
  state: string;
  readonly destination = { kind: 'destination' };
  readonly started: FakeSource[] = [];
  decodes = 0;
  resumes = 0;

  /** `durationOf` gives a decoded sound's length in seconds from its bytes. */
  constructor(
    initialState = 'suspended',
    private readonly durationOf: (bytes: ArrayBuffer) => number = () => 0.2,
  ) {
    this.state = initialState;
  }

  async resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
  }

  async decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike> {
    this.decodes++;
    if (data.byteLength === 0) throw new DOMException('Unable to decode audio data', 'EncodingError');
    return { duration: this.durationOf(data) };
  }

  createBufferSource(): FakeSource {
    return new FakeSource(this);
  }

  /** Sources started and not yet ended. */
  get playing(): FakeSource[] {
    return this.started.filter((s) => !s.ended);
  }
}

export interface FakeAudio {
  backend: AudioBackend;
  context: FakeAudioContext;
  /** Asset paths in the order they were read. */
  reads: string[];
}

/**
 * A backend whose assets are `assets` (path → bytes; a missing path fails to read like a 404).
 * Bytes of length 0 fail to decode.
 */
export function fakeAudio(
  assets: (path: string) => ArrayBuffer | undefined = () => new ArrayBuffer(8),
  context = new FakeAudioContext(),
  touchTarget: EventTarget | null = null,
): FakeAudio {
  const reads: string[] = [];
  return {
    context,
    reads,
    backend: {
      createContext: () => context,
      touchTarget,
      async readAsset(path) {
        reads.push(path);
        const bytes = assets(path);
        if (!bytes) throw new Error(`asset ${path}: HTTP 404`);
        return bytes;
      },
    },
  };
}
