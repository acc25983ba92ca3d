import { describe, expect, it } from 'vitest';
import { decodePref, encodePref, PlatformPrefs, type PreferencesBackend } from './preferences';
import type { SecretStore } from './secure-storage';

/** The Preferences plugin as a map of texts, recording calls in order. */
class FakePreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  /**
   * Holds writes and removals only, so an empty list proves that nothing was changed, not that
   * nothing was read.
   */
  readonly calls: string[] = [];
  failNextSet = false;
  /** Writes wait for this before landing, so tests can hold them back. */
  gate: Promise<void> = Promise.resolve();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.gate;
    // Recorded before the failure check, so a failing write is listed too.
    this.calls.push(`set ${key}`);
    if (this.failNextSet) {
      // Cleared before throwing, so exactly one write fails.
      this.failNextSet = false;
      throw new Error('disk full');
    }
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.calls.push(`remove ${key}`);
    this.data.delete(key);
  }
}

class FakeSecrets implements SecretStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

describe('stored form', () => {
  it.each([
    ['text', 'abc'],
    ['text that looks like an envelope', '{"t":"i","v":1}'],
    ['empty text', ''],
    ['integer', 42],
    ['negative integer', -1],
    ['boolean', false],
    ['list', ['a', 'b']],
    ['empty list', []],
  ])('%s survives encoding', (_, value) => {
    // The text that looks like an envelope survives because encoding wraps it as the `v` of a real
    // one, and decoding unwraps a single level.
    expect(decodePref(encodePref(value))).toEqual(value);
  });

  it.each([
    ['a plain path written by native code', '/data/user/0/com.zorvell.app/files/crash.log'],
    ['JSON that is not an envelope', '{"a":1}'],
    ['an envelope with a wrong value type', '{"t":"i","v":"3"}'],
    ['an envelope with a non-integer', '{"t":"i","v":1.5}'],
    ['an envelope with extra members', '{"t":"s","v":"x","w":1}'],
    ['broken JSON', '{"t":'],
  ])('%s reads as the raw text', (_, raw) => {
    // Each row leaves the decoder by a different check: no opening brace, too few members, a value
    // of the wrong type, a fraction, too many members, or a parse error.
    expect(decodePref(raw)).toBe(raw);
  });
});

describe('PlatformPrefs', () => {
  it('loads every key at open and serves typed reads; another type reads as null', async () => {
    const plain = new FakePreferences({
      s: encodePref('x'),
      i: encodePref(7),
      b: encodePref(true),
      l: encodePref(['p', 'q']),
      CrashInfo: '/data/crash.log',
    });
    const prefs = await PlatformPrefs.open(plain, null);
    expect(prefs.keys().sort()).toEqual(['CrashInfo', 'b', 'i', 'l', 's']);
    expect([prefs.getString('s'), prefs.getInt('i'), prefs.getBool('b'), prefs.getStringList('l')]).toEqual([
      'x',
      7,
      true,
      ['p', 'q'],
    ]);
    // Each key exists but holds another kind, so null here means a type mismatch and not a missing
    // key.
    expect([prefs.getInt('s'), prefs.getString('i'), prefs.getStringList('b'), prefs.getBool('l')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // This value was stored without an envelope, and the decoder hands it back as text.
    expect(prefs.getString('CrashInfo')).toBe('/data/crash.log');
    expect(prefs.getString('missing')).toBeNull();
    expect(prefs.containsKey('missing')).toBe(false);
  });

  it('reads a write at once and writes it through; a reopened store sees it', async () => {
    const plain = new FakePreferences();
    const prefs = await PlatformPrefs.open(plain, null);
    const write = prefs.setInt('userType', 0);
    // Read before the write is awaited: the value must come from memory, not from the platform.
    expect(prefs.getInt('userType')).toBe(0);
    // Awaiting matters for the second store below, which sees only what has landed in the map.
    await expect(write).resolves.toBe(true);
    await prefs.setStringList('tags', ['a']);
    await prefs.remove('tags');
    const again = await PlatformPrefs.open(plain, null);
    expect(again.getInt('userType')).toBe(0);
    expect(again.containsKey('tags')).toBe(false);
  });

  it('keeps the order of writes, so the last write to a key stays', async () => {
    const plain = new FakePreferences();
    let release = () => {};
    // The promise runs its executor at once, so `release` is already the real resolver when it is
    // called below.
    plain.gate = new Promise((r) => {
      release = r;
    });
    const prefs = await PlatformPrefs.open(plain, null);
    const a = prefs.setString('k', 'first');
    // The second write is queued behind the first and starts only after that one has settled, so
    // the map ends with `second`.
    const b = prefs.setString('k', 'second');
    release();
    await Promise.all([a, b]);
    expect(decodePref(plain.data.get('k')!)).toBe('second');
  });

  it('a failed write rejects and later writes still go through', async () => {
    const plain = new FakePreferences();
    const prefs = await PlatformPrefs.open(plain, null);
    plain.failNextSet = true;
    await expect(prefs.setString('a', '1')).rejects.toThrow('disk full');
    // The queue swallows the first failure for its own chain, while the caller of that write still
    // gets the rejection. Without that, `b` would fail with the same error and never reach the
    // map.
    await expect(prefs.setString('b', '2')).resolves.toBe(true);
    expect(plain.data.has('b')).toBe(true);
  });

  it('refuses a non-integer for an integer key', async () => {
    const prefs = await PlatformPrefs.open(new FakePreferences(), null);
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    // The refused value must not show up in memory either, so the check has to come before the
    // cache is changed.
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('routes the token keys to the secret store and keeps them out of the plain one', async () => {
    const plain = new FakePreferences({ other: encodePref('x') });
    const secrets = new FakeSecrets();
    // Secrets use the same envelope as plain values, so the seed is encoded as well.
    secrets.data.set('stu_token', encodePref('stu-abc'));
    const prefs = await PlatformPrefs.open(plain, secrets);
    expect(prefs.getString('stu_token')).toBe('stu-abc');

    await prefs.setString('token', 't-123');
    expect(prefs.getString('token')).toBe('t-123');
    expect(decodePref(secrets.data.get('token')!)).toBe('t-123');
    expect(plain.data.has('token')).toBe(false);

    await prefs.remove('stu_token');
    expect(secrets.data.has('stu_token')).toBe(false);
    // Neither the token write nor the removal touched the plain store.
    expect(plain.calls).toEqual([]);

    // The reopened store has to merge both sources: `token` comes from the secret map, `other`
    // from the plain one.
    const again = await PlatformPrefs.open(plain, secrets);
    expect([again.getString('token'), again.getString('other'), again.containsKey('stu_token')]).toEqual([
      't-123',
      'x',
      false,
    ]);
  });

  it('a secret the keystore cannot read counts as absent; the store still opens', async () => {
    const secrets = new FakeSecrets();
    secrets.data.set('stu_token', encodePref('stu-abc'));
    secrets.get = async (key: string) => {
      // Only one key fails. Opening loads all keys together, so an uncaught error here would
      // reject the whole open and lose the readable values too.
      if (key === 'token') throw new Error('invalidData');
      return secrets.data.get(key) ?? null;
    };
    const prefs = await PlatformPrefs.open(new FakePreferences({ first: encodePref(false) }), secrets);
    // The last `false` is the stored value of `first`; an absent key would read as null.
    expect([prefs.containsKey('token'), prefs.getString('stu_token'), prefs.getBool('first')]).toEqual([
      false,
      'stu-abc',
      false,
    ]);
    // A new login replaces it.
    await prefs.setString('token', 't-new');
    // Writing does not read the old secret first, so an unreadable entry can still be overwritten.
    expect(decodePref(secrets.data.get('token')!)).toBe('t-new');
  });

  it('without a secret store (browser) the tokens stay in the plain store', async () => {
    const plain = new FakePreferences();
    // With null for the secret store no key counts as secret, so `token` takes the same path as
    // any other key.
    const prefs = await PlatformPrefs.open(plain, null);
    await prefs.setString('token', 't');
    expect(decodePref(plain.data.get('token')!)).toBe('t');
  });
});
