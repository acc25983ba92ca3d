// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { mountScreen, press, unmountScreen } from '../shared/screens.test-support.tsx';
import { teacherToken } from '../state/state.test-support.ts';

/**
 * One backend serves all the cases below, so whatever a case really changes there stays for the
 * cases after it.
 */
let backend: RunningBackend;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  backend = await startBackend(0, { log: () => {} });
  // Logs each demo account in once and keeps its token under the phone number, which is how
  // `openCode` picks the teacher.
  for (const tel of [DEMO.teacherTel, DEMO.assistantTel, DEMO.freeTeacherTel])
    tokens[tel] = await teacherToken(backend.url, tel);
});
afterAll(() => backend.close());
afterEach(unmountScreen);

const NEW_FACE = 'https://cos.example/face/new.jpg';

/**
 * Mounts the screen for a scanned `code` as the teacher `tel` and returns once it is in the
 * document. That is before the students have arrived, so a case that needs their names has to wait
 * for the explanation.
 */
async function openCode(tel: string, code: Record<string, unknown>) {
  const mounted = await mountScreen({ backendUrl: backend.url, token: tokens[tel] }, async () => {
    // Both modules are imported inside the callback, so they are loaded no earlier than
    // `mountScreen` runs it.
    const { FaceSimilarInfo } = await import('../../meridane/model/face-result.ts');
    const { SimilarResolveView } = await import('./similar-resolve-view.tsx');
    return <SimilarResolveView info={FaceSimilarInfo.fromJson(code)} />;
  });
  await screen.findByTestId('SimilarResolveView');
  return mounted;
}
/**
 * By default a code the manager may decide on: submitter 3, similar student 4, school 1. `over` is
 * spread last, so `code({ school_id: 0 })` changes the school and keeps the rest.
 */
const code = (over: Record<string, unknown> = {}) => ({
  submitter: 3,
  school_id: 1,
  avatar_url: NEW_FACE,
  similar_id: 4,
  type: 'face_duplicated',
  ...over,
});
const explanation = () => document.querySelector('.similar-explain')?.textContent;

// A fresh load of the teacher's modules takes seconds on a busy machine.
describe('SimilarResolveView', { timeout: 20_000 }, () => {
  it('the manager: both students, the new face on the submitter, "批准" registers it and closes', async () => {
    const { t, closed } = await openCode(DEMO.teacherTel, code());
    // The similar student is handed over after the submitter, so once this name shows, both cards
    // are filled.
    await waitFor(() => expect(explanation()).toContain('赵一诺'), { timeout: 8000 });
    expect(explanation()).toBe(
      '当前学生 王子涵 正尝试上传人脸，该人脸与 赵一诺 已上传的人脸有较高相似度，请协助甄别，人工复核。',
    );
    const submitter = screen.getByTestId('SimilarResolve_当前学生');
    expect(submitter.textContent).toContain('性别：男');
    expect(submitter.textContent).toContain('年级：初一');
    expect(screen.getByTestId('SimilarResolve_相似学生').textContent).toContain('性别：女');
    // The tag ends in the student's id: 3 is the submitter, so the card got the loaded student and
    // not the empty one it starts with.
    expect(submitter.querySelector('[data-testid="student-avatar"]')?.getAttribute('data-hero-tag')).toBe(
      'student-avatar-3',
    );
    expect(t.requests('/misc/metrics').map((r) => r.body)).toEqual([{ page: 'SimilarResolveView' }]);
    t.fake('/face/student/add_face_by_teacher', { data: null });
    await press('批准');
    expect(await screen.findByText('已批准学生更新人脸')).toBeTruthy();
    expect(t.requests('/face/student/add_face_by_teacher').map((r) => r.body)).toEqual([
      { url: NEW_FACE, student_id: 3 },
    ]);
    // The success message has to be confirmed first; the screen waits for it before it goes back,
    // and only then does `closed` resolve.
    await press('确认');
    await closed;
  });

  it('a refused approval shows its message and keeps the screen for another try', async () => {
    const { t } = await openCode(DEMO.teacherTel, code());
    await waitFor(() => expect(explanation()).toContain('赵一诺'), { timeout: 8000 });
    // A refusal code makes the call throw the response, and the view shows its `msg` as it came.
    t.fake('/face/student/add_face_by_teacher', { code: 1001, msg: '图片不存在' });
    await press('批准');
    expect(await screen.findByText('图片不存在')).toBeTruthy();
    await press('确认');
    expect(screen.getByTestId('SimilarResolveView')).toBeTruthy();
  });

  // School ids 0 and null are both treated as naming no school, so they give the "other" text even
  // to a teacher who has no school. School 2 is refused to the manager of school 1 in the same
  // way.
  it.each([
    ['an assistant of the school', DEMO.assistantTel, code(), '没有权限，请联系体测管理员处理'],
    ['a teacher of no team, school 0', DEMO.freeTeacherTel, code({ school_id: 0 }), '非本校学生，没有权限'],
    [
      'a teacher of no team, no school',
      DEMO.freeTeacherTel,
      code({ school_id: null }),
      '非本校学生，没有权限',
    ],
    ['the manager, another school', DEMO.teacherTel, code({ school_id: 2 }), '非本校学生，没有权限'],
  ])('%s: the message, then back, nothing loaded', async (_what, tel, c, message) => {
    const { t, closed } = await openCode(tel, c);
    expect(await screen.findByText(message)).toBeTruthy();
    await press('确认');
    await closed;
    // No student query at all: access is decided before anything is loaded.
    expect(t.requests('/info/students_v2')).toEqual([]);
  });

  // The two rows fail at different points: submitter 999 before any student is shown, similar
  // student 999 after the submitter has been. In both, approval has to stay blocked.
  it.each([
    ['an unknown submitter', code({ submitter: 999 })],
    ['an unknown similar student', code({ similar_id: 999 })],
  ])('%s: "二维码失效，请重新生成", and "批准" sends nothing', async (_what, c) => {
    const { t } = await openCode(DEMO.teacherTel, c);
    expect(await screen.findByText('二维码失效，请重新生成')).toBeTruthy();
    await press('确认');
    // The button can still be pressed, but the handler returns before its request because the pair
    // was never completely loaded.
    await press('批准');
    expect(t.requests('/face/student/add_face_by_teacher')).toEqual([]);
    expect(screen.getByTestId('SimilarResolveView')).toBeTruthy();
  });

  it('"拒绝" just closes', async () => {
    const { t, closed } = await openCode(DEMO.teacherTel, code());
    // Pressed without waiting for the students, since refusing doesn't depend on them.
    await press('拒绝');
    await closed;
    expect(t.requests('/face/student/add_face_by_teacher')).toEqual([]);
  });
});
