/*
 * Serves a school's tags and the references that tie them to students, two tables linked by
 * tag_id. A request passes the login guard, whose failure carries a finished response, and then a
 * check of school or student before rows are shown or changed. Students may read tags and handle
 * references to themselves, while creating, renaming and deleting a tag takes a teacher of its
 * school. Changes are made in place on the live rows, so the next request sees them.
 */
import type { Context, Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, nextId, removeWhere } from '../state.ts';
import { nameFault, trimName } from './input-rules.ts';
import {
  accountOf,
  type Caller,
  type Guarded,
  int,
  isMember,
  readsSchool,
  str,
  studentRow,
  studentV2Json,
  teacherOf,
} from './roster.ts';
import { matches, pageOf, type TagRow, tagRefs, tags } from './scores.ts';

const NO_ACCESS = '无权操作该学校的标签';
const NO_TAG = '标签不存在';

/** A teacher may tag any student of a team's school; a student only himself or herself. */
function mayTag(who: Caller, studentId: number, schoolId: number): boolean {
  // The key "teacher" tells the two kinds of caller apart. For a student the school must match as
  // well, so one who has changed schools no longer handles references made in the old one.
  if ('teacher' in who) return isMember(who.teacher, schoolId);
  return who.student.id === studentId && who.student.school_id === schoolId;
}

/** The tag the body names, if the teacher may change it. */
function ownTag(c: Context, state: BackendState, body: Record<string, unknown>): Guarded<TagRow> {
  const t = teacherOf(c, state);
  if (!t.ok) return t;
  // An id that int turns into null equals no row's id and ends in the same "no such tag" answer as
  // an unknown one.
  const tag = tags(state).find((r) => r.id === int(body.id));
  if (!tag) return { ok: false, res: fail(c, 1001, NO_TAG) };
  // The school checked is the one stored on the tag; a school_id in the body plays no part.
  if (!isMember(t.value, tag.school_id)) return { ok: false, res: fail(c, 1001, NO_ACCESS) };
  // This is the table's own row, not a copy: update writes its name into it, and delete finds its
  // position by object identity.
  return { ok: true, value: tag };
}

/**
 * Ascending by id. It is applied to the result of a filter, which is a new array, so sorting
 * leaves the table's own order alone.
 */
const byId = (a: { id: number }, z: { id: number }) => a.id - z.id;

/** Paths under /api/v1/tags/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/tags/get_all', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const body = await readBody(c);
    const schoolId = int(body.school_id);
    if (!readsSchool(who.value, schoolId)) return fail(c, 1001, NO_ACCESS);
    return ok(
      c,
      pageOf(
        tags(state)
          .filter((t) => t.school_id === schoolId)
          .sort(byId),
        body,
      ),
    );
  });

  app.post('/api/v1/tags/search', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const body = await readBody(c);
    const schoolId = int(body.school_id);
    if (!readsSchool(who.value, schoolId)) return fail(c, 1001, NO_ACCESS);
    // A missing or blank key becomes '', which every name includes, so the search then returns all
    // tags of the school. Both sides are lower-cased, so "run" finds "Run Club".
    const key = (str(body.key) ?? '').trim().toLowerCase();
    return ok(
      c,
      tags(state)
        .filter((t) => t.school_id === schoolId && t.name.toLowerCase().includes(key))
        .sort(byId),
    );
  });

  // Tags the caller may read, in the order asked for; unknown ids are left out.
  app.post('/api/v1/tags/get_by_ids', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const body = await readBody(c);
    const ids = Array.isArray(body.ids) ? body.ids.map(int) : [];
    const all = tags(state);
    // One lookup per requested id keeps order and repeats: [3, 9, 3] without a tag 9 gives tag 3
    // twice. A tag of a school the caller may not read drops out just like an unknown id.
    const found = ids
      .map((id) => all.find((t) => t.id === id))
      .filter((t): t is TagRow => t !== undefined && readsSchool(who.value, t.school_id));
    return ok(c, found);
  });

  app.post('/api/v1/tags/create', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const body = await readBody(c);
    const schoolId = int(body.school_id);
    if (!isMember(t.value, schoolId)) return fail(c, 1001, NO_ACCESS);
    const name = trimName(str(body.name) ?? '');
    const fault = nameFault(name, 'tag');
    if (fault) return fail(c, 1001, fault);
    const rows = tags(state);
    // The comparison is exact and within one school: another school may use the same name, and
    // names differing only in case count as two tags.
    if (rows.some((r) => r.school_id === schoolId && r.name === name)) return fail(c, 1001, '标签已存在');
    rows.push({ id: nextId(rows), name, school_id: schoolId as number, teacher_id: t.value.id });
    return ok(c);
  });

  app.post('/api/v1/tags/update', async (c) => {
    const body = await readBody(c);
    const tag = ownTag(c, state, body);
    if (!tag.ok) return tag.res;
    const name = trimName(str(body.name) ?? '');
    const fault = nameFault(name, 'tag');
    if (fault) return fail(c, 1001, fault);
    tag.value.name = name;
    return ok(c);
  });

  app.post('/api/v1/tags/delete', async (c) => {
    const body = await readBody(c);
    const tag = ownTag(c, state, body);
    if (!tag.ok) return tag.res;
    const rows = tags(state);
    rows.splice(rows.indexOf(tag.value), 1);
    // References must go with their tag. nextId hands out the highest id plus one, so after
    // deleting tag 6, the highest, the next tag is 6 again and would inherit any references left
    // behind.
    removeWhere(tagRefs(state), (r) => r.tag_id === tag.value.id);
    return ok(c);
  });

  app.post('/api/v1/tags/attach_student', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const body = await readBody(c);
    const tag = tags(state).find((t) => t.id === int(body.tag_id));
    if (!tag) return fail(c, 1001, NO_TAG);
    const stu = studentRow(state, int(body.ref_id));
    // Tag and student must share a school before rights are looked at, so a teacher who belongs to
    // two schools cannot tie a tag of one to a student of the other.
    if (!stu || stu.school_id !== tag.school_id) return fail(c, 1001, '该学生不在本校');
    if (!mayTag(who.value, stu.id, tag.school_id)) return fail(c, 1001, NO_ACCESS);
    const refs = tagRefs(state);
    // Attaching twice keeps one reference.
    if (!refs.some((r) => r.tag_id === tag.id && r.ref_id === stu.id)) {
      refs.push({ id: nextId(refs), ref_id: stu.id, type: 1, tag_id: tag.id, school_id: tag.school_id });
    }
    return ok(c);
  });

  // By the reference's id, or by student and tag; removing what is not there is no error.
  app.post('/api/v1/tags/delete_ref', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const body = await readBody(c);
    const id = int(body.id);
    const refs = tagRefs(state);
    // A given id decides alone; ref_id and tag_id are then ignored, even if that id finds nothing.
    const ref =
      id !== null
        ? refs.find((r) => r.id === id)
        : refs.find((r) => r.ref_id === int(body.ref_id) && r.tag_id === int(body.tag_id));
    if (!ref) return ok(c);
    // Rights are judged by the student and school stored on the reference, not by what the body
    // claims.
    if (!mayTag(who.value, ref.ref_id, ref.school_id)) return fail(c, 1001, NO_ACCESS);
    refs.splice(refs.indexOf(ref), 1);
    return ok(c);
  });

  app.post('/api/v1/tags/query_ref', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const body = await readBody(c);
    const v = who.value;
    // The caller's own limit comes first, schools for a teacher and the own id for a student, so
    // the body's filters can only narrow what is already allowed.
    const found = tagRefs(state)
      .filter((r) => ('teacher' in v ? isMember(v.teacher, r.school_id) : r.ref_id === v.student.id))
      .filter((r) => matches({ ...r }, body, ['id', 'ref_id', 'type', 'tag_id', 'school_id']))
      .sort(byId);
    return ok(c, pageOf(found, body));
  });

  app.post('/api/v1/tags/query_ref_student', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const body = await readBody(c);
    const tag = tags(state).find((r) => r.id === int(body.tag_id));
    if (!tag) return fail(c, 1001, NO_TAG);
    if (!isMember(t.value, tag.school_id)) return fail(c, 1001, NO_ACCESS);
    const ids = tagRefs(state)
      .filter((r) => r.tag_id === tag.id)
      .sort(byId)
      .map((r) => r.ref_id);
    // A reference whose student row is gone is dropped before paging, so it takes up no place in
    // the paged list.
    const list = ids.map((id) => studentRow(state, id)).filter((s) => s !== undefined);
    return ok(
      c,
      pageOf(list, body).map((s) => studentV2Json(state, s, t.value)),
    );
  });
}
