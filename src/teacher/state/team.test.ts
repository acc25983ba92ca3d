/*
 * Checks the atoms for the profile, the two team slots, members, test items, catalogue and import
 * term, mostly against a demo backend with one token for each of three accounts. A test starts a
 * fresh teacher and loads in the order of dependence: the profile, then the schools, then what is
 * derived from the selected slot. Where the demo data cannot give the case needed, stored
 * preferences or a faked answer supply it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { type FreshOptions, freshTeacher, withTeacherBackend } from './state.test-support.ts';

const env = withTeacherBackend(DEMO.teacherTel, DEMO.assistantTel, DEMO.freeTeacherTel);

/**
 * The options are spread last, so a test can add preferences or replace the defaults.
 */
const teacher = (tel: string, options: FreshOptions = {}) =>
  freshTeacher({ backendUrl: env.backend.url, token: env.tokens[tel], ...options });

describe('profile and team slots', () => {
  it('only atoms in use join the global set', async () => {
    const t = await teacher(DEMO.teacherTel);
    // Atoms are created on first use, so importing the state must leave the set empty.
    expect(t.atomic.Atom._global.size).toBe(0);
    t.state.currentSchoolAtom();
    // Through its dependencies: the profile only (the schools have no cache time).
    expect([...t.atomic.Atom._global]).toEqual([t.state.userInfoAtom()]);
  });

  it('the manager: slot 0 holds the school, slot 1 is empty, and the profile is written back', async () => {
    const t = await teacher(DEMO.teacherTel);
    const { state } = t;
    // The schools are loaded from the profile's school ids, so the profile goes first.
    await state.userInfoAtom().forceRefresh();
    await state.schoolsAtom().forceRefresh();
    // The list has one entry per slot; the entry without an id is the empty school of slot 1.
    expect(state.schoolsAtom().v.map((s) => s.id)).toEqual([1, undefined]);
    await state.hasSchoolAtom().ensure();
    await state.currentSchoolAtom().ensure();
    expect(state.hasSchoolAtom().v).toEqual([true, false]);
    expect(state.currentSchoolAtom().v.id).toBe(1);
    expect(state.isMgrAtom().v).toBe(true);
    expect(JSON.parse(t.prefs.getString('userinfoCache') ?? '{}').id).toBe(1);
    // In the stored JSON the absent id is written as null, while in memory it is undefined.
    expect(t.prefs.getStringList('schools')?.map((s) => JSON.parse(s).id)).toEqual([1, null]);
  });

  it('an assistant on slot 1: the current school is the assisted one and not managed', async () => {
    // The slot comes from the stored preference, so this teacher starts on slot 1 without a
    // switch.
    const t = await teacher(DEMO.assistantTel, { prefs: { teamIdx: 1 } });
    const { state } = t;
    await state.userInfoAtom().forceRefresh();
    await state.schoolsAtom().forceRefresh();
    await state.currentSchoolAtom().forceRefresh();
    expect(state.schoolsAtom().v.map((s) => s.id)).toEqual([undefined, 1]);
    expect(state.currentSchoolAtom().v.id).toBe(1);
    // The school is the same one the manager sees in slot 0; being in slot 1 is what makes it not
    // managed.
    expect(state.isMgrAtom().v).toBe(false);
  });

  it('a teacher without a team: two empty schools, and no school, member or item request', async () => {
    const t = await teacher(DEMO.freeTeacherTel);
    const { state } = t;
    await state.userInfoAtom().forceRefresh();
    await state.schoolsAtom().forceRefresh();
    await state.schoolTeamMemberAtom().forceRefresh();
    await state.schoolItemAtom().forceRefresh();
    await state.hasSchoolAtom().ensure();
    expect(state.hasSchoolAtom().v).toEqual([false, false]);
    expect(state.schoolTeamMemberAtom().v).toEqual([
      { assist: [], mgr: [] },
      { assist: [], mgr: [] },
    ]);
    expect(state.schoolItemAtom().v).toEqual([[], []]);
    // Empty results alone would not show that the backend was spared, so the requests sent are
    // checked too.
    const paths = t.sent.map((r) => r.path);
    expect(paths).not.toContain('/info/school');
    expect(paths).not.toContain('/test_free/team_teachers');
    expect(paths).not.toContain('/test_conf/test_item/offline');
  });

  it('setting the slot writes "teamIdx", which the next start begins on', async () => {
    const t = await teacher(DEMO.teacherTel);
    await t.state.teamIdxAtom().update(() => 1);
    expect(t.prefs.getInt('teamIdx')).toBe(1);
    // The second teacher gets its own preferences, so the stored slot is passed in rather than
    // carried over from the first.
    const next = await teacher(DEMO.teacherTel, { prefs: { teamIdx: 1 } });
    expect(next.state.teamIdxAtom().v).toBe(1);
  });

  it('slot -1 (a login without a team) reads as an empty school, team and item list', async () => {
    const t = await teacher(DEMO.teacherTel);
    const { state } = t;
    await state.userInfoAtom().forceRefresh();
    await state.schoolsAtom().forceRefresh();
    await state.currentSchoolAtom().forceRefresh();
    await state.schoolItemAtom().forceRefresh();
    await state.currentSchoolItemAtom().forceRefresh();
    // The school and its items are filled first, so that the empty values below are the effect of
    // slot -1 and not of loads that never ran.
    expect(state.currentSchoolAtom().v.id).toBe(1);
    expect(state.currentSchoolItemAtom().v.length).toBeGreaterThan(0);
    await state.teamIdxAtom().update(() => -1);
    // The derived atoms are reloaded one by one, so the checks do not depend on when the switch
    // would reach them.
    await state.currentSchoolAtom().forceRefresh();
    await state.currentSchoolItemAtom().forceRefresh();
    await state.currentSchoolMemberAtom().forceRefresh();
    expect(state.currentSchoolAtom().v.id).toBeUndefined();
    expect(state.currentSchoolItemAtom().v).toEqual([]);
    expect(state.currentSchoolMemberAtom().v).toEqual({ assist: [], mgr: [] });
    expect(state.isMgrAtom().v).toBe(false);
  });
});

describe('team members', () => {
  it('reads managers and assistants ("assit") per slot; a refused answer gives empty lists', async () => {
    const t = await teacher(DEMO.teacherTel);
    const { state } = t;
    await state.userInfoAtom().forceRefresh();
    await state.schoolTeamMemberAtom().forceRefresh();
    const [slot0, slot1] = state.schoolTeamMemberAtom().v;
    expect(slot0.mgr.map((m) => m.tel)).toContain(DEMO.teacherTel);
    expect(slot0.assist.map((m) => m.tel)).toContain(DEMO.assistantTel);
    expect(slot1).toEqual({ assist: [], mgr: [] });

    // The lists were filled by the load before, so this shows that a refusal replaces them with
    // empty ones. The awaited reload must not reject either.
    t.fake('/test_free/team_teachers', { code: 1001, msg: '无权限' });
    await state.schoolTeamMemberAtom().forceRefresh();
    expect(state.schoolTeamMemberAtom().v[0]).toEqual({ assist: [], mgr: [] });
  });

  it('a profile with id 0 skips: the value stays and the next read loads again', async () => {
    // The profile names a school, so it is the id of 0 that stops the request.
    const t = await teacher(DEMO.teacherTel, { prefs: { userinfoCache: '{"id":0,"school_id":1}' } });
    const atom = t.state.schoolTeamMemberAtom();
    await atom.ensure();
    expect(t.requests('/test_free/team_teachers')).toHaveLength(0);
    // A skipped load is not counted as a fetch. The atom therefore does not look fresh, and its
    // cache time cannot hold back the next read.
    expect(atom.lastFetch).toBe(0);
  });
});

describe('school test items', () => {
  it('are held sorted by id, an item without id first', async () => {
    const t = await teacher(DEMO.teacherTel, { prefs: { userinfoCache: '{"id":1,"school_id":1}' } });
    // The answer is out of order and one item has no id, so the order checked below must come from
    // the atom itself.
    t.fake('/test_conf/test_item/offline', {
      data: [{ id: 5 }, { id: 2 }, { name: '无编号' }, { id: 9 }],
    });
    await t.state.schoolItemAtom().forceRefresh();
    expect(t.state.schoolItemAtom().v[0].map((i) => i.id)).toEqual([undefined, 2, 5, 9]);
  });

  it('on a fresh start they follow the profile as loaded, not the schools stored by the last teacher', async () => {
    // The stored copies are another teacher's: no profile, and schools of a foreign school 7.
    const foreign = JSON.stringify({ id: 7 });
    // No profile is stored, so one has to be loaded before the right school is known.
    const t = await teacher(DEMO.teacherTel, { prefs: { schools: [foreign, '{}'] } });
    // Nothing is loaded beforehand here: asking for the items must bring in the profile by itself.
    await t.state.schoolItemAtom().ensure();
    // Exactly one request: a load that first followed the stored schools and then corrected itself
    // would show up as a second.
    expect(t.requests('/test_conf/test_item/offline')).toHaveLength(1);
    expect(t.state.schoolItemAtom().v[0].length).toBeGreaterThan(0);
  });

  it('after a login every atom with a cache time reloads, the items for the new teacher', async () => {
    const t = await teacher(DEMO.freeTeacherTel);
    const { state, atomic } = t;
    // Loads everything as the teacher without a team first, so the atoms hold fresh but empty
    // values when the account changes.
    await state.currentSchoolItemAtom().ensure();
    await state.schoolItemAtom().ensure();
    expect(state.schoolItemAtom().v).toEqual([[], []]);
    // Changing the token reloads nothing by itself in this test; the refresh on the next line has
    // to replace the profile and, from it, the items.
    t.setToken(env.tokens[DEMO.teacherTel]);
    await atomic.Atom.forceRefreshAll();
    expect(state.schoolItemAtom().v[0].length).toBeGreaterThan(0);
  });
});

describe('catalogue', () => {
  it('test items and substances load and are written back under their keys', async () => {
    const t = await teacher(DEMO.teacherTel);
    await t.state.testItemAtom().ensure();
    await t.state.substancesAtom().ensure();
    expect(t.prefs.getStringList('testitems')).toHaveLength(t.state.testItemAtom().v.length);
    expect(t.prefs.getStringList('substance')).toHaveLength(t.state.substancesAtom().v.length);
    // Without this check two empty lists would satisfy the comparison of lengths above.
    expect(t.state.substancesAtom().v.length).toBeGreaterThan(0);
  });
});

describe('import term', () => {
  it.each([
    ['the current term', 'now', false],
    ['another term', '2001-2002-1', true],
    ['an empty one', '', true],
    ['none', undefined, true],
  ])('%s gives expired = %s', async (_name, importTerm, expired) => {
    const { state, m } = await freshTeacher();
    // Just the "now" row is replaced; the empty and undefined terms must reach the school
    // unchanged.
    const term = importTerm === 'now' ? TermObject.now().term : importTerm;
    // The schools' own first load settles before the test's schools are set.
    await state.schoolsAtom().ensure();
    await state
      .schoolsAtom()
      .update(() => [new m.SchoolInfo({ id: 1, import_term: term }), new m.SchoolInfo()]);
    // The expiry is derived from the current school, so that has to take up the new schools before
    // the derived atom is refreshed.
    await state.currentSchoolAtom().forceRefresh();
    const derived = state.currentSchoolImportExpiredAtom();
    await derived.forceRefresh();
    expect(derived.v).toBe(expired);
  });
});
