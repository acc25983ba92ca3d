// Atoms against jotai's vanilla store and nanostores: reading a loaded value, setting a value heard by
// 10 listeners, and a burst of 1,000 changes across 100 atoms seen by one view (one re-render).
import { createStore, atom as jotaiAtom } from 'jotai/vanilla';
import { atom as nanoAtom } from 'nanostores';
import { Bench } from 'tinybench';
import { Atom, AtomConsole, AtomState, delay } from '../src/atomic/index.ts';

const OPS = 1000;
let sink = 0;
const listener = () => {
  sink++;
};

function debounced(ms: number, run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(run, ms);
  };
}

async function readAndSet(): Promise<Map<string, number>> {
  // A loaded atom with a cache time: each read checks the cache against the clock.
  const cached = await new Atom(1, { cacheTime: 600_000, fetch: () => {} }).ensure();
  const derived = await cached.select((x) => x + 1).ensure();
  const store = createStore();
  const jRead = jotaiAtom(1);
  const nRead = nanoAtom(1);
  const nReadMounted = nanoAtom(1);
  nReadMounted.listen(listener);

  const ours = new Atom(0);
  const jSet = jotaiAtom(0);
  const nSet = nanoAtom(0);
  for (let i = 0; i < 10; i++) {
    ours.addListener(listener);
    store.sub(jSet, listener);
    nSet.listen(listener);
  }

  const bench = new Bench({ time: 300, warmupTime: 100 });
  bench
    .add('read: atom (cache check)', () => {
      for (let i = 0; i < OPS; i++) sink += cached.v;
    })
    .add('read: atom with deps', () => {
      for (let i = 0; i < OPS; i++) sink += derived.v;
    })
    .add('read: jotai store.get', () => {
      for (let i = 0; i < OPS; i++) sink += store.get(jRead);
    })
    .add('read: nanostores get (unmounted)', () => {
      for (let i = 0; i < OPS; i++) sink += nRead.get();
    })
    .add('read: nanostores get (mounted)', () => {
      for (let i = 0; i < OPS; i++) sink += nReadMounted.get();
    })
    .add('set, 10 listeners: atom', () => {
      for (let i = 0; i < OPS; i++) ours.v = i;
    })
    .add('set, 10 listeners: jotai', () => {
      for (let i = 0; i < OPS; i++) store.set(jSet, i);
    })
    .add('set, 10 listeners: nanostores', () => {
      for (let i = 0; i < OPS; i++) nSet.set(i);
    });
  await bench.run();
  const out = new Map<string, number>();
  for (const t of bench.tasks) {
    const r = t.result;
    if (r.state !== 'completed') throw new Error(`${t.name}: ${r.state}`);
    out.set(t.name, (r.latency.mean * 1e6) / OPS);
  }
  return out;
}

/** 1,000 changes across 100 atoms, one debounced view; returns the nanoseconds of the changes and the renders. */
async function burst(kind: 'atom' | 'jotai' | 'nanostores'): Promise<{ ns: number; renders: number }> {
  let renders = 0;
  const render = () => {
    renders++;
  };
  let change: (i: number, value: number) => void;
  if (kind === 'atom') {
    const atoms = Array.from({ length: 100 }, () => new Atom(0));
    const view = new AtomState({ isOnScreen: () => true, requestRender: render });
    // biome-ignore lint/correctness/useHookAtTopLevel: the controller's use* are idempotent subscriptions, not React hooks
    for (const a of atoms) view.useAtom(a);
    change = (i, value) => {
      atoms[i].v = value;
    };
  } else if (kind === 'jotai') {
    const store = createStore();
    const atoms = Array.from({ length: 100 }, () => jotaiAtom(0));
    const onChange = debounced(200, render);
    for (const a of atoms) store.sub(a, onChange);
    change = (i, value) => store.set(atoms[i], value);
  } else {
    const atoms = Array.from({ length: 100 }, () => nanoAtom(0));
    const onChange = debounced(200, render);
    for (const a of atoms) a.listen(onChange);
    change = (i, value) => atoms[i].set(value);
  }
  const t0 = performance.now();
  for (let n = 0; n < 1000; n++) change(n % 100, n + 1);
  const ns = (performance.now() - t0) * 1e6;
  await delay(300);
  return { ns, renders };
}

function row(name: string, ns: number, ours: number): string {
  return `  ${name.padEnd(36)} ${ns.toFixed(1).padStart(9)} ns/op   ${(ns / ours).toFixed(2).padStart(6)}× ours`;
}

export default async function main(): Promise<void> {
  AtomConsole.enabled = false;
  const t = await readAndSet();
  const oursRead = t.get('read: atom (cache check)')!;
  const oursSet = t.get('set, 10 listeners: atom')!;
  console.log('Reading a loaded value (ratio: their time / ours; above 1 means we are faster)');
  for (const name of [...t.keys()].filter((k) => k.startsWith('read')))
    console.log(row(name, t.get(name)!, oursRead));
  console.log('Setting a value heard by 10 listeners');
  for (const name of [...t.keys()].filter((k) => k.startsWith('set')))
    console.log(row(name, t.get(name)!, oursSet));

  // A read of an atom without dependencies queues a cache check against the wall clock (Date.now(),
  // itself ~50-80 ns on this machine); nanostores' mounted get() is a bare property read, whose
  // counterpart here is the read of an atom with dependencies, which consults no clock.
  const fasterRead = Math.min(t.get('read: jotai store.get')!, t.get('read: nanostores get (unmounted)')!);
  const fasterSet = Math.min(t.get('set, 10 listeners: jotai')!, t.get('set, 10 listeners: nanostores')!);
  const depsVsMounted = t.get('read: atom with deps')! / t.get('read: nanostores get (mounted)')!;
  console.log(
    `  target ≤ 1.5× the faster: read ${(oursRead / fasterRead).toFixed(2)}×, ` +
      `set ${(oursSet / fasterSet).toFixed(2)}×, read with deps vs mounted nanostores ${depsVsMounted.toFixed(2)}×`,
  );

  console.log('Burst of 1,000 changes across 100 atoms, one view debounced by 200 ms');
  // Best of five runs each: a single run of 1,000 changes is at the mercy of the machine's load.
  const best = async (kind: 'atom' | 'jotai' | 'nanostores') => {
    const runs = [];
    for (let i = 0; i < 5; i++) runs.push(await burst(kind));
    return runs.reduce((a, b) => (b.ns < a.ns ? b : a));
  };
  const results = {
    atom: await best('atom'),
    jotai: await best('jotai'),
    nanostores: await best('nanostores'),
  };
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${row(`${name} (per change)`, r.ns / 1000, results.atom.ns / 1000)}   re-renders: ${r.renders}`,
    );
  }
  if (results.atom.renders !== 1)
    throw new Error(`burst caused ${results.atom.renders} re-renders, expected 1`);
  if (sink === -1) console.log(sink);
}
