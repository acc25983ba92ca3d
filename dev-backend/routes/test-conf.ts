/*
 * Serves the catalogue of test substances and test items, and records which items each school has
 * chosen. The choice is stored on the item, as a list of school ids, so reading a school's items
 * is a filter over the item table and saving them is a pass over all items. Substances are open to
 * any logged-in account; items need a teacher, and changing the choice needs a manager of the
 * school.
 */
import type { Hono } from 'hono';
import { fail, ok, query, readBody } from '../envelope.ts';
import { type BackendState, table } from '../state.ts';
import { accountOf, int, isManager, isMember, teacherOf } from './roster.ts';

export interface TestSubstanceRow {
  id: number;
  name: string;
  units: string;
  round: number;
  instant_type: number;
  upper_limit: number;
  lower_limit: number;
}

export interface TestItemRow {
  id: number;
  name: string;
  istemplate: number;
  instant_conf: string;
  /** The schools that have chosen this item (kept here, never sent). */
  schools: number[];
}

const BAD_PARAM = 1002;
const NO_RIGHT = 1003;

export const substances = (s: BackendState) => table<TestSubstanceRow>(s, 'test-substances');
const items = (s: BackendState) => table<TestItemRow>(s, 'test-items');
/**
 * Copies the item without its schools list, so the stored row stays whole and other schools'
 * choices do not reach the client.
 */
const itemJson = ({ schools: _schools, ...item }: TestItemRow) => item;

/** A decimal id from the query text; the app writes a missing one as "null". */
function queryInt(v: string | undefined): number | null {
  // The pattern takes digits only, so "null", "", "-5" and "1.5" all give null and Number never
  // yields NaN here.
  return v !== undefined && /^\d+$/.test(v) ? Number(v) : null;
}

/** Paths under /api/v1/test_conf/. */
export default function register(app: Hono, state: BackendState): void {
  app.get('/api/v1/test_conf/test_instant/offline', (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    return ok(c, substances(state));
  });

  app.get('/api/v1/test_conf/test_item/get_template', (c) => {
    const who = teacherOf(c, state);
    if (!who.ok) return who.res;
    return ok(
      c,
      items(state)
        .filter((i) => i.istemplate === 1)
        .map(itemJson),
    );
  });

  app.get('/api/v1/test_conf/test_item/offline', (c) => {
    const who = teacherOf(c, state);
    if (!who.ok) return who.res;
    const schoolId = queryInt(query(c).school_id);
    if (schoolId === null) return fail(c, BAD_PARAM, '参数错误');
    if (!isMember(who.value, schoolId)) return fail(c, NO_RIGHT, '无权查看该学校的测试项目');
    return ok(
      c,
      items(state)
        .filter((i) => i.schools.includes(schoolId))
        .map(itemJson),
    );
  });

  app.post('/api/v1/test_conf/test_item/update', async (c) => {
    const who = teacherOf(c, state);
    if (!who.ok) return who.res;
    const b = await readBody(c);
    const schoolId = int(b.school_id);
    const ids = Array.isArray(b.test_item_id_arr) ? b.test_item_id_arr.map(int) : null;
    // An empty array passes and clears the school's choice; a missing one, or one entry that is
    // not an integer, refuses the whole request.
    if (schoolId === null || ids === null || ids.some((id) => id === null))
      return fail(c, BAD_PARAM, '参数错误');
    if (!isManager(who.value, schoolId)) return fail(c, NO_RIGHT, '只有学校管理员可以修改测试项目');
    const all = items(state);
    // All ids are checked before the first write, so an unknown one leaves the old choice
    // untouched.
    if (ids.some((id) => !all.some((i) => i.id === id))) return fail(c, BAD_PARAM, '测试项目不存在');
    // The list replaces the earlier choice. If the school had items 1 and 2 and sends [1, 3], item
    // 1 stays, 2 loses the school and 3 gains it. Testing "has" first keeps a school from being
    // listed twice.
    for (const item of all) {
      const chosen = ids.includes(item.id);
      const has = item.schools.includes(schoolId);
      if (chosen && !has) item.schools.push(schoolId);
      if (!chosen && has) item.schools.splice(item.schools.indexOf(schoolId), 1);
    }
    return ok(c, null);
  });
}
