// The platform preference store behind the synchronous `PrefsStore` the domain code reads.
//
// Every key is loaded into memory when the store opens; reads are served from memory and writes go
// through to the platform (Capacitor Preferences: SharedPreferences on a device, localStorage in a
// browser), one at a time and in order, so the last write to a key is the one that stays.
//
// Stored form: each value is the JSON text {"t": kind, "v": value} with kind "s" (text), "i"
// (integer), "b" (boolean) or "l" (list of texts). A read of another kind yields null. A stored text
// that is not such an envelope is read as a plain text value: that is how a value written by native
// code outside the app (the crash handler's "CrashInfo") is seen.
//
// The login tokens are secrets: on a device they are kept in the keystore-backed secret store under
// the same key names and only mirrored in memory; in the browser they stay in the preference store.
import { Preferences } from '@capacitor/preferences';
import { MeridConsole } from '../meridane/http/console.ts';
import { MemoryPrefs, type PrefsStore, type PrefValue } from '../meridane/shared/prefs.ts';
import { type SecretStore, secureStorage } from './secure-storage';

/** Preference keys whose values are secrets. */
export const SECRET_PREF_KEYS: readonly string[] = ['token', 'stu_token'];

/** The platform's plain key-value text store. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Kind = 's' | 'i' | 'b' | 'l';

export function encodePref(value: PrefValue): string {
  let t: Kind;
  if (typeof value === 'string') t = 's';
  else if (typeof value === 'number') t = 'i';
  else if (typeof value === 'boolean') t = 'b';
  else t = 'l';
  return JSON.stringify({ t, v: value });
}

export function decodePref(text: string): PrefValue {
  if (!text.startsWith('{')) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return text;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (Object.keys(parsed).length !== 2) return text;
  if (t === 's' && typeof v === 'string') return v;
  if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (t === 'b' && typeof v === 'boolean') return v;
  if (t === 'l' && Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  return text;
}

/**
 * A secret the keystore cannot give back (its key lost after a restore from backup, damaged data)
 * counts as absent: the user logs in again, instead of every start failing at the store's opening.
 */
async function readSecret(secrets: SecretStore, key: string): Promise<string | null> {
  try {
    return await secrets.get(key);
  } catch (e) {
    MeridConsole.error({ method: 'prefs.secret', key, error: String(e) });
    return null;
  }
}

/** A preference store loaded into memory at open and written through to the platform. */
export class PlatformPrefs extends MemoryPrefs {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly plain: PreferencesBackend,
    private readonly secrets: SecretStore | null,
    private readonly secretKeys: ReadonlySet<string>,
  ) {
    super();
  }

  static async open(
    plain: PreferencesBackend,
    secrets: SecretStore | null,
    secretKeys: readonly string[] = SECRET_PREF_KEYS,
  ): Promise<PlatformPrefs> {
    const store = new PlatformPrefs(plain, secrets, new Set(secretKeys));
    const plainKeys = (await plain.keys()).filter((k) => !store.isSecret(k));
    const loaded = await Promise.all([
      ...plainKeys.map(async (k) => [k, await plain.get(k)] as const),
      ...(secrets ? secretKeys.map(async (k) => [k, await readSecret(secrets, k)] as const) : []),
    ]);
    for (const [k, text] of loaded) if (text !== null) store.values.set(k, decodePref(text));
    return store;
  }

  /** Whether the key goes to the secret store rather than the plain one. */
  private isSecret(key: string): boolean {
    return this.secrets !== null && this.secretKeys.has(key);
  }

  /** Runs platform writes one after another; a failed write does not stop later ones. */
  private enqueue(op: () => Promise<void>): Promise<boolean> {
    const step = this.tail.then(op);
    this.tail = step.catch(() => {});
    return step.then(() => true);
  }

  protected override async put(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    const text = encodePref(value);
    const secrets = this.secrets;
    return this.enqueue(() =>
      secrets && this.isSecret(key) ? secrets.set(key, text) : this.plain.set(key, text),
    );
  }

  override async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    const secrets = this.secrets;
    return this.enqueue(() => (secrets && this.isSecret(key) ? secrets.remove(key) : this.plain.remove(key)));
  }

  /** Resolves once every write started so far has reached the platform (or failed). */
  async flush(): Promise<void> {
    await this.tail;
  }
}

const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

let opening: Promise<PrefsStore> | null = null;

/**
 * Opens the app's preference store; later calls yield the same store. A failed open is not
 * remembered, so a later call tries again.
 */
export function openPreferences(): Promise<PrefsStore> {
  if (opening === null) {
    const p: Promise<PrefsStore> = PlatformPrefs.open(capacitorPreferences, secureStorage());
    opening = p;
    p.catch((e: unknown) => {
      if (opening === p) opening = null;
      MeridConsole.error({ method: 'prefs.open', error: String(e) });
    });
  }
  return opening;
}

/** Tests hand in the store that `openPreferences` yields (null: open the platform's again). */
export function setPreferences(store: PrefsStore | null): void {
  opening = store ? Promise.resolve(store) : null;
}
