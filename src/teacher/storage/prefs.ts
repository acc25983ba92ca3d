import { console } from '../../app/console.ts';
import { LocalStorage } from '../../app/local-storage.ts';

/** A stored integer, or the default when absent or while the store is not open. */
export function readPrefInt(key: string, fallback: number): number {
  return LocalStorage.prefs?.getInt(key) ?? fallback;
}

export function readPrefBool(key: string, fallback: boolean): boolean {
  return LocalStorage.prefs?.getBool(key) ?? fallback;
}

/** Starts the write (nothing while the store is not open); a failure is only logged. */
export function writePref(key: string, value: number | boolean): void {
  const prefs = LocalStorage.prefs;
  if (!prefs) return;
  const write = typeof value === 'number' ? prefs.setInt(key, value) : prefs.setBool(key, value);
  write.catch((e: unknown) => console.error(`prefs: "${key}" not written`, e));
}
