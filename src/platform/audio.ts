// The app's audio engine: one Web Audio context for the whole run, in the browser and in the Android
// WebView alike. Sounds are decoded once and played through a new buffer source per start, which is
// what gives low latency and free overlap. Browsers create the context suspended until the user
// touches the page, so every touch resumes it while it is not running (a device may also suspend it
// again when the app goes to the background).

import { platformLog } from './platform-log.ts';

/** A decoded sound. */
export interface AudioBufferLike {
  /** Length in seconds. */
  readonly duration: number;
}

/** One start of a decoded sound (a Web Audio `AudioBufferSourceNode`). */
export interface AudioSourceLike {
  buffer: AudioBufferLike | null;
  loop: boolean;
  readonly playbackRate: { value: number };
  onended: ((this: never, ev: Event) => unknown) | null;
  connect(destination: unknown): unknown;
  start(when?: number): void;
  stop(when?: number): void;
}

/** The part of a Web Audio `AudioContext` the app uses; tests pass a fake. */
export interface AudioContextLike {
  /** "suspended", "running", "closed" (Safari also knows "interrupted"). */
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike>;
  createBufferSource(): AudioSourceLike;
}

export interface AudioBackend {
  /** Makes the app's one audio context. */
  createContext(): AudioContextLike;
  /** The bytes of a bundled asset, by its path ("assets/sounds/bee.mp3"). */
  readAsset(path: string): Promise<ArrayBuffer>;
  /** Where touches are heard; the document when absent. */
  touchTarget?: EventTarget | null;
}

const audioLog = platformLog('audio');

/** Error lines of the audio engine. Prints nothing in a release build. */
export const AudioConsole = audioLog.console;

export const logAudioError = audioLog.error;

type ContextConstructor = new () => AudioContext;

const webBackend: AudioBackend = {
  createContext() {
    const g = globalThis as { AudioContext?: ContextConstructor; webkitAudioContext?: ContextConstructor };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    if (!Ctor) throw new Error('Web Audio is not available');
    return new Ctor();
  },
  async readAsset(path) {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return res.arrayBuffer();
  },
};

// Pointer-down is what the app answers (keys react on touch-down); the others are the events that
// browsers count as a user activation on a touch screen, without which resume() stays refused.
const TOUCH_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

let backend: AudioBackend = webBackend;
let context: AudioContextLike | null = null;
let detachTouch: (() => void) | null = null;
const decoded = new Map<string, Promise<AudioBufferLike>>();

export function audioBackend(): AudioBackend {
  return backend;
}

/** The app's audio context, created at first use; from then on every touch resumes it when needed. */
export function audioContext(): AudioContextLike {
  if (context) return context;
  const ctx = backend.createContext();
  context = ctx;
  const target = backend.touchTarget ?? (globalThis.document as EventTarget | undefined);
  if (target) {
    const onTouch = () => {
      if (ctx.state === 'running' || ctx.state === 'closed') return;
      ctx.resume().catch((e) => logAudioError('resume failed', e));
    };
    const opts = { capture: true, passive: true };
    for (const type of TOUCH_EVENTS) target.addEventListener(type, onTouch, opts);
    detachTouch = () => {
      for (const type of TOUCH_EVENTS) target.removeEventListener(type, onTouch, opts);
    };
  }
  return ctx;
}

/**
 * The decoded sound of an asset, decoded once for the whole run (a failed decode is tried again at
 * the next request).
 */
export function decodeAsset(path: string): Promise<AudioBufferLike> {
  let p = decoded.get(path);
  if (!p) {
    p = backend.readAsset(path).then((bytes) => audioContext().decodeAudioData(bytes));
    decoded.set(path, p);
    p.catch(() => {
      if (decoded.get(path) === p) decoded.delete(path);
    });
  }
  return p;
}

/**
 * Tests replace the engine (a fake context and asset reader); `null` restores the web one. Either
 * way the current context is forgotten and its touch listeners removed.
 */
export function setAudioBackend(b: AudioBackend | null): void {
  detachTouch?.();
  detachTouch = null;
  context = null;
  decoded.clear();
  backend = b ?? webBackend;
}
