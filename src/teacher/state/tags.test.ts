/*
 * Drives the pinned-tag, tag-page, tag-list, search and exemption-list atoms against faked
 * answers. A test builds a fresh teacher, stores tag lists in its preferences, installs fakes and
 * lets the current school load; it then starts a load and checks the atom's value, the stored
 * lists and the requests sent. Slot 0 stores its lists under keys starting with "school-", slot 1
 * under "assist-school-". Several tests hold an answer back with a deferred, so that the slot can
 * change between a request and its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../atomic/deferred.ts';
import type { Envelope, FreshTeacher } from './state.test-support.ts';
import { freshTeacher } from './state.test-support.ts';

/**
 * The name is derived from the id, so a tag that came from the backend can be told from an id-only
 * one, which has no name.
 */
const tagJson = (id: number) => ({ id, name: `标签${id}`, school_id: 1, teacher_id: 1 });
/**
 * Slot 0 is school 1 and slot 1 is school 2, so a school id in a request tells which slot it was
 * made for.
 */
const BOTH_SLOTS = {
  userinfoCache: '{"id":1,"school_id":1,"assist_school_id":2}',
  schools: ['{"id":1}', '{"id":2}'],
};

/** A backend of fakes: tags by id from `get_by_ids`, pages from `get_all` by school. */
async function tagBackend(pages: Record<number, number[]> = {}) {
  const t = await freshTeacher({ backendUrl: 'http://127.0.0.1:9', prefs: BOTH_SLOTS });
  // Echoes the ids in the order asked, so the order of the pins survives the round trip.
  t.fake('/tags/get_by_ids', (body) => ({ data: (body as { ids: number[] }).ids.map(tagJson) }));
  // The page number is ignored; a school without an entry in `pages` gets an empty list.
  t.fake('/tags/get_all', (body) => ({
    data: (pages[(body as { school_id: number }).school_id] ?? []).map(tagJson),
  }));
  return t;
}

/**
 * The tag loads read the current school first and give up with an empty result while its id is 0,
 * so it has to be loaded before them.
 */
async function settleCurrent(t: FreshTeacher) {
  await t.state.currentSchoolAtom().forceRefresh();
}

describe('pinned tags', () => {
  it('bare stored ids show at once as id-only tags, then the full tags replace them and are stored back', async () => {
    const t = await tagBackend();
    // One pin is a bare id and the other full JSON; the stored list may mix both forms.
    await t.prefs.setStringList('school-pinnedTags', ['17', JSON.stringify(tagJson(3))]);
    await settleCurrent(t);
    const pinned = t.state.pinnedTagAtom();
    const seen: string[][] = [];
    // Notes the names at each change, with "-" for a tag that has no name yet, so the state before
    // the answer can be checked afterwards.
    pinned.addListener(() => seen.push([...pinned.current].map((tag) => tag.name ?? '-')));
    await pinned.forceRefresh();
    expect(seen[0]).toEqual(['-', '标签3']);
    expect([...pinned.v].map((tag) => tag.name)).toEqual(['标签17', '标签3']);
    expect(t.prefs.getStringList('school-pinnedTags')?.map((s) => JSON.parse(s))).toEqual([
      tagJson(17),
      tagJson(3),
    ]);
    await t.state.pinnedTagSetAtom().forceRefresh();
    expect(t.state.pinnedTagSetAtom().v).toEqual(new Set([17, 3]));
  });

  it('a slot switch during the request keeps the other slot’s pins out of the new slot’s key', async () => {
    const t = await tagBackend();
    await t.prefs.setStringList('school-pinnedTags', ['3']);
    await t.prefs.setStringList('assist-school-pinnedTags', [JSON.stringify(tagJson(8))]);
    await settleCurrent(t);
    // Keeps the request open until the slot has been switched.
    const answer = deferred<Envelope>();
    t.fake('/tags/get_by_ids', () => answer.promise);
    const load = t.state.pinnedTagAtom().forceRefresh();
    // The load reads its slot before it asks. Switching before the request is out could let it
    // start on slot 1 and test nothing.
    await vi.waitFor(() => expect(t.requests('/tags/get_by_ids')).toHaveLength(1));
    await t.state.teamIdxAtom().update(() => 1);
    answer.resolve({ data: [tagJson(3)] });
    await load;
    // The load stores its answer under the slot it began with, then skips. Setting the value
    // instead would run `onSet`, which writes under the slot selected by then, and tag 3 would
    // replace tag 8 here.
    expect(t.prefs.getStringList('assist-school-pinnedTags')?.map((s) => JSON.parse(s).id)).toEqual([8]);
    expect(t.prefs.getStringList('school-pinnedTags')?.map((s) => JSON.parse(s).id)).toEqual([3]);
  });

  // Slot 0 pins tag 3, slot 1 tag 8, both stored as bare ids. `switches` run while the first
  // request is pending; `later` while the second one is. The frozen clock puts every queued load
  // in the millisecond in which the request before it ended.
  it.each([
    { name: 'to slot 1 during the request', switches: [1], later: [], slot: 1, names: ['标签8'] },
    { name: 'to slot 1 and back during the request', switches: [1, 0], later: [], slot: 0, names: ['标签3'] },
    { name: 'to slot 1, then back during its request', switches: [1], later: [0], slot: 0, names: ['标签3'] },
  ])(
    'a slot switch $name: the selected slot shows its own pins by name',
    async ({ switches, later, slot, names }) => {
      const t = await tagBackend();
      await t.prefs.setStringList('school-pinnedTags', ['3']);
      await t.prefs.setStringList('assist-school-pinnedTags', ['8']);
      await settleCurrent(t);
      const pending: Array<() => void> = [];
      // Each request gets its own answer, queued in the order asked, so the test decides when each
      // load ends.
      t.fake('/tags/get_by_ids', (body) => {
        const answer = deferred<Envelope>();
        pending.push(() => answer.resolve({ data: (body as { ids: number[] }).ids.map(tagJson) }));
        return answer.promise;
      });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      try {
        const pinned = t.state.pinnedTagAtom();
        const idsAsked = () => t.requests('/tags/get_by_ids').map((r) => (r.body as { ids: number[] }).ids);
        const switchTo = async (list: number[]) => {
          for (const s of list) {
            // The 200 ms of fake time let timers started by one switch run before the next switch.
            t.state.teamIdxAtom().v = s;
            await vi.advanceTimersByTimeAsync(200);
          }
        };
        // Reading the value is enough to start the first load.
        pinned.v;
        await vi.waitFor(() => expect(pending).toHaveLength(1));
        await switchTo(switches);
        pending.shift()?.();
        // Advancing by 0 lets the answer be processed without moving the clock, so the next load
        // falls in the same millisecond.
        await vi.advanceTimersByTimeAsync(0);
        // In the third case slot 1's own request must be open before the slot goes back to 0.
        if (later.length > 0) {
          await vi.waitFor(() => expect(pending).toHaveLength(1));
          await switchTo(later);
        }
        // Every answer as it is asked for, until the loads have run dry.
        for (let i = 0; i < 10; i++) {
          await vi.advanceTimersByTimeAsync(100);
          pending.shift()?.();
        }
        await pinned.ensure();
        expect(t.state.teamIdxAtom().v).toBe(slot);
        expect([...pinned.v].map((tag) => tag.name)).toEqual(names);
        // Whatever the switches, the first load began on slot 0 and asked for its pin.
        expect(idsAsked()[0]).toEqual([3]);
        expect(idsAsked()).toContainEqual(slot === 1 ? [8] : [3]);
        expect(t.prefs.getStringList('school-pinnedTags')).toEqual([JSON.stringify(tagJson(3))]);
        const slot1 = t.prefs.getStringList('assist-school-pinnedTags');
        // Slot 1's bare id is replaced by the full tag once a load has asked for tag 8. If the
        // slot went there and back without such a request, the bare "8" must still be stored.
        expect(slot1).toEqual(idsAsked().some((ids) => ids[0] === 8) ? [JSON.stringify(tagJson(8))] : ['8']);
      } finally {
        // Runs after a failed check too; otherwise later tests would inherit the frozen clock.
        vi.useRealTimers();
      }
    },
  );

  it('switching the slot shows the other slot’s stored pins and cached page first', async () => {
    const t = await tagBackend({ 1: [1, 2], 2: [20, 21] });
    await t.prefs.setStringList('assist-school-pinnedTags', [JSON.stringify(tagJson(9))]);
    await t.prefs.setStringList('assist-school-cachedTags', [JSON.stringify(tagJson(30))]);
    await settleCurrent(t);
    // With answers that never come, whatever the atoms show must come from the stored lists.
    const never = deferred<Envelope>();
    t.fake('/tags/get_by_ids', () => never.promise);
    t.fake('/tags/get_all', () => never.promise);
    await t.state.teamIdxAtom().update(() => 1);
    await t.state.currentSchoolAtom().forceRefresh();
    expect(t.state.currentSchoolAtom().v.id).toBe(2);
    // Not awaited, because this load cannot end while its request is open.
    void t.state.pinnedTagAtom().forceRefresh();
    const page = t.state.tagsAtom().get(new t.m.PaginationModel(0, 30));
    page.v;
    // The stored page is set before the request goes out, so once the request is seen the page can
    // be checked.
    await vi.waitFor(() => expect(t.requests('/tags/get_all').length).toBeGreaterThan(0));
    expect([...t.state.pinnedTagAtom().v].map((tag) => tag.id)).toEqual([9]);
    expect(page.v.map((tag) => tag.id)).toEqual([30]);
  });

  it('slot -1: no pins, nothing stored', async () => {
    const t = await tagBackend();
    await t.state.teamIdxAtom().update(() => -1);
    await settleCurrent(t);
    await t.state.pinnedTagAtom().forceRefresh();
    // A direct update goes through `onSet`, which must not write for slot -1 either.
    await t.state.pinnedTagAtom().update(() => new Set([new t.m.Tag({ id: 5 })]));
    expect(t.prefs.keys().filter((k) => k.includes('pinnedTags'))).toEqual([]);
  });

  it('a stored pin list that no longer decodes counts as empty', async () => {
    const t = await tagBackend();
    // The id is a string where a number is expected, so the list fails to decode.
    await t.prefs.setStringList('school-pinnedTags', ['{"id":"x"}']);
    await settleCurrent(t);
    await t.state.pinnedTagAtom().forceRefresh();
    expect(t.state.pinnedTagAtom().v.size).toBe(0);
    // The load still asks the backend, with no ids.
    expect(t.requests('/tags/get_by_ids').at(-1)?.body).toEqual({ ids: [] });
  });
});

describe('tag list', () => {
  it('with tags 1..30 on page 0 and 3 and 7 pinned, rows 0..27 are the others and row 28 is nothing', async () => {
    const t = await tagBackend({ 1: Array.from({ length: 30 }, (_, i) => i + 1) });
    await t.prefs.setStringList('school-pinnedTags', ['3', '7']);
    await settleCurrent(t);
    await t.state.pinnedTagAtom().forceRefresh();
    const list = t.state.tagsListAtom();
    // The first read starts the load of page 0; the next line waits for that same page through an
    // equal key.
    list.get(0);
    await t.state.tagsAtom().get(new t.m.PaginationModel(0, 30)).ensure();
    const rows = Array.from({ length: 29 }, (_, i) => list.get(i)?.id);
    // Pinned tags are filtered out and the rest move up: row 2 is tag 4 and row 5 is tag 8.
    expect(rows.slice(0, 28)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1).filter((id) => id !== 3 && id !== 7),
    );
    // Row 28 is still on page 0, which has 28 tags left at positions 0 to 27. The gap is not
    // filled from page 1, which starts at row 30.
    expect(rows[28]).toBeUndefined();
    // The page is stored as answered, pinned tags included.
    expect(t.prefs.getStringList('school-cachedTags')).toHaveLength(30);
  });

  it('a slot switch while a page loads: the page shows and caches the new team’s tags', async () => {
    const t = await tagBackend({ 1: [1, 2], 2: [20, 21] });
    await settleCurrent(t);
    const pending: Array<() => void> = [];
    t.fake('/tags/get_all', (body) => {
      const answer = deferred<Envelope>();
      // The answer depends on the school asked for, so the tags shown reveal which team's load
      // won.
      const ids = { 1: [1, 2], 2: [20, 21] }[(body as { school_id: 1 | 2 }).school_id];
      pending.push(() => answer.resolve({ data: ids.map(tagJson) }));
      return answer.promise;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const page = t.state.tagsAtom().get(new t.m.PaginationModel(0, 30));
      page.v;
      await vi.waitFor(() => expect(pending).toHaveLength(1));
      t.state.teamIdxAtom().v = 1;
      await vi.advanceTimersByTimeAsync(200);
      for (let i = 0; i < 10; i++) {
        // The first answer released is school 1's. It arrives after the switch, so its load must
        // drop it and leave the page to the next one.
        pending.shift()?.();
        await vi.advanceTimersByTimeAsync(100);
      }
      await page.ensure();
      expect(page.v.map((tag) => tag.id)).toEqual([20, 21]);
      expect(t.prefs.getStringList('assist-school-cachedTags')?.map((s) => JSON.parse(s).id)).toEqual([
        20, 21,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a current school nothing is asked and the lists are empty', async () => {
    const t = await freshTeacher({ backendUrl: 'http://127.0.0.1:9' });
    const page = t.state.tagsAtom().get(new t.m.PaginationModel(0, 30));
    await page.ensure();
    const search = t.state.searchTagsAtom().get('田径');
    await search.ensure();
    expect([page.v, search.v]).toEqual([[], []]);
    // No fakes are set, so the empty lists must come from the check on the school id, before a
    // request is made.
    expect(t.sent.filter((r) => r.path.startsWith('/tags'))).toEqual([]);
  });

  it('search asks the current school', async () => {
    const t = await tagBackend();
    t.fake('/tags/search', { data: [tagJson(4)] });
    await settleCurrent(t);
    const search = t.state.searchTagsAtom().get('田径');
    await search.ensure();
    expect(search.v.map((tag) => tag.id)).toEqual([4]);
    expect(t.requests('/tags/search')[0].body).toEqual({ key: '田径', school_id: 1 });
  });
});

describe('exemption lists', () => {
  it('row 45 is page 1 at position 15; the key’s term is never sent; equal keys share a child', async () => {
    const t = await freshTeacher({ backendUrl: 'http://127.0.0.1:9', prefs: BOTH_SLOTS });
    t.fake('/test_free/record/find', (body) => {
      const page = (body as { page_num: number }).page_num;
      // The id encodes page and position: page 1, position 15 gives 115.
      return { data: Array.from({ length: 30 }, (_, i) => ({ id: page * 100 + i })) };
    });
    const { state, m } = t;
    const index = { idx: 45, state: 1, term: '2025-2026-1' };
    state.exemptQueryListCascade().get(index);
    // Row 45 is on page 1, as 45 ÷ 30 rounds down to 1, at position 45 − 30 = 15.
    const key = new state.ExemptQueryKey(new m.PaginationModel(1, 30), 1, '2025-2026-1');
    const page = state.exemptQueryAtom().get(key);
    await page.ensure();
    expect(state.exemptQueryListCascade().get(index)?.id).toBe(115);
    // `toBe` compares identity: a key built anew with the same values must find the existing
    // child, not start a second load.
    expect(
      state.exemptQueryAtom().get(new state.ExemptQueryKey(new m.PaginationModel(1, 30), 1, '2025-2026-1')),
    ).toBe(page);
    expect(t.requests('/test_free/record/find')[0].body).toEqual({
      term: null,
      teacher_id: 1,
      state: 1,
      page_num: 1,
      page_size: 30,
    });
  });
});
