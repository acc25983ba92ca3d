/*
 * Runs the lazily created atoms against a development backend and an in-memory preference store.
 * One backend and one login token serve all tests, while load gives each test its own module
 * instances, store and configuration. A test sets up its case through the stored catalogue, the
 * token or the backend's seed tables, then reads or refreshes an atom and looks at the value it
 * holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { table } from '../../../dev-backend/state.ts';
import { DEMO, md5Demo } from '../apis/local-backend.test-support.ts';
import type { PrefsStore } from './prefs.ts';

// The atoms are lazily created globals: each test loads the package afresh.
type Meridane = typeof import('../index.ts');
/**
 * A typeof import is erased at compile time, so naming the modules here loads nothing; the
 * instances come from load.
 */
type Atomic = typeof import('../../atomic/index.ts');

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startBackend(0, { log: () => {} });
  const res = await fetch(`${backend.url}/api/v1/user/teacher/login`, {
    method: 'POST',
    body: JSON.stringify({ tel: DEMO.teacherTel, password: md5Demo }),
  });
  token = ((await res.json()) as { data: { token: string } }).data.token;
});
afterAll(() => backend.close());

async function load(
  stored: Record<string, string[]> = {},
): Promise<{ m: Meridane; a: Atomic; prefs: PrefsStore }> {
  // Without the reset the imports below would return cached modules, and atoms created by an
  // earlier test would keep their values and their place in the global set.
  vi.resetModules();
  const m = await import('../index.ts');
  // Imported after the same reset as the package, so both share one instance of the atom module;
  // only then does Atom._global show the package's atoms.
  const a = await import('../../atomic/index.ts');
  const prefs = new m.MemoryPrefs(stored);
  // Has to happen before substanceAtom() is first called, as the atom reads its initial value from
  // the store. With no store installed, storedSubstances would log the error and start from an
  // empty list.
  m.Storage.install(prefs);
  m.onlineOptions.baseUrl = `${backend.url}/api/v1`;
  m.ApiConfig.getToken = () => token;
  return { m, a, prefs };
}

/**
 * upper_limit is typed as optional so that a test may delete it; strict null checks refuse delete
 * on a required property.
 */
const seededSubstances = () => table<{ id: number; upper_limit?: number }>(backend.state, 'test-substances');

beforeEach(() => {
  backend.state.seed['test-substances'] = structuredClone(seededSubstances());
});

describe('substanceAtom', () => {
  it('joins the global set only when first used', async () => {
    const { m, a } = await load();
    expect(a.Atom._global.size).toBe(0);
    m.substanceAtom();
    expect(a.Atom._global.size).toBe(1);
  });

  it('starts empty without a stored catalogue, fetches on first read and writes the list back', async () => {
    const { m, prefs } = await load();
    const atom = m.substanceAtom();
    // Reading v gives the initial value at once, without waiting for the fetch; ensure below waits
    // for the answer.
    expect(atom.v).toEqual([]);
    await atom.ensure();
    expect(atom.v.map((s) => s.name)).toContain('50米跑');
    // onSet does not await its write, but MemoryPrefs fills its map before returning the promise,
    // so the list can be read back immediately.
    expect(prefs.getStringList('substance')).toHaveLength(atom.v.length);
  });

  it('starts from the stored catalogue of the last run', async () => {
    const stored = JSON.stringify({
      id: 99,
      name: '旧项目',
      instant_type: 1,
      upper_limit: 1,
      lower_limit: 0,
    });
    const { m } = await load({ substance: [stored] });
    expect(m.substanceAtom().v.map((s) => s.id)).toEqual([99]);
  });

  it('a stored catalogue that no longer decodes counts as none', async () => {
    // The text is valid JSON but has no limits, so fromJson throws and storedSubstances falls back
    // to an empty list.
    const { m } = await load({ substance: ['{"id":1}'] });
    expect(m.substanceAtom().v).toEqual([]);
  });

  it('an answer in which one substance lacks upper_limit fails as a whole and keeps the list', async () => {
    const stored = JSON.stringify({ id: 99, upper_limit: 1, lower_limit: 0 });
    const { m } = await load({ substance: [stored] });
    delete seededSubstances()[0].upper_limit;
    const atom = m.substanceAtom();
    // tools.set is reached only if the request and its decoding succeed, so a failure leaves the
    // old list alone. The rejection is swallowed because the test is about the value, not about
    // how the refresh reports the error.
    await atom.forceRefresh().catch(() => {});
    expect(atom.v.map((s) => s.id)).toEqual([99]);
  });

  it('an expired login keeps the list too', async () => {
    const { m } = await load();
    // Replaced after load, which assigns the valid token itself.
    m.ApiConfig.getToken = () => 'stale';
    const atom = m.substanceAtom();
    await atom.forceRefresh().catch(() => {});
    expect(atom.v).toEqual([]);
  });
});

describe('substanceIdMapAtom', () => {
  it('indexes by id; the later of two equal ids wins and a missing id is 0', async () => {
    const { m } = await load();
    const { TestSubstance } = m;
    const first = new TestSubstance({ id: 5, name: 'a' });
    const second = new TestSubstance({ id: 5, name: 'b' });
    const noId = new TestSubstance({ name: 'c' });
    // Entries are filed in list order: second overwrites first under 5, and noId goes under 0
    // through s.id ?? 0, so three substances leave two entries.
    await m.substanceAtom().update(() => [first, second, noId]);
    const map = (await m.substanceIdMapAtom().forceRefresh()).v;
    expect(map.get(5)).toBe(second);
    expect(map.get(0)).toBe(noId);
    expect(map.size).toBe(2);
  });
});

describe('defaultGradJsAtom', () => {
  it('reads the first "default_grad_js" record', async () => {
    const { m } = await load();
    const atom = m.defaultGradJsAtom();
    expect(atom.v.toJson()).toEqual({ Primary: null, Junior: null, High: null, University: null });
    await atom.forceRefresh();
    expect(atom.v.Junior).toContain('初三');
  });

  // Each row stops the fetch at a different point: no first record, a record whose val is
  // undefined, and a val that parseJsonObject must refuse because it holds an array.
  it.each<[string, unknown[]]>([
    ['no record', []],
    ['a record without val', [{ id: 3, key_name: 'default_grad_js' }]],
    ['a val that is not an object', [{ id: 3, key_name: 'default_grad_js', val: '[]' }]],
  ])('%s fails the fetch and keeps the templates', async (_name, rows) => {
    // The backend outlives the test, so the original rows are put back in finally, even when an
    // expectation fails.
    const saved = backend.state.seed['service-info'];
    backend.state.seed['service-info'] = rows;
    try {
      const { m } = await load();
      const atom = m.defaultGradJsAtom();
      await atom.forceRefresh().catch(() => {});
      expect(atom.v.Primary).toBeUndefined();
    } finally {
      backend.state.seed['service-info'] = saved;
    }
  });
});
