/*
 * Exercises the tag atoms, the attach page's row lookup, the delayed search and the pin toggle
 * against a fake backend. Before a test the clock is faked and the backend and alert list are made
 * anew; afterwards the student state is reset so that no loaded tag or profile reaches the next
 * test. Tests that load tags refresh the profile first, because the tag fetches skip while the
 * student or school id is unknown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import type { HttpRequest } from '../../meridane/http/transport.ts';
import { PaginationModel } from '../../meridane/model/pagination-model.ts';
import { StudentInfo } from '../../meridane/model/student-info.ts';
import { Tag } from '../../meridane/model/tag.ts';
import { StateExtConfig } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { resetStudentState } from '../state/student-state-reset.ts';
import { SEARCH_DEBOUNCE_MS, scheduleTagSearch, togglePin } from './student-attach-tag-view.tsx';
import { attachRowAt, tagsAtom, userTagMapAtom, userTagsAtom } from './tag-atoms.ts';

const bodyOf = (req: HttpRequest) => JSON.parse(String(req.body)) as Record<string, unknown>;
const ctx: ViewContext = { isOnScreen: () => true, navigator: null, route: null };
const tag = (id: number, name = `标签${id}`) => new Tag({ id, name, school_id: 1 });

let backend: ReturnType<typeof fakeBackend>;
let alerts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  alerts = [];
  // Refusal texts are collected here instead of being shown, so a test can compare them as plain
  // strings.
  StateExtConfig.alertBuilder = async (_c, _t, text) => {
    alerts.push(text);
  };
  backend = fakeBackend({
    'GET /user/student/info': { data: { id: 7, school_id: 1 } },
    // fifteen references: the client asks for the first ten only
    'POST /tags/query_ref': (req) => ({
      data: Array.from({ length: Math.min(15, Number(bodyOf(req).page_size)) }, (_, i) => ({
        ref_id: 7,
        type: 1,
        tag_id: i + 1,
      })),
    }),
    'POST /tags/get_by_ids': (req) => ({ data: (bodyOf(req).ids as number[]).map((id) => tag(id).toJson()) }),
    'POST /tags/get_all': (req) => {
      // Pages count from 0 and ids from 1: page 0 of size 30 yields tags 1 to 30, page 1 would
      // begin at 31.
      const b = bodyOf(req);
      const from = Number(b.page_num) * Number(b.page_size);
      return { data: Array.from({ length: Number(b.page_size) }, (_, i) => tag(from + i + 1).toJson()) };
    },
    'POST /tags/search': { code: 1011, msg: '搜索失败' },
    'POST /tags/attach_student': { data: null },
    'POST /tags/delete_ref': { data: null },
  });
});

afterEach(() => {
  resetStudentState();
  resetFakes();
  vi.useRealTimers();
});

describe('student tags', () => {
  it('reads the tags of the first 10 references only', async () => {
    // The order matters: the fetch of userTagsAtom takes the student id from this atom and skips
    // without it, leaving the list empty.
    await userInfoAtom().forceRefresh();
    await userTagsAtom().forceRefresh();
    expect(
      bodyOf({ body: backend.sent.find((r) => r.path === '/tags/query_ref')?.body } as HttpRequest),
    ).toEqual({ id: null, ref_id: 7, type: 1, tag_id: null, school_id: null, page_num: 0, page_size: 10 });
    expect(userTagsAtom().v.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('lists the student’s tags, then the school’s pages of 30 with an empty row for each carried tag', async () => {
    await userInfoAtom().forceRefresh();
    await userTagsAtom().forceRefresh();
    await userTagMapAtom().ensure();
    // attachRowAt builds its own PaginationModel for every lookup, so the rows below are found
    // only if equal page numbers and sizes lead to this same entry.
    const page0 = tagsAtom().get(new PaginationModel(0, 30));
    await page0.forceRefresh();
    const mine = userTagsAtom().v;
    const byId = userTagMapAtom().v;
    const read = (p: PaginationModel) => tagsAtom().get(p).v;
    // 41 rows are 10 carried tags, the 30 of page 0 and the first slot of page 1. Row 40 gives j =
    // 30, so page 1, slot 0, which was never fetched.
    const rows = Array.from({ length: 41 }, (_, i) => attachRowAt(i, mine, byId, read));
    expect(rows.slice(0, 10).every((r) => r !== 'empty' && r?.pinned)).toBe(true);
    // school tags 1 to 10 are carried (empty rows), 11 to 30 can be added
    expect(rows.slice(10, 20)).toEqual(Array(10).fill('empty'));
    // Row 20 is slot 10 of page 0, hence tag 11.
    expect(rows.slice(20, 40).map((r) => r !== 'empty' && r?.tag.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 11),
    );
    // the second page has not loaded: the list ends there for now
    expect(rows[40]).toBeUndefined();
  });

  it('runs one search 500 ms after the last key stroke and shows its refusal', async () => {
    await userInfoAtom().forceRefresh();
    let keyword = '';
    const rerender = vi.fn();
    for (const k of ['a', 'ab', 'abc']) {
      keyword = k;
      scheduleTagSearch(ctx, () => keyword, 1, rerender);
      // 300 ms is shorter than the delay, so each stroke replaces the pending search of the one
      // before.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(backend.paths().filter((p) => p === 'POST /tags/search')).toHaveLength(0);
    // The last stroke has already waited 300 ms; the remainder completes its delay.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 300);
    const searches = backend.sent.filter((r) => r.path === '/tags/search');
    expect(searches.map((r) => JSON.parse(String(r.body)))).toEqual([{ key: 'abc', school_id: 1 }]);
    expect(alerts).toEqual(['搜索失败']);
    // The view is redrawn once even though the search was refused.
    expect(rerender).toHaveBeenCalledTimes(1);
  });

  it('toggles with a reference without type, and sends nothing for a tag or student without id', async () => {
    const student = new StudentInfo({ id: 7, school_id: 1 });
    const rerender = vi.fn();
    const run = async (done: Promise<void>) => {
      // The call is already running when it gets here; the faked clock has to move before the
      // await, or an answer that waits on a timer would never come.
      await vi.advanceTimersByTimeAsync(10);
      await done;
    };
    // The flag is the present state: false attaches the tag, true deletes the reference.
    await run(togglePin(ctx, student, tag(3), false, rerender));
    await run(togglePin(ctx, student, tag(4), true, rerender));
    await run(togglePin(ctx, student, new Tag({ name: '无编号' }), false, rerender));
    await run(togglePin(ctx, new StudentInfo({ school_id: 1 }), tag(5), false, rerender));
    expect(backend.sent.map((r) => [r.path, JSON.parse(String(r.body))])).toEqual([
      ['/tags/attach_student', { id: null, ref_id: 7, type: null, tag_id: 3, school_id: null }],
      ['/tags/delete_ref', { id: null, ref_id: 7, type: null, tag_id: 4, school_id: null }],
    ]);
    // All four calls redraw, including the two that sent nothing.
    expect(rerender).toHaveBeenCalledTimes(4);
  });
});
