/*
 * Checks what a decision sends and how it changes the record, and which teachers an application is
 * offered. The sending tests run `sendDecision` on a new pending record against a fake backend,
 * then compare the request body or the error as well as the record itself. The team tests feed the
 * slot from `applicationSlot` into `reviewTeachers`, the same chain the review page uses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackend } from '../../app/fakes.test-support.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { setTransport } from '../../meridane/http/transport.ts';
import { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { applicationSlot, reviewTeachers, sendDecision, teacherLabel } from './exempt-review.ts';

/**
 * A function, not a constant, because `sendDecision` writes to the record: a shared one would
 * carry one case's decision into the next. Teacher 3 is the one expected whenever a decision names
 * no other.
 */
const pending = () =>
  new ExemptInfo({ id: 41, student_id: 7, teacher_id: 3, state: 1, reason: '61：因病免测', school_id: 1 });
const bodyOf = (sent: { body: unknown }) => JSON.parse(String(sent.body));

// Removes the transport after each test, so that one test's fake answers don't serve the next.
afterEach(() => setTransport(null));

describe('sending a decision', () => {
  // Each row holds the decision and the `test_exempt` expected from it. Only the transfer replaces
  // teacher 3, with 9; the spaces around the reason must survive.
  it.each([
    ['approve', { state: 2 }, { teacher_id: 3, state: 2, result: null }],
    ['transfer', { state: 1, teacher_id: 9 }, { teacher_id: 9, state: 1, result: null }],
    [
      'reject with a reason, untrimmed',
      { state: 3, result: ' 材料不全 ' },
      { teacher_id: 3, state: 3, result: ' 材料不全 ' },
    ],
    ['reject with an empty reason', { state: 3, result: '' }, { teacher_id: 3, state: 3, result: '' }],
  ])('%s: the body, then the record changed', async (_what, decision, testExempt) => {
    const be = fakeBackend({ 'POST /test_free/record/modify': { data: null } });
    const app = pending();
    await sendDecision(app, decision);
    expect(be.paths()).toEqual(['POST /test_free/record/modify']);
    expect(bodyOf(be.sent[0])).toEqual({ ids: [41], test_exempt: testExempt });
    // A result sent as null is undefined on the record, while an empty reason stays ''; `??`
    // converts only the null.
    expect({ state: app.state, teacher_id: app.teacher_id, result: app.result }).toEqual({
      ...testExempt,
      result: testExempt.result ?? undefined,
    });
  });

  // One failure is a refusal code in the answer, the other an HTTP status; both must arrive as an
  // `ApiResponse` with a message to show.
  it.each([
    ['a refusal', { code: 2001, msg: '无权审批' }, '无权审批'],
    ['a dead network', { status: 502 }, '网络错误'],
  ])('after %s the record is unchanged and the refusal thrown', async (_what, answer, msg) => {
    fakeBackend({ 'POST /test_free/record/modify': answer });
    const app = pending();
    // Taken as text before the call, since the record is changed in place and comparing it with
    // itself would prove nothing.
    const before = JSON.stringify(app.toJson());
    // Turns the rejection into a value. Had the call succeeded, `err` would be undefined and the
    // next check would fail.
    const err = await sendDecision(app, { state: 3, result: '材料不全' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiResponse);
    expect((err as ApiResponse<unknown>).msg).toBe(msg);
    expect(JSON.stringify(app.toJson())).toBe(before);
  });
});

describe('the application team and its teachers', () => {
  const schools = [new SchoolInfo({ id: 1, name: '一中' }), new SchoolInfo({ id: 2, name: '二中' })];
  const t = (id: number | undefined, name?: string) => new TeacherInfo({ id, name });
  // Entry 0 belongs to `schools[0]` and entry 1 to `schools[1]`. The teacher with no id and an
  // empty name is there to produce the label '未命名'.
  const members = [
    { mgr: [t(1, '王老师')], assist: [t(2, '李老师'), t(undefined, '')] },
    { mgr: [t(5, '赵老师')], assist: [] },
  ];

  // School 9 is in neither slot, so the slot is undefined and the teachers of slot 0 are expected.
  // Managers come before assistants in the expected labels.
  it.each([
    ['the managed school', 1, 0, ['王老师', '李老师', '未命名']],
    ['the assisted school', 2, 1, ['赵老师']],
    ['neither: slot 0 offered', 9, undefined, ['王老师', '李老师', '未命名']],
  ])('%s', (_what, schoolId, slot, labels) => {
    expect(applicationSlot(schools, schoolId)).toBe(slot);
    expect(reviewTeachers(members, applicationSlot(schools, schoolId)).map(teacherLabel)).toEqual(labels);
  });

  it('an empty team has no teachers', () => {
    expect(reviewTeachers([], 0)).toEqual([]);
  });
});
