import { console } from '../../app/console.ts';

/** A preference-backed value: its key and a read that may throw on a text that no longer decodes. */
interface Stored<T> {
  readonly key: string;
  get(): T | undefined;
}

/**
 * The stored value, or nothing when it is absent, cannot be read (no store yet) or no longer
 * decodes. A bad copy must not break every start: it is logged and counts as absent, and the next
 * write replaces it.
 */
export function readStored<T>(value: Stored<T>, check?: (v: unknown) => boolean): T | undefined {
  try {
    const v = value.get();
    if (v === undefined) return undefined;
    if (check && !check(v)) throw new TypeError(`unexpected stored value: ${typeof v}`);
    return v;
  } catch (e) {
    console.error(`prefs: "${value.key}" does not decode`, e);
    return undefined;
  }
}

/** A check for `readStored`: a list whose every element is of the class. */
export const listOf =
  (cls: abstract new (...args: never[]) => unknown) =>
  (v: unknown): boolean =>
    Array.isArray(v) && v.every((e) => e instanceof cls);

/** A check for `readStored`: one object of the class (another kind of value under the key fails). */
export const instanceOf =
  (cls: abstract new (...args: never[]) => unknown) =>
  (v: unknown): boolean =>
    v instanceof cls;
