import { Haptics as CapHaptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { isNative } from './runtime';

/** Vibration and haptic feedback: the Capacitor plugin on a device, `navigator.vibrate` in a browser. */
export interface HapticsService {
  /** A light tap, as for a key press. */
  lightImpact(): Promise<void>;
  /** A firmer tap. */
  mediumImpact(): Promise<void>;
  /** The firmest tap, as for a stopwatch lap. */
  heavyImpact(): Promise<void>;
  /** The pattern that tells a finished task. */
  successNotification(): Promise<void>;
  /** A vibration of `ms` milliseconds. */
  vibrate(ms?: number): Promise<void>;
  /** Whether the device can vibrate at all. */
  canVibrate(): Promise<boolean>;
}

const webVibrate = (ms: number | number[]) => {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // some browsers refuse vibration without a user gesture; nothing to do
  }
};

const nativeHaptics: HapticsService = {
  lightImpact: () => CapHaptics.impact({ style: ImpactStyle.Light }).catch(() => {}),
  mediumImpact: () => CapHaptics.impact({ style: ImpactStyle.Medium }).catch(() => {}),
  heavyImpact: () => CapHaptics.impact({ style: ImpactStyle.Heavy }).catch(() => {}),
  successNotification: () => CapHaptics.notification({ type: NotificationType.Success }).catch(() => {}),
  vibrate: (ms = 300) => CapHaptics.vibrate({ duration: ms }).catch(() => {}),
  canVibrate: async () => true,
};

const webHaptics: HapticsService = {
  lightImpact: async () => webVibrate(10),
  mediumImpact: async () => webVibrate(20),
  heavyImpact: async () => webVibrate(40),
  // two short pulses, as the platforms' success feedback
  successNotification: async () => webVibrate([30, 60, 30]),
  vibrate: async (ms = 300) => webVibrate(ms),
  canVibrate: async () => typeof globalThis.navigator?.vibrate === 'function',
};

let current: HapticsService | null = null;

export function haptics(): HapticsService {
  current ??= isNative() ? nativeHaptics : webHaptics;
  return current;
}

/** Tests replace the service with a fake. */
export function setHaptics(h: HapticsService | null): void {
  current = h;
}
