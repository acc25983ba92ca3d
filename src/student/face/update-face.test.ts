/*
 * Runs updateFace against a fake backend, with the alert, the confirmation, the duplicate sheet
 * and the camera view replaced by stubs. Tests steer a run through the shared ui object, the face
 * the navigator returns and the backend's answers, then look at the uploaded bytes, the alerts,
 * the opened sheets and the number of profile requests. The profile has to be loaded into its atom
 * before each run, because updateFace reads it from there. A last group checks the exact text of
 * the QR code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import { AddFaceResp } from '../../meridane/model/face-result.ts';
import { StudentInfo } from '../../meridane/model/student-info.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { resetStudentState } from '../state/student-state-reset.ts';
import { duplicatedFaceCode } from './duplicated-face-code.ts';

/**
 * Vitest moves vi.mock calls to the top of the module, so the object their factories share is
 * created with vi.hoisted, which moves along with them.
 */
const ui = vi.hoisted(() => ({ confirm: true, alerts: [] as string[], sheets: [] as unknown[] }));
vi.mock('../../kel/modals/kel-alert.tsx', () => ({
  KelAlert: class {
    constructor(
      _title: string,
      readonly text: string,
    ) {}
    async show() {
      // Recorded synchronously when show is called. updateFace does not await the alert for a
      // failed upload, yet the text is in the list by the time updateFace resolves.
      ui.alerts.push(this.text);
    }
  },
}));
// Reads ui.confirm at each call, so a test can change the answer between two runs.
vi.mock('./face-confirm.tsx', () => ({ FaceConfirm: { show: async () => ui.confirm } }));
vi.mock('./face-duplicated-tip.tsx', () => ({
  FaceDuplicatedTip: {
    show: async (_ctx: unknown, answer: AddFaceResp) => {
      // Resolves at once, where the real sheet would keep updateFace waiting until it closes.
      ui.sheets.push(answer.similar_id);
    },
  },
}));
vi.mock('../camera/front-face-detect-view.tsx', () => ({ FrontFaceDetectView: () => null }));

/**
 * Imported after the mocks are registered, so updateFace is bound to the stubs.
 */
const { updateFace } = await import('./update-face.ts');

/**
 * CROP and FULL differ in the last byte, which lets puts show which picture was sent.
 */
const CROP = new Uint8Array([0xff, 0xd8, 1]);
const FULL = new Uint8Array([0xff, 0xd8, 2]);

/**
 * Stands for the camera's result; undefined means the student left without a picture.
 */
let face: { crop: () => Promise<Uint8Array>; full: () => Promise<Uint8Array> } | undefined;
const ctx: ViewContext = {
  isOnScreen: () => true,
  route: null,
  navigator: {
    push: async <T>() => face as T,
    pop: () => {},
    popUntil: () => {},
  },
};

/**
 * With the other items filled in, upload_time 0 leaves the face as the missing item, which
 * updateFace lets through.
 */
const COMPLETE = {
  id: 7,
  name: '陈晓明',
  card_type: 1,
  card_id: '110105201203150038',
  tel: '13900000001',
  school_id: 1,
  grade_id: 11,
  class_id: 111,
  upload_time: 0,
};

let profile: Record<string, unknown>;
let puts: Uint8Array[];
let putAnswers: number[];
let similar: number | null;
let backend: ReturnType<typeof fakeBackend>;

beforeEach(async () => {
  ui.confirm = true;
  ui.alerts = [];
  ui.sheets = [];
  face = { crop: async () => CROP, full: async () => FULL };
  profile = { ...COMPLETE };
  puts = [];
  putAnswers = [];
  similar = 0;
  backend = fakeBackend({
    'GET /user/student/info': () => ({ data: { ...profile } }),
    'GET /face/cos/presign_get': { data: { str: 'https://cos/face.jpg' } },
    'POST /face/cos/presign_put': { data: { str: 'https://cos/put/1' } },
    'PUT /put/1': (req) => {
      puts.push(req.body as Uint8Array);
      // Statuses are used up in order, and an empty list answers 200. With [500] the first upload
      // fails and the retry succeeds.
      return { status: putAnswers.shift() ?? 200 };
    },
    'POST /face/student/add_face_v2': () => ({
      data: { current_url: 'https://cos/f.jpg', similar_id: similar },
    }),
  });
  resetStudentState();
  // Loads the profile into the atom, so every test starts with one request already made. Tests
  // therefore compare profileFetches with a count taken before the run.
  await userInfoAtom().forceRefresh();
});
afterEach(() => resetFakes());

const profileFetches = () => backend.paths().filter((p) => p === 'GET /user/student/info').length;

describe('face upload', () => {
  it('another missing item first: only the alert, no camera and no refresh', async () => {
    profile.school_id = 0;
    // Changing profile alone alters only the next answer; the refresh brings the missing school
    // into the atom.
    await userInfoAtom().forceRefresh();
    face = undefined;
    const before = profileFetches();
    await updateFace(ctx);
    expect(ui.alerts).toEqual(['信息不完整，请按右上角指示完善信息']);
    // The guard returns before the try block, so the reload in its finally does not happen.
    expect(profileFetches()).toBe(before);
  });

  it('uploads the crop with the profile as it was at the start, then reloads the profile', async () => {
    const before = profileFetches();
    await updateFace(ctx);
    expect(puts).toEqual([CROP]);
    const add = backend.sent.find((r) => r.path === '/face/student/add_face_v2');
    expect(JSON.parse(String(add?.body))).toEqual({ person_name: '陈晓明', school_id: 1 });
    expect(profileFetches()).toBe(before + 1);
    expect(ui.sheets).toEqual([]);
  });

  it('a refused first upload is tried once more with the whole frame, without an alert', async () => {
    putAnswers = [500];
    await updateFace(ctx);
    expect(puts).toEqual([CROP, FULL]);
    expect(ui.alerts).toEqual([]);
  });

  it('a refused retry is shown, and the profile is still reloaded', async () => {
    putAnswers = [500, 500];
    const before = profileFetches();
    await updateFace(ctx);
    expect(puts).toHaveLength(2);
    // Both uploads failed, but only the retry's error reaches the alert, as upload swallows the
    // first one.
    expect(ui.alerts).toEqual(['网络错误']);
    expect(profileFetches()).toBe(before + 1);
  });

  // A null id is treated as 0 and opens nothing. Any other number opens the sheet, so -1 does as
  // well.
  it.each([
    [0, []],
    [null, []],
    [678, [678]],
    [-1, [-1]],
  ])('similar_id %s opens the sheet: %j', async (id, sheets) => {
    similar = id;
    await updateFace(ctx);
    expect(ui.sheets).toEqual(sheets);
  });

  it('leaving the camera, or "取消" in the confirmation, uploads nothing but reloads the profile', async () => {
    face = undefined;
    const before = profileFetches();
    await updateFace(ctx);
    ui.confirm = false;
    face = { crop: async () => CROP, full: async () => FULL };
    await updateFace(ctx);
    expect(puts).toEqual([]);
    // Two runs, one ended at the camera and one at the confirmation, each reload the profile once,
    // hence two more requests.
    expect(profileFetches()).toBe(before + 2);
  });

  it('a complete student may replace the face', async () => {
    profile.upload_time = 1700000000;
    await userInfoAtom().forceRefresh();
    await updateFace(ctx);
    expect(puts).toEqual([CROP]);
  });
});

describe('duplicated-face code', () => {
  it('the five members in order, missing values null', () => {
    const student = new StudentInfo({ id: 123, school_id: 45 });
    expect(
      duplicatedFaceCode(
        student,
        new AddFaceResp({ current_url: 'https://cos/u.jpg?a="b"', similar_id: 678 }),
      ),
    ).toBe(
      '{"submitter":123,"school_id":45,"avatar_url":"https://cos/u.jpg?a=\\"b\\"","similar_id":678,"type":"face_duplicated"}',
    );
    // JSON.stringify drops undefined members, so the expected text pins that missing values are
    // written as explicit nulls.
    expect(duplicatedFaceCode(new StudentInfo(), new AddFaceResp())).toBe(
      '{"submitter":null,"school_id":null,"avatar_url":null,"similar_id":null,"type":"face_duplicated"}',
    );
  });
});
