/*
 * Runs the student's face upload, the teacher's face search and the bare presigned PUT against a
 * local backend started anew for each test. The client's requests pass through `lb`, which records
 * them in `sent` and lets `intercept` answer in the backend's place, so tests can check the order
 * of calls as well as answers made up for the case. A login has to come first where the real
 * backend is asked, because it sets the token the client sends. Awaiting a call gives the whole
 * response with its code; `throwError()` gives the bare data or rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { planFault } from '../../../dev-backend/test-hooks.ts';
import { tinyJpeg } from '../../../dev-backend/tiny-jpeg.test-support.ts';
import { ApiResponse } from '../http/response.ts';
import { AddFaceResp } from '../model/face-result.ts';
import { StudentInfo } from '../model/student-info.ts';
import { ApiUploadFileToCos } from './cos.ts';
import { ApiGetFaceRecoResultV4, ApiGroupStudentUploadFace, ApiPresignForReco } from './face.ts';
import { envelopeAnswer, LocalBackend } from './local-backend.test-support.ts';
import { ApiGetStudentUserInfo } from './user.ts';

const lb = new LocalBackend();
beforeEach(() => lb.start());
afterEach(() => lb.stop());

// The backend registers only bytes that read as a JPEG.
const FACE = tinyJpeg(2);
/**
 * The object name under /storage/ is folded away so that the expected lists hold fixed text;
 * `pathname` already leaves out the query.
 */
const paths = () =>
  lb.sent.map((s) => `${s.method} ${s.url.pathname.replace(/\/storage\/.*/, '/storage/…')}`);

/**
 * The login goes out by plain `fetch` and is not recorded, but the profile read is. Tests that
 * compare `paths()` therefore empty `lb.sent` after this call.
 */
async function me(): Promise<StudentInfo> {
  await lb.login('student');
  return ApiGetStudentUserInfo().throwError();
}

describe('ApiGroupStudentUploadFace', () => {
  it('presigns, puts the bytes there and registers the face by name and school', async () => {
    const student = await me();
    lb.sent = [];
    const r = await ApiGroupStudentUploadFace(FACE, student);
    expect(paths()).toEqual([
      'POST /api/v1/face/cos/presign_put',
      'PUT /storage/…',
      'POST /api/v1/face/student/add_face_v2',
    ]);
    // Index 2 is the registration, after the presign and the PUT. Its body names no photo, only
    // the two values read from the profile.
    expect(lb.sent[2].body).toEqual({ person_name: '陈晓明', school_id: 1 });
    expect(r.code).toBe(1000);
    expect(r.data).toBeInstanceOf(AddFaceResp);
    expect(r.data?.current_url).toContain('/storage/face/');
    expect(r.data?.similar_id).toBeUndefined();
    // Reading the profile again shows that the backend stored the face; an `upload_time` of 0
    // means none is registered.
    expect((await ApiGetStudentUserInfo().throwError()).upload_time).toBeGreaterThan(0);
  });

  it('stops after a refused presign with its code and message, without a PUT', async () => {
    const student = await me();
    // Only the presign is answered here; undefined lets any other request through to the backend,
    // so a stray PUT would show up in `paths()`.
    lb.intercept = (req) =>
      req.url.endsWith('/face/cos/presign_put')
        ? envelopeAnswer({ code: 1010, msg: '今日上传次数已达上限' })
        : undefined;
    lb.sent = [];
    const r = await ApiGroupStudentUploadFace(FACE, student);
    expect(r).toMatchObject({ code: 1010, msg: '今日上传次数已达上限', xTrace: 'fake-trace' });
    expect(r.data).toEqual(new AddFaceResp());
    expect(paths()).toEqual(['POST /api/v1/face/cos/presign_put']);
    await expect(ApiGroupStudentUploadFace(FACE, student).throwError()).rejects.toBeInstanceOf(ApiResponse);
  });

  it.each([
    ['refused by the store (403)', () => 403],
    ['refused by the store (500)', () => 500],
  ])('does not register a face whose upload was %s', async (_label, status) => {
    const student = await me();
    // The fault is planned in the backend rather than in `intercept`, so the PUT travels over HTTP
    // and its status reaches the client's own range check.
    planFault(lb.state, 'fail', { path: '/storage/*', method: 'PUT', status: status() });
    lb.sent = [];
    const r = await ApiGroupStudentUploadFace(FACE, student);
    expect(r).toMatchObject({ code: 0, msg: '网络错误' });
    expect(paths()).toEqual(['POST /api/v1/face/cos/presign_put', 'PUT /storage/…']);
    expect((await ApiGetStudentUserInfo().throwError()).upload_time).toBe(0);
  });

  it('reports a dead network during the PUT as 网络错误', async () => {
    const student = await me();
    // The throw leaves the transport's `send` before the PUT reaches the backend, while the
    // presign before it still succeeds.
    lb.intercept = (req) => {
      if (req.method === 'PUT') throw new TypeError('fetch failed');
      return undefined;
    };
    const r = await ApiGroupStudentUploadFace(FACE, student);
    expect(r).toMatchObject({ code: 0, msg: '网络错误' });
  });

  it("hands on the registration's refusal unchanged", async () => {
    const student = await me();
    // Only the client's copy is renamed. The backend still holds the old name, so presign and PUT
    // pass and the registration is what refuses.
    student.name = '别人';
    const r = await ApiGroupStudentUploadFace(FACE, student);
    expect(r).toMatchObject({ code: 1001, msg: '姓名与账号信息不一致' });
    expect(r.data).toEqual(new AddFaceResp());
  });

  it('fails with an ordinary error when the student has no name or school, after the upload', async () => {
    await lb.login('student');
    const stored = lb.state.storage.objects.size;
    await expect(
      ApiGroupStudentUploadFace(FACE, new StudentInfo({ name: '陈晓明' })).throwError(),
    ).rejects.toThrow(Error);
    // Name and school are checked after the PUT, so the photo stays in storage although nothing
    // was registered.
    expect(lb.state.storage.objects.size).toBe(stored + 1);
  });

  it("names the resembling student when the school already holds the same face, and keeps the student's own face unset", async () => {
    const first = await me();
    await ApiGroupStudentUploadFace(FACE, first).throwError();
    // Student 13 joins the same school and uploads the very same photo.
    await lb.login('student', '13900000002');
    const other = lb.state.seed.students as { id: number; school_id: number; name: string }[];
    // The seed is changed before the profile is read below, so the upload sends the new school and
    // name and the backend finds them matching.
    Object.assign(other.find((s) => s.id === 13)!, { school_id: 1, name: '张三' });
    const r = await ApiGroupStudentUploadFace(FACE, await ApiGetStudentUserInfo().throwError()).throwError();
    expect(r.similar_id).toBe(1);
    // The answer counts as a success although no face was stored, so callers have to look at
    // `similar_id` and not only at the code.
    expect((await ApiGetStudentUserInfo().throwError()).upload_time).toBe(0);
  });
});

describe('teacher face search', () => {
  // Leaves the teacher logged in and returns the URL cut right after ".jpg" (4 characters), so
  // "a.jpg?x=1" becomes "a.jpg". The search is given this form without the query.
  async function recoUpload(bytes: Uint8Array) {
    await lb.login('teacher');
    const { str } = await ApiPresignForReco().throwError();
    await ApiUploadFileToCos(bytes, str).throwError();
    return str.slice(0, str.indexOf('.jpg') + 4);
  }

  it('answers every registered face of the school, newest first, when none is identical', async () => {
    await ApiGroupStudentUploadFace(FACE, await me()).throwError();
    const url = await recoUpload(new Uint8Array([1, 2, 3]));
    const list = await ApiGetFaceRecoResultV4(url, 1).throwError();
    expect(list.map((f) => [f.student_info.id, f.score])).toEqual([[1, 85]]);
    expect(await ApiGetFaceRecoResultV4(url, 1).throwError()).toHaveLength(1);
  });

  it('answers nothing for a school without faces and refuses a photo that was never uploaded', async () => {
    const url = await recoUpload(FACE);
    // The photo uploaded for the search does not itself become a registered face, hence the empty
    // list.
    expect(await ApiGetFaceRecoResultV4(url, 1).throwError()).toEqual([]);
    const never = `${url.slice(0, url.lastIndexOf('/'))}/never.jpg`;
    expect(await ApiGetFaceRecoResultV4(never, 1)).toMatchObject({ code: 1001, data: [] });
  });

  // Accepted as it stands; the tables below overwrite one field at a time, so the outcome can be
  // put down to that field.
  const candidate = {
    student_info: { id: 5, name: '刘浩然' },
    grade_info: { name: '初三' },
    class_info: { name: '1班' },
    avatar: 'https://x/a.jpg',
    cost: 12,
    score: 87,
  };

  it.each([
    ['an integer score as a real', [candidate], (l: unknown[]) => expect(l).toMatchObject([{ score: 87 }])],
    [
      'a missing score as 0',
      [{ ...candidate, score: undefined }],
      (l: unknown[]) => expect(l).toMatchObject([{ score: 0 }]),
    ],
    [
      'a text score as 0',
      [{ ...candidate, score: '9' }],
      (l: unknown[]) => expect(l).toMatchObject([{ score: 0 }]),
    ],
    ['data null as an empty list', null, (l: unknown[]) => expect(l).toEqual([])],
  ])('reads %s', async (_label, data, check) => {
    lb.intercept = () => envelopeAnswer({ code: 1000, data });
    const r = await ApiGetFaceRecoResultV4('u', 1);
    expect(r.code).toBe(1000);
    check(r.data as unknown[]);
  });

  it('reads a score beyond the double range as 0, like any other odd score', async () => {
    // `JSON.stringify` would write Infinity as null, so the number is patched into the text;
    // `JSON.parse` then reads 1e400 as Infinity.
    const text = JSON.stringify({ code: 1000, data: [{ ...candidate, score: 0 }] }).replace(
      '"score":0',
      '"score":1e400',
    );
    lb.intercept = () => ({ ...envelopeAnswer(null), body: new TextEncoder().encode(text) });
    const r = await ApiGetFaceRecoResultV4('u', 1);
    expect(r.data).toMatchObject([{ score: 0 }]);
  });

  // A field set to undefined vanishes from the JSON, while null stays in it, so `cost` is tested
  // as missing and `avatar` as null.
  it.each([
    ['without cost', { ...candidate, cost: undefined }],
    ['without avatar', { ...candidate, avatar: null }],
    ['with a grade that is not an object', { ...candidate, grade_info: 'x' }],
    ['with a student id of the wrong kind', { ...candidate, student_info: { id: '5' } }],
    ['that is not an object', 7],
  ])('turns a candidate %s into a failed answer instead of an exception', async (_label, bad) => {
    // The sound candidate comes first to show that one bad entry drops the whole list, not just
    // itself.
    lb.intercept = () => envelopeAnswer({ code: 1000, data: [candidate, bad] });
    const r = await ApiGetFaceRecoResultV4('u', 1);
    expect(r).toMatchObject({ code: 0, msg: '网络错误', data: [] });
    await expect(ApiGetFaceRecoResultV4('u', 1).throwError()).rejects.toBeInstanceOf(ApiResponse);
  });
});

describe('presigned uploads', () => {
  it.each([200, 201, 204])('count a %i answer of the store as success', async (status) => {
    lb.intercept = (req) =>
      req.method === 'PUT' ? { status, headers: {}, body: new Uint8Array() } : undefined;
    const r = await ApiUploadFileToCos(FACE, `${lb.be.url}/storage/proof/a.jpg`);
    expect(r.code).toBe(1000);
    // The store's reply has no envelope: code 1000 is the client's own, and the HTTP status is
    // kept in `data`.
    expect(r.data?.status).toBe(status);
  });

  it.each([301, 403, 404, 500])('count a %i answer of the store as 网络错误', async (status) => {
    lb.intercept = (req) =>
      req.method === 'PUT' ? { status, headers: {}, body: new Uint8Array() } : undefined;
    const r = await ApiUploadFileToCos(FACE, `${lb.be.url}/storage/proof/a.jpg`);
    expect(r).toMatchObject({ code: 0, msg: '网络错误' });
  });

  it('fail as 网络错误 for a URL that does not parse', async () => {
    expect(await ApiUploadFileToCos(FACE, '')).toMatchObject({ code: 0, msg: '网络错误' });
  });
});
