/*
 * Checks the access rule and the loading of the pair without a screen. The first group calls
 * `similarAccess` on teachers built by hand. The second answers the student query from a fake
 * backend and records what `onStep` receives, because the order of those steps is what the screen
 * draws from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackend } from '../../app/fakes.test-support.ts';
import { setTransport } from '../../meridane/http/transport.ts';
import { FaceSimilarInfo } from '../../meridane/model/face-result.ts';
import { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { loadSimilarPair, similarAccess } from './similar-resolve.ts';

// The transport is shared by the whole module, so a case's fake has to be cleared before the next
// case.
afterEach(() => setTransport(null));

describe('who may decide on a duplicated-face code', () => {
  // Manages school 1 and assists school 2, so one teacher covers all three answers.
  const manager = new TeacherInfo({ id: 1, school_id: 1, assist_school_id: 2 });
  // Both ids are 0, the same as a code with school 0. A plain comparison would answer "managed"
  // here, which is why zero has to be ruled out first.
  const noTeam = new TeacherInfo({ id: 3, school_id: 0, assist_school_id: 0 });
  // The same trap with both ids left out, against a code that has no school either.
  const noIds = new TeacherInfo({ id: 4 });
  it.each([
    ['the managed school', manager, 1, 'managed'],
    ['the assisted school', manager, 2, 'assisted'],
    ['another school', manager, 7, 'other'],
    ['school 0, teacher without a team', noTeam, 0, 'other'],
    ['no school, teacher without ids', noIds, undefined, 'other'],
    ['school 0, a manager', manager, 0, 'other'],
  ])('%s: %s', (_what, teacher, schoolId, access) => {
    expect(
      similarAccess(new FaceSimilarInfo({ school_id: schoolId, submitter: 5, similar_id: 6 }), teacher),
    ).toBe(access);
  });
});

describe('loading the two students', () => {
  const info = new FaceSimilarInfo({
    submitter: 5,
    similar_id: 6,
    school_id: 1,
    avatar_url: 'https://cos/new.jpg',
  });
  const student = (id: number, name: string) => ({ id, name, avatar: `https://cos/${id}.jpg` });
  // Answers by the `stu_id` in the request body. An id that isn't in `found` gets an empty list,
  // which the loader turns into an error.
  const byId = (found: Record<number, object[]>) => ({
    'POST /info/students_v2': (req: { body?: unknown }) => ({
      data: found[JSON.parse(String(req.body)).stu_id] ?? [],
    }),
  });

  it('loads both, the submitter with the new face', async () => {
    fakeBackend(byId({ 5: [student(5, '张三')], 6: [student(6, '李四')] }));
    const steps: string[] = [];
    // Notes the keys of each part, so a step reads as 'submitter' or 'submitter+similar'.
    const pair = await loadSimilarPair(info, (p) => steps.push(Object.keys(p).join('+')));
    expect([pair.submitter.name, pair.submitter.avatar, pair.similar.name, pair.similar.avatar]).toEqual([
      '张三',
      'https://cos/new.jpg',
      '李四',
      'https://cos/6.jpg',
    ]);
    expect(steps).toEqual(['submitter', 'submitter+similar']);
  });

  // The submitter is looked up first: without one no step is reported, without the similar student
  // exactly one is.
  it.each([
    ['no submitter', { 6: [student(6, '李四')] }, []],
    ['no similar student', { 5: [student(5, '张三')] }, ['submitter']],
  ])('%s: fails, keeping what was loaded', async (_what, found, steps) => {
    fakeBackend(byId(found));
    const seen: string[] = [];
    await expect(loadSimilarPair(info, (p) => seen.push(Object.keys(p).join('+')))).rejects.toThrow();
    expect(seen).toEqual(steps);
  });

  it('a refused query fails', async () => {
    fakeBackend({ 'POST /info/students_v2': { code: 1006, msg: '无权限' } });
    // The rejection carries the server's message, which tells it apart from the error for a
    // student not found.
    await expect(loadSimilarPair(info, () => {})).rejects.toMatchObject({ msg: '无权限' });
  });
});
