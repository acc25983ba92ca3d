// One pull-to-refresh of the student's home tab for a student with 200 records, 8 total scores and
// 20 exemption applications, answered from memory: the time until every derived atom has settled
// (the 50 ms settling of each dependency step included), and what a second refresh with the same
// answers reloads and rebuilds (target: no derived list rebuilt).
import { Atom, AtomConsole, AtomicIterableExtension, delay } from '../src/atomic/index.ts';
import { MeridConsole, setTransport } from '../src/meridane/http/index.ts';
import { TestSubstance } from '../src/meridane/model/test-substance.ts';
import { MemoryPrefs, Storage, substanceAtom, substanceIdMapAtom } from '../src/meridane/shared/index.ts';
import { homeRefreshAtoms } from '../src/student/main/home-refresh.ts';
import * as exempts from '../src/student/state/exempt-atoms.ts';
import { infoStateAtom } from '../src/student/state/info-state.ts';
import * as profile from '../src/student/state/profile-atoms.ts';
import * as records from '../src/student/state/record-atoms.ts';
import * as totals from '../src/student/state/total-score-atoms.ts';
import { median } from './stats.ts';

/**
 * Each round adds one record for good, so this number also enters the count check after the loop:
 * 200 + 15 = 215.
 */
const ROUNDS = 15;
/**
 * Shared by the substances and the records, so every record's test_instant_id has its substance.
 * With 8 terms and 12 ids stepping together, a term meets only three of them: records 0, 8 and 16
 * of the first term take ids 1, 10 and 6, then the pattern repeats.
 */
const IDS = [1, 2, 4, 5, 6, 7, 9, 10, 11, 12, 14, 18];
const TERMS = [
  '2022-2023-1',
  '2022-2023-2',
  '2023-2024-1',
  '2023-2024-2',
  '2024-2025-1',
  '2024-2025-2',
  '2025-2026-1',
  '2025-2026-2',
];
/**
 * Runs parallel to TERMS: the same index picks both, so a term always carries the same grade.
 * Record index 13 gets entry 5 of each, 2024-2025-2 and 初三. The two lists must keep equal length.
 */
const GRADES = ['初一', '初一', '初二', '初二', '初三', '初三', '高一', '高一'];
/**
 * Base time in seconds. The 200 records lie an hour apart, the last at T0 + 716,400, which leaves
 * T0 + 1,000,000 and up free for the records added by the rounds.
 */
const T0 = 1_660_000_000;

/**
 * Keyed by the request path without its /api/v1 prefix. The record list is changed in place
 * between refreshes, and the next request picks that up because the transport serializes the entry
 * anew each time.
 */
const answers: Record<string, unknown> = {
  '/user/student/info': {
    id: 7,
    name: '陈晓明',
    card_type: 1,
    card_id: '110105201203150038',
    tel: '13900000001',
    school_id: 1,
    grade_id: 11,
    class_id: 111,
    gender: 0,
    upload_time: T0,
  },
  '/info/school': { id: 1, name: '示例中学', payload: '{"useQR":"1"}' },
  '/info/grade': [{ id: 11, name: '高一', code: '31' }],
  '/info/class': [{ id: 111, name: '1班' }],
  '/face/cos/presign_get': { str: 'https://cos/face.jpg?sig=1' },
  '/service_info': [
    { id: 1, key_name: 'default_grad_js', val: JSON.stringify({ High: `\${高一-1}*0.5+\${高一-2}*0.5` }) },
  ],
  '/record/student_all': Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    term: TERMS[i % 8],
    grade_name: GRADES[i % 8],
    test_instant_id: IDS[i % IDS.length],
    submit_time: T0 + i * 3600,
    value: 10 + (i % 7),
    score: 60 + (i % 40),
    level: 1 + (i % 4),
  })),
  '/total_score/student_query': TERMS.map((term, i) => ({
    id: i + 1,
    term,
    grade_name: GRADES[i],
    submit_time: T0 + i * 86_400,
    total_score: 70 + i,
    standard_score: 65 + i,
    is_confirmed: 1,
  })),
  '/test_free/record/find': Array.from({ length: 20 }, (_, i) => ({
    id: i + 1,
    term: TERMS[i % 8],
    state: 1 + (i % 3),
    u_time: T0 + i * 1000,
  })),
};

const encoder = new TextEncoder();

/** The derived atoms whose settling is timed, with the lists among them. */
function derived(): Record<string, Atom<unknown>> {
  // The keys matter: LISTS looks atoms up by them, and the load counts are printed under them.
  return {
    schoolAtom: profile.schoolAtom(),
    gradeAtom: profile.gradeAtom(),
    classAtom: profile.classAtom(),
    allGradeAtom: profile.allGradeAtom(),
    avatarAtom: profile.avatarAtom(),
    enableQrCodeAtom: profile.enableQrCodeAtom(),
    recordAtom: records.recordAtom(),
    recordWrapperAtom: records.recordWrapperAtom(),
    lastDayRecordAtom: records.lastDayRecordAtom(),
    testingTermAtom: records.testingTermAtom(),
    newestTermRecordAtom: records.newestTermRecordAtom(),
    testingTermFullRecordsAtom: records.testingTermFullRecordsAtom(),
    testingTermUnfinishedSubstanceAtom: records.testingTermUnfinishedSubstanceAtom(),
    hasUnfinishedSubstanceAtom: records.hasUnfinishedSubstanceAtom(),
    exemptMapAtom: exempts.exemptMapAtom(),
    testingExemptAtom: exempts.testingExemptAtom(),
    hasInProgressAtom: exempts.hasInProgressAtom(),
    totalScoreMapAtom: totals.totalScoreMapAtom(),
    testingTotalScoreAtom: totals.testingTotalScoreAtom(),
    isTestingTermHasTotalScoreAtom: totals.isTestingTermHasTotalScoreAtom(),
    recordDetailAtom: totals.recordDetailAtom(),
    graduationProgressAtom: totals.graduationProgressAtom(),
    newestGraduationScoreAtom: totals.newestGraduationScoreAtom(),
    infoStateAtom: infoStateAtom(),
  } as Record<string, Atom<unknown>>;
}

/** The lists (and maps) built from the answers; a rebuilt one is a new object. */
const LISTS = [
  'recordWrapperAtom',
  'lastDayRecordAtom',
  'newestTermRecordAtom',
  'testingTermUnfinishedSubstanceAtom',
  'exemptMapAtom',
  'totalScoreMapAtom',
  'recordDetailAtom',
  'graduationProgressAtom',
];

/**
 * A reload that is still waiting counts as busy too; otherwise the wait could end between two
 * dependency steps.
 */
const busy = (a: Atom<unknown>) => a.burst !== undefined || a.reloadDebounce !== undefined;

/** The atoms and every atom they depend on (the watched parts in between included). */
function withDeps(atoms: Atom<unknown>[]): Atom<unknown>[] {
  // An atom is marked before its dependencies are visited, so one shared by several atoms is
  // listed once and a cycle would still end.
  const seen = new Set<Atom<unknown>>();
  const visit = (a: Atom<unknown>) => {
    if (seen.has(a)) return;
    seen.add(a);
    for (const d of a.deps) visit(d);
  };
  for (const a of atoms) visit(a);
  return [...seen];
}

/** Waits until no atom has a load running or a reload waiting; answers the wall time. */
async function settled(atoms: Atom<unknown>[], t0: number): Promise<number> {
  // The pause comes before the check, so follow-up work has a chance to start before the atoms are
  // first judged idle. The time is therefore exact only to about one polling step.
  for (;;) {
    await delay(1);
    if (!atoms.some(busy)) return performance.now() - t0;
  }
}

/** Counts each atom's fetches into `loads` while `counting.on` is set. */
function countLoads(
  atoms: Record<string, Atom<unknown>>,
  loads: Map<string, number>,
  counting: { on: boolean },
) {
  for (const [name, a] of Object.entries(atoms)) {
    // Keeps the original, which the wrapper calls with the same tools. Atoms without a fetch are
    // passed over. Wrapping twice would count each load twice, so this runs once, before the
    // rounds.
    const fetch = a.fetch;
    if (!fetch) continue;
    a.fetch = (tools) => {
      if (counting.on) loads.set(name, (loads.get(name) ?? 0) + 1);
      return fetch(tools);
    };
  }
}

/**
 * The atoms are looked up at each call, and the refresh starts from their roots rather than from
 * the atoms themselves.
 */
const refresh = () => AtomicIterableExtension.forceRefresh(Atom.rootsOf(homeRefreshAtoms.map((a) => a())));

export default async function main(): Promise<void> {
  AtomConsole.enabled = false;
  MeridConsole.enabled = false;
  setTransport({
    async send(req) {
      // Only the path selects the answer; host and query string are ignored.
      const path = new URL(req.url).pathname.replace(/^\/api\/v1/, '');
      const data = answers[path];
      const body = encoder.encode(JSON.stringify({ code: 1000, msg: null, data: data ?? null }));
      // A path without an entry gets status 404 and null data. Every answer is freshly encoded, so
      // equal answers never reach the atoms as the same object.
      return { status: data === undefined ? 404 : 200, headers: {}, body };
    },
  });
  Storage.install(new MemoryPrefs());
  await substanceAtom().update(() =>
    IDS.map(
      (id) => new TestSubstance({ id, name: `项目${id}`, instant_type: 1, upper_limit: 100, lower_limit: 0 }),
    ),
  );
  await substanceIdMapAtom().forceRefresh();

  const atoms = derived();
  const all = withDeps(Object.values(atoms));
  // Reads every atom once and waits, which keeps the first loads out of the timed rounds.
  for (const a of all) void a.v;
  await settled(all, performance.now());

  const first: number[] = [];
  const again: number[] = [];
  const loads = new Map<string, number>();
  const counting = { on: false };
  countLoads(atoms, loads, counting);
  // Overwritten each round, as the load counts are cleared each round, so the printed lists and
  // loads are those of the last round, while the times are medians over all rounds.
  let rebuilt: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A new record each round: every derived list has something to rebuild.
    const list = answers['/record/student_all'] as { submit_time: number }[];
    // A copy of the first record, id included, with only a later submit_time; each round's is one
    // second after the previous one.
    list.push({ ...list[0], submit_time: T0 + 1_000_000 + round } as never);
    let t0 = performance.now();
    await refresh();
    first.push(await settled(all, t0));

    // Taken after the first refresh has settled, so that only what the second one replaces shows
    // up as a difference.
    const before = new Map(LISTS.map((n) => [n, atoms[n].current]));
    loads.clear();
    counting.on = true;
    t0 = performance.now();
    await refresh();
    again.push(await settled(all, t0));
    counting.on = false;
    // Compares by identity: a list rebuilt with equal contents still counts as rebuilt.
    rebuilt = LISTS.filter((n) => atoms[n].current !== before.get(n));
  }
  // Guards the figures: they mean something only if every added record reached the derived list.
  if (
    atoms.recordWrapperAtom.current === undefined ||
    (atoms.recordWrapperAtom.current as unknown[]).length !== 200 + ROUNDS
  )
    throw new Error('recordWrapperAtom: wrong record count');

  console.log('Student home refresh (200 records, 8 totals, 20 applications), Node, median of', ROUNDS);
  console.log(`  new answers: every derived atom settled     ${median(first).toFixed(1).padStart(7)} ms`);
  console.log(`  same answers: every derived atom settled    ${median(again).toFixed(1).padStart(7)} ms`);
  const ran = [...loads].map(([n, c]) => `${n}×${c}`).join(', ');
  console.log(`  same answers: derived loads run             ${ran || 'none'}`);
  console.log(`  same answers: lists rebuilt                 ${rebuilt.join(', ') || 'none'}`);
  // The transport and storage are global to the process, which the bench runner shares among its
  // files, so both are taken out again.
  setTransport(null);
  Storage.install(null);
}
