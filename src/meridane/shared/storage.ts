import { MeridConsole } from '../http/console.ts';
import type { PrefsStore } from './prefs.ts';

let store: PrefsStore | null = null;

/** The package's handle on the preference store; the app installs its store at start-up. */
export const Storage = {
  install(prefs: PrefsStore | null): void {
    store = prefs;
  },
  /** The installed store; using a preference-backed value before start-up is a programming error. */
  get prefs(): PrefsStore {
    if (store === null) throw new Error('Storage: no preference store installed');
    return store;
  },
};

/** Starts a write without waiting; a failed write is logged, as nobody waits for it. */
function startWrite(key: string, write: Promise<boolean>): void {
  write.catch((e: unknown) => MeridConsole.error({ method: 'prefs', key, error: String(e) }));
}

/** A preference-backed list, stored as a list of texts, one encoded text per element. */
export class PersistenceList<T> {
  constructor(
    readonly key: string,
    readonly decode: (text: string) => T,
    readonly encode: (value: T) => string,
  ) {}

  /** The stored list, decoded, as a new list; nothing when the key is absent. */
  get(): T[] | undefined {
    return Storage.prefs.getStringList(this.key)?.map((t) => this.decode(t));
  }

  set(list: readonly T[]): void {
    startWrite(
      this.key,
      Storage.prefs.setStringList(
        this.key,
        list.map((v) => this.encode(v)),
      ),
    );
  }
}

/** The stored value under a key whatever its kind, or undefined when the key is absent. */
function rawValue(prefs: PrefsStore, key: string): unknown {
  if (!prefs.containsKey(key)) return undefined;
  return (
    prefs.getString(key) ?? prefs.getInt(key) ?? prefs.getBool(key) ?? prefs.getStringList(key) ?? undefined
  );
}

/** A preference-backed single value, stored as one text. */
export class PersistenceObject<T> {
  constructor(
    readonly key: string,
    readonly decode: (text: string) => T,
    readonly encode: (value: T) => string,
  ) {}

  /**
   * Nothing when the key is absent; the decoded value when it holds a text; a value of
   * another kind written under the key by someone else is handed back as it is.
   */
  get(): T | undefined {
    const v = rawValue(Storage.prefs, this.key);
    if (v === undefined) return undefined;
    // Another kind of value is the caller's T by contract; it cannot be checked here.
    return typeof v === 'string' ? this.decode(v) : (v as T);
  }

  set(value: T): void {
    startWrite(this.key, Storage.prefs.setString(this.key, this.encode(value)));
  }
}
