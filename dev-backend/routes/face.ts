import type { Hono } from 'hono';
import { fail, ok, query, readBody } from '../envelope.ts';
import { type BackendState, nextId, readSeedFile } from '../state.ts';
import { presignPut, type Upload, uploadOf, uploads } from '../storage.ts';
import {
  accountOf,
  avatarOf,
  cardIdFor,
  classes,
  classJson,
  type FaceRow,
  faceOf,
  faces,
  gradeJson,
  grades,
  int,
  isMd5Hex,
  isMember,
  nowSeconds,
  type StudentRow,
  seesStudent,
  storageKeyOf,
  storageUrl,
  str,
  studentJson,
  studentOf,
  studentRow,
  teacherOf,
} from './roster.ts';
import { studentByAccount } from './user.ts';

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/** Makes the next student face registration answer `similarId` (a test hook). */
export function planSimilarId(state: BackendState, similarId: number): void {
  state.domains.nextSimilarId = similarId;
}

function takePlannedSimilarId(state: BackendState): number | undefined {
  const v = state.domains.nextSimilarId as number | undefined;
  delete state.domains.nextSimilarId;
  return v;
}

/** Registers a stored photo as a student's face. */
export function registerFace(state: BackendState, s: StudentRow, key: string, anyPhoto = false): FaceRow {
  const rows = faces(state);
  const row: FaceRow = {
    id: nextId(rows),
    student_id: s.id,
    school_id: s.school_id,
    key,
    create_time: state.clock.now(),
  };
  if (anyPhoto) row.any_photo = true;
  rows.push(row);
  s.upload_time = nowSeconds(state);
  return row;
}

/** Seed faces name their photo in seed/photos/; it is stored under the face's key. */
export function loadSeedFaces(state: BackendState): void {
  for (const f of faces(state)) {
    if (f.photo && !state.storage.objects.has(f.key)) {
      state.storage.objects.set(f.key, {
        bytes: readSeedFile(`photos/${f.photo}`),
        contentType: 'image/jpeg',
      });
    }
  }
}

/** Start-of-frame markers (SOF0–SOF15 but DHT, JPG and DAC, which share the range). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * Whether the bytes are a JPEG as far as the stand-in reads one: the start and end markers, and a frame
 * header of a sane size (at least one component, a width) among the segments before the scan data.
 */
export function isJpeg(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b.at(-2) !== 0xff || b.at(-1) !== 0xd9) return false;
  let framed = false;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0xd9 || marker === 0xd8) return false;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2 || i + 2 + len > b.length) return false;
    if (isFrameMarker(marker)) {
      const components = b[i + 9];
      const width = (b[i + 7] << 8) | b[i + 8];
      if (len < 8 || components === 0 || len !== 8 + 3 * components || width === 0) return false;
      framed = true;
    }
    if (marker === 0xda) return framed;
    i += 2 + len;
  }
  return false;
}

/**
 * Stand-in for comparing two faces: a photo matches a registered face when it is byte-identical to it;
 * a face registered as matching any photo (the demo account's) takes any JPEG.
 */
export function faceMatches(state: BackendState, f: FaceRow, probe: Uint8Array): boolean {
  if (f.any_photo) return isJpeg(probe);
  const stored = state.storage.objects.get(f.key)?.bytes;
  return stored !== undefined && stored.length > 0 && sameBytes(stored, probe);
}

/** Paths under /api/v1/face/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/face/cos/presign_put', (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    return ok(c, { str: presignPut(state, 'face', `student:${s.value.id}`, 'jpg') });
  });

  app.post('/api/v1/face/cos/presign_put_timestamp', (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    return ok(c, { str: presignPut(state, 'reco', `teacher:${t.value.id}`, 'jpg') });
  });

  // The face registered is the student's latest uploaded face photo.
  app.post('/api/v1/face/student/add_face_v2', async (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const me = s.value;
    const b = await readBody(c);
    if (!me.school_id || int(b.school_id) !== me.school_id) return fail(c, 1001, '请先加入学校');
    if (str(b.person_name) !== me.name) return fail(c, 1001, '姓名与账号信息不一致');
    const owner = `student:${me.id}`;
    const found = [...uploads(state).entries()]
      .filter(([k, p]) => p.purpose === 'face' && p.owner === owner && !p.used && uploadOf(state, k))
      .at(-1);
    if (!found) return fail(c, 1001, '未找到上传的人脸照片');
    const [key, upload] = found;
    // A photo counts once, whatever the answer: a refused one cannot be sent again.
    upload.used = true;
    const bytes = state.storage.objects.get(key)?.bytes ?? new Uint8Array();
    if (!isJpeg(bytes)) return fail(c, 1001, '人脸照片不是有效的JPG图片');
    // Stand-in for face matching: a photo byte-identical to another student's face of the school is "similar".
    const similar = faces(state).find(
      (f) =>
        f.school_id === me.school_id &&
        f.student_id !== me.id &&
        sameBytes(state.storage.objects.get(f.key)?.bytes ?? new Uint8Array(), bytes),
    );
    // A test may have planned the next answer's similar student (any number, 0 for none).
    const planned = takePlannedSimilarId(state);
    const similarId = planned !== undefined ? planned : similar ? similar.student_id : null;
    // A similar face waits for the school's test administrator (add_face_by_teacher).
    if (!similarId) registerFace(state, me, key);
    return ok(c, { current_url: storageUrl(state, key), similar_id: similarId });
  });

  app.post('/api/v1/face/teacher/search_v4', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const b = await readBody(c);
    const schoolId = int(b.school_id);
    if (!isMember(t.value, schoolId)) return fail(c, 1001, '您不是该学校的成员');
    const key = storageKeyOf(state, b.url_signed);
    const probe = key ? state.storage.objects.get(key)?.bytes : undefined;
    if (!probe || probe.length === 0) return fail(c, 1001, '图片不存在');
    const started = Date.now();
    // Stand-in for face matching: byte-identical faces match alone; otherwise every registered face of
    // the school is a candidate, the newest first, with falling scores.
    const latest = new Map<number, string>();
    for (const f of faces(state)) if (f.school_id === schoolId) latest.set(f.student_id, f.key);
    const candidates = [...latest.entries()]
      .map(([studentId, k]) => ({ s: studentRow(state, studentId), k }))
      .filter((e): e is { s: StudentRow; k: string } => e.s !== undefined && e.s.school_id === schoolId)
      .reverse();
    const exact = candidates.filter((e) =>
      sameBytes(state.storage.objects.get(e.k)?.bytes ?? new Uint8Array(), probe),
    );
    const picked =
      exact.length > 0
        ? exact.map((e) => ({ ...e, score: 99.5 }))
        : candidates.map((e, i) => ({ ...e, score: Math.max(85 - 5 * i, 1) }));
    const emptyObj = {};
    return ok(
      c,
      picked.map(({ s, k, score }) => {
        const g = grades(state).find((r) => r.id === s.grade_id);
        const k2 = classes(state).find((r) => r.id === s.class_id);
        return {
          student_info: { ...studentJson(s), card_id: cardIdFor(t.value, s) },
          grade_info: g ? gradeJson(state, g) : emptyObj,
          class_info: k2 ? classJson(state, k2) : emptyObj,
          avatar: storageUrl(state, k),
          cost: Date.now() - started,
          score,
        };
      }),
    );
  });

  app.post('/api/v1/face/student/add_face_by_teacher', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const b = await readBody(c);
    const s = studentRow(state, int(b.student_id));
    if (!s || !isMember(t.value, s.school_id)) return fail(c, 1001, '学生不存在');
    // A similar face is the managing team's to decide; an assistant is turned away as the app does.
    if (t.value.school_id !== s.school_id) return fail(c, 1001, '没有权限，请联系体测管理员处理');
    // Only a face photo that this student uploaded: another student's upload is not this face.
    const key = storageKeyOf(state, b.url);
    const upload = uploadOf(state, key);
    if (!key || upload?.purpose !== 'face' || upload.owner !== `student:${s.id}`) {
      return fail(c, 1001, '该照片不是此学生上传的人脸');
    }
    registerFace(state, s, key);
    return ok(c);
  });

  app.get('/api/v1/face/cos/presign_get', (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const id = Number(query(c).student_id);
    const s = studentRow(state, id);
    if (!s || !seesStudent(who.value, s)) return fail(c, 1001, '学生不存在');
    return ok(c, { str: avatarOf(state, s.id) ?? '' });
  });

  // The password reset by face runs without a login: the account text names the student.
  app.post('/api/v1/face/modify_pwd_presign', async (c) => {
    const account = str((await readBody(c)).tel)?.trim() ?? '';
    const s = studentByAccount(state, account);
    if (!s?.password) return fail(c, 1001, '账号不存在');
    if (!faceOf(state, s.id)) return fail(c, 1001, '该账号未录入人脸');
    return ok(c, presignPut(state, 'pwd', `tel:${account}`, 'jpg'));
  });

  app.post('/api/v1/face/modify_pwd_exec', async (c) => {
    const b = await readBody(c);
    const account = str(b.tel)?.trim() ?? '';
    const s = studentByAccount(state, account);
    if (!s?.password) return fail(c, 1001, '账号不存在');
    if (!isMd5Hex(b.password)) return fail(c, 1001, '密码格式错误');
    const key = storageKeyOf(state, b.url);
    const p: Upload | undefined = uploadOf(state, key);
    const stored = faces(state).filter((f) => f.student_id === s.id);
    if (stored.length === 0) return fail(c, 1001, '该账号未录入人脸');
    const probe = key ? state.storage.objects.get(key)?.bytes : undefined;
    if (!key || p?.purpose !== 'pwd' || p.owner !== `tel:${account}` || p.used || !probe?.length) {
      return fail(c, 1001, '人脸验证失败');
    }
    // One try per upload: a refused photo cannot be sent again.
    p.used = true;
    if (!stored.some((f) => faceMatches(state, f, probe))) return fail(c, 1001, '人脸验证失败');
    s.password = b.password;
    return ok(c);
  });
}
