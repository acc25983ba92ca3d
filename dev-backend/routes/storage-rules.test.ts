/*
 * Drives a live backend over HTTP to pin down the rules for uploaded objects, exemption
 * applications, face photos, and crash logs and page metrics. A test logs in as a seeded account,
 * gets an upload address, PUTs bytes to it and then hands the address, usually cut of its query,
 * to the route under test. Results are checked twice where it matters: in the answer's code and
 * message, and in the backend's own tables, object store or signed addresses. Every test has its
 * own backend with a fixed starting time, and time-bound rules are exercised by advancing that
 * backend's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginToken, postApi } from '../api-client.test-support.ts';
import { type RunningBackend, startBackend } from '../server.ts';
import { presignPut, signedStorageUrl } from '../storage.ts';
import { tinyJpeg } from '../tiny-jpeg.test-support.ts';
import { currentTerm } from './roster.ts';

const CHEN = '13900000001'; // student 1, school 1
const ZHOU = '13900000003'; // student 14, school 2
const MANAGER = '13800000001'; // 张老师, manages school 1
const ASSISTANT = '13800000002'; // 李老师, assists school 1

let be: RunningBackend;
// A new backend for each test keeps rows, uploads and request counts from leaking, so checks such
// as "student 1 has no exemption" start from the seed alone.
beforeEach(async () => {
  be = await startBackend(0, { log: () => {}, now: '2025-09-15T10:00:00+08:00' });
});
afterEach(() => be.close());

const api = (path: string, body: unknown = {}, token?: string) => postApi(be.url, path, body, token);
const tokenOf = (role: 'teacher' | 'student', tel: string) => loginToken(be.url, role, tel);

const put = (url: string, bytes: Uint8Array<ArrayBuffer> = tinyJpeg()) =>
  fetch(url, { method: 'PUT', body: bytes });
/** The address as the app sends it on: cut after ".jpg". */
const cut = (url: string) => url.slice(0, url.indexOf('.jpg') + 4);
/**
 * Drops the host, the "/storage/" prefix and the query, so two addresses of one object compare
 * equal even when signed at different times. An address ending in
 * "/storage/face/seed-student-14.jpg" gives "face/seed-student-14.jpg".
 */
const keyOf = (url: string) => new URL(url).pathname.slice('/storage/'.length);
/**
 * The bytes become a plain array so that status and content can be compared in a single toEqual.
 */
const bytesAt = async (url: string) => {
  const r = await fetch(url);
  return [r.status, [...new Uint8Array(await r.arrayBuffer())]] as const;
};

/** Uploads `n` proof photos as the account; answers their cut addresses. */
async function proofs(token: string, n: number): Promise<string[]> {
  const out: string[] = [];
  while (out.length < n) {
    // Asks for no more than nine addresses a call: for n = 10 the first round fetches 9 and the
    // second 1.
    const num = Math.min(9, n - out.length);
    const urls = (await api('/cos/presign_put_gen', { num }, token)).data as string[];
    for (const u of urls) {
      // out.length is read before the push, so photo i holds tinyJpeg(i). Tests rely on this to
      // tell which photo they read back.
      expect((await put(u, tinyJpeg(out.length))).status).toBe(200);
      out.push(cut(u));
    }
  }
  return out;
}

/** Uploads a face photo as the student, without registering it; answers the cut address. */
async function faceUpload(token: string, bytes = tinyJpeg()): Promise<string> {
  // The upload address depends on the token alone, as the request has no body. Nothing is
  // registered until one of the add_face routes is called.
  const url = ((await api('/face/cos/presign_put', null, token)).data as { str: string }).str;
  expect((await put(url, bytes)).status).toBe(200);
  return cut(url);
}

/**
 * Computed from the same instant the backend starts at, so a default application is for the
 * backend's current term.
 */
const TERM = currentTerm(Date.parse('2025-09-15T10:00:00+08:00'));
/**
 * urls and reason are typed unknown so that cases can send wrong shapes, such as a number or one
 * joined text. Passing undefined as the reason selects the default, which lets a caller change
 * only the term.
 */
const application = (urls: unknown, reason: unknown = '61：因病免测', term = TERM) => ({
  term,
  teacher_id: 1,
  reason,
  urls,
});
/**
 * Reads the backend's table directly, whatever the state of the rows, so a row that an answer left
 * out would still be noticed.
 */
const exemptionsOf = (studentId: number) =>
  (be.state.seed.exemptions as { student_id: number; urls: string; state: number }[]).filter(
    (r) => r.student_id === studentId,
  );

describe('exemption applications', () => {
  // The body is built by a function because the addresses it needs exist only after the test has
  // made its uploads.
  type Case = [string, (a: { own: string[]; other: string; face: string; unsent: string }) => object, string];
  const cases: Case[] = [
    ['a script address', () => application(['javascript:alert(1)']), '证明材料无效，请重新上传'],
    [
      'an object of this storage under another host',
      ({ own }) => application([own[0].replace(be.url, 'https://evil.example')]),
      '证明材料无效，请重新上传',
    ],
    ['another student’s proof', ({ other }) => application([other]), '证明材料无效，请重新上传'],
    ['the student’s own face photo', ({ face }) => application([face]), '证明材料无效，请重新上传'],
    [
      'an address handed out but never uploaded to',
      ({ unsent }) => application([unsent]),
      '证明材料无效，请重新上传',
    ],
    ['one good address beside a number', ({ own }) => application([own[0], 7]), '证明材料无效，请重新上传'],
    ['the addresses as one text', ({ own }) => application(own.slice(0, 2).join(',')), '证明材料格式错误'],
    ['ten addresses', ({ own }) => application(own), '证明材料最多9张'],
    [
      'a reason of 501 characters',
      ({ own }) => application([own[0]], '因'.repeat(501)),
      '免测原因不能超过500个字',
    ],
  ];

  it.each(cases)('refuses %s, and stores nothing', async (_what, body, msg) => {
    const chen = await tokenOf('student', CHEN);
    // Ten real uploads, so the "ten addresses" case breaks only the limit of nine and not the
    // validity of the addresses.
    const own = await proofs(chen, 10);
    const [other] = await proofs(await tokenOf('student', ZHOU), 1);
    const face = await faceUpload(chen);
    // A genuine address for this student with no PUT made to it, so the absent object is the only
    // thing wrong.
    const unsent = cut(((await api('/cos/presign_put_gen', { num: 1 }, chen)).data as string[])[0]);
    expect(await api('/test_free/record/create', body({ own, other, face, unsent }), chen)).toEqual({
      code: 1001,
      msg,
      data: null,
    });
    expect(exemptionsOf(1)).toEqual([]);
  });

  // The accepting side of both limits: nine photos and 500 characters pass where ten and 501 are
  // refused above.
  it('takes nine of the student’s own proofs and a reason of 500 characters; every answer signs them afresh', async () => {
    const chen = await tokenOf('student', CHEN);
    const own = await proofs(chen, 9);
    const reason = '因'.repeat(500);
    expect((await api('/test_free/record/create', application(own, reason), chen)).code).toBe(1000);
    // The cut address has lost the query that carries its signature, so it cannot be read. The
    // find answers therefore have to supply signed ones.
    const bare = await fetch(own[0]);
    expect(bare.status).toBe(403);

    const teacher = await tokenOf('teacher', MANAGER);
    const found = async (token: string) => {
      const list = (await api('/test_free/record/find', { student_id: 1, page_size: 10 }, token)).data as {
        urls: string;
        reason: string;
      }[];
      return list[0].urls.split(',');
    };
    for (const token of [chen, teacher]) {
      const urls = await found(token);
      // Same objects in the same order as sent, for the student and for the teacher; only the
      // signatures may differ.
      expect(urls.map(keyOf)).toEqual(own.map(keyOf));
      // Index 3 was uploaded as tinyJpeg(3), so matching bytes show that the addresses were not
      // mixed up.
      expect(await bytesAt(urls[3])).toEqual([200, [...tinyJpeg(3)]]);
    }
    // An address read an hour ago has expired; the next answer carries one that reads.
    const earlier = (await found(teacher))[0];
    // Expiry follows the backend's clock, so 61 minutes pass here without waiting.
    be.state.clock.advance(61 * 60_000);
    expect((await fetch(earlier)).status).toBe(403);
    expect((await bytesAt((await found(teacher))[0]))[0]).toBe(200);
  });

  it('one pending application a term: a second is refused, another term or a rejected one is not', async () => {
    const chen = await tokenOf('student', CHEN);
    const [first, second] = await proofs(chen, 2);
    expect((await api('/test_free/record/create', application([first]), chen)).code).toBe(1000);
    expect(await api('/test_free/record/create', application([second]), chen)).toEqual({
      code: 1001,
      msg: '该学期已有审核中的申请，请等待审核完成',
      data: null,
    });
    // Also shows that an application without any proof photo is accepted.
    expect(
      (await api('/test_free/record/create', application([], undefined, '2025-2026-2'), chen)).code,
    ).toBe(1000);
    // Rejected, then sent again with the signed address the student was shown.
    const teacher = await tokenOf('teacher', MANAGER);
    // The term filter matters: the student now has applications in two terms, and mine[0] must be
    // the one to reject.
    const mine = (await api('/test_free/record/find', { student_id: 1, term: TERM }, teacher)).data as {
      id: number;
      urls: string;
    }[];
    await api(
      '/test_free/record/modify',
      { ids: [mine[0].id], test_exempt: { state: 3, result: '材料不全' } },
      teacher,
    );
    // Mixes a signed address, query included, with a cut one; both forms must be accepted.
    // mine[0].urls holds a single address because the first application had one photo.
    expect((await api('/test_free/record/create', application([mine[0].urls, second]), chen)).code).toBe(
      1000,
    );
    // In order of creation: the rejected one, the other term's, the new one. Sending again adds a
    // row and leaves the rejected row as it was.
    expect(exemptionsOf(1).map((r) => r.state)).toEqual([3, 1, 1]);
  });
});

describe('faces', () => {
  const SOI = [0xff, 0xd8];
  const EOI = [0xff, 0xd9];
  const SOS = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12];
  // With 0 components the length field is 8, which matches the bytes that follow the marker, so
  // the component count is the only defect in that case.
  const frame = (components: number) => [0xff, 0xc0, 0x00, 8 + 3 * components, 0x08, 0, 1, 0, 1, components];
  it.each<[string, number[]]>([
    ['no bytes', []],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...EOI]],
    ['a start marker and nothing else', [0xff, 0xd8, 0xff, 0x09]],
    ['no end marker', [...tinyJpeg()].slice(0, -2)],
    ['no frame header before the scan', [...SOI, ...SOS, ...EOI]],
    ['a frame header of no component', [...SOI, ...frame(0), ...SOS, ...EOI]],
    ['a segment running past the end', [...SOI, 0xff, 0xe1, 0x40, 0x00, 1, 2, ...EOI]],
  ])(
    'add_face_v2 refuses %s, registers nothing, and the upload cannot be sent again',
    async (_what, bytes) => {
      const chen = await tokenOf('student', CHEN);
      await faceUpload(chen, new Uint8Array(bytes));
      const add = () => api('/face/student/add_face_v2', { person_name: '陈晓明', school_id: 1 }, chen);
      expect(await add()).toEqual({ code: 1001, msg: '人脸照片不是有效的JPG图片', data: null });
      // The different message shows that the first refusal used up the upload: the same call no
      // longer finds a photo.
      expect(await add()).toMatchObject({ code: 1001, msg: '未找到上传的人脸照片' });
      // A refused photo does not block the student; a fresh upload of a valid one registers.
      await faceUpload(chen, tinyJpeg(5));
      expect((await add()).code).toBe(1000);
    },
  );

  // The function makes the upload and returns its address; the number is the student the teacher
  // then tries to register it for.
  type ByTeacher = [string, (t: { chen: string; zhou: string; teacher: string }) => Promise<string>, number];
  it.each<ByTeacher>([
    ['another school’s student’s upload', async ({ zhou }) => faceUpload(zhou), 1],
    [
      'another student’s upload of the same school',
      async ({ chen }) => faceUpload(chen),
      3, // 王子涵
    ],
    ['the student’s proof photo', async ({ chen }) => (await proofs(chen, 1))[0], 1],
    [
      'a teacher’s recognition photo',
      async ({ teacher }) => {
        const url = ((await api('/face/cos/presign_put_timestamp', null, teacher)).data as { str: string })
          .str;
        // The photo is really stored, so the refusal cannot come from a missing object.
        await put(url);
        return cut(url);
      },
      1,
    ],
    [
      'an address of another host',
      async ({ chen }) => (await faceUpload(chen)).replace(be.url, 'https://evil.example'),
      1,
    ],
    ['the seed’s face of another student', async () => `${be.url}/storage/face/seed-student-14.jpg`, 1],
  ])('add_face_by_teacher refuses %s', async (_what, photo, studentId) => {
    const who = {
      chen: await tokenOf('student', CHEN),
      zhou: await tokenOf('student', ZHOU),
      teacher: await tokenOf('teacher', MANAGER),
    };
    const url = await photo(who);
    // The seed already holds faces, so the check compares counts instead of expecting an empty
    // table.
    const before = (be.state.seed.faces as unknown[]).length;
    expect(
      await api('/face/student/add_face_by_teacher', { url, student_id: studentId }, who.teacher),
    ).toEqual({
      code: 1001,
      msg: '该照片不是此学生上传的人脸',
      data: null,
    });
    expect((be.state.seed.faces as unknown[]).length).toBe(before);
  });

  it("add_face_by_teacher is the managing team's: an assistant of the school is refused", async () => {
    // A photo that the manager may register in the next test, so here only the caller's role can
    // cause the refusal.
    const url = await faceUpload(await tokenOf('student', CHEN));
    const assistant = await tokenOf('teacher', ASSISTANT);
    expect(await api('/face/student/add_face_by_teacher', { url, student_id: 1 }, assistant)).toEqual({
      code: 1001,
      msg: '没有权限，请联系体测管理员处理',
      data: null,
    });
  });

  it('add_face_by_teacher registers the photo the student uploaded', async () => {
    const chen = await tokenOf('student', CHEN);
    const url = await faceUpload(chen);
    const teacher = await tokenOf('teacher', MANAGER);
    expect((await api('/face/student/add_face_by_teacher', { url, student_id: 1 }, teacher)).code).toBe(1000);
    const avatar = (
      (await api('/cos/avatar_sign_batch', { ids: [1] }, teacher)).data as Record<string, string>
    )['1'];
    // Compared by key because the avatar address is signed while url was cut.
    expect(keyOf(avatar)).toBe(keyOf(url));
    expect(await bytesAt(avatar)).toEqual([200, [...tinyJpeg()]]);
  });
});

describe('the storage sink writes an object once', () => {
  // Each case returns a PUT address, the object's key and the bytes already stored there.
  it.each<[string, () => Promise<{ url: string; key: string; bytes: number[] }>]>([
    [
      'the same upload address a second time',
      async () => {
        const url = presignPut(be.state, 'proof', 'student:1', 'jpg');
        expect((await put(url, tinyJpeg(1))).status).toBe(200);
        return { url, key: keyOf(url), bytes: [...tinyJpeg(1)] };
      },
    ],
    [
      'a registered face, under a fresh signature',
      async () => {
        const key = 'face/seed-student-14.jpg';
        const bytes = [...(be.state.storage.objects.get(key)?.bytes ?? [])];
        // A freshly signed address rules out an old signature as the cause, so the 409 comes from
        // the object already existing.
        return { url: signedStorageUrl(be.state, 'PUT', key), key, bytes };
      },
    ],
    [
      'a proof an application refers to, under a fresh signature',
      async () => {
        const chen = await tokenOf('student', CHEN);
        const [proof] = await proofs(chen, 1);
        expect((await api('/test_free/record/create', application([proof]), chen)).code).toBe(1000);
        return {
          url: signedStorageUrl(be.state, 'PUT', keyOf(proof)),
          key: keyOf(proof),
          bytes: [...tinyJpeg(0)],
        };
      },
    ],
  ])('refuses %s (409) and keeps the bytes', async (_what, make) => {
    const { url, key, bytes } = await make();
    // A missing object would read as an empty array both before and after, and the comparison
    // below would pass without proving anything.
    expect(bytes.length).toBeGreaterThan(0);
    // tinyJpeg(99) is used by none of the cases, so an overwrite would show in the bytes.
    expect((await put(url, tinyJpeg(99))).status).toBe(409);
    expect([...(be.state.storage.objects.get(key)?.bytes ?? [])]).toEqual(bytes);
  });
});

describe('crash logs and page metrics', () => {
  // Test name, path, body, calls allowed a minute, message once over the limit, and the table that
  // receives the rows.
  type Limited = [string, string, object, number, string, string];
  const cases: Limited[] = [
    [
      '/log/upload',
      '/log/upload',
      { log_name: '[1]-[1.0.1]-[null]' },
      10,
      '日志上传过于频繁，请稍后再试',
      'crash_logs',
    ],
    ['/misc/metrics', '/misc/metrics', { page: 'HomeTab' }, 100, '请求过于频繁，请稍后再试', 'metrics'],
  ];
  // A table that does not exist yet counts as 0 rows.
  const rows = (name: string) => ((be.state.seed[name] as unknown[] | undefined) ?? []).length;

  it.each(cases)('%s needs a login', async (_name, path, body, _limit, _msg, table) => {
    expect(await api(path, body)).toEqual({ code: 1006, msg: '登录信息失效，请重新登录', data: null });
    expect(await api(path, body, 'not-a-token')).toMatchObject({ code: 1006 });
    expect(rows(table)).toBe(0);
  });

  it.each(cases)(
    '%s: its limit a minute per login, on the backend clock',
    async (_n, path, body, limit, msg, table) => {
      const chen = await tokenOf('student', CHEN);
      const first = await Promise.all(Array.from({ length: limit }, () => api(path, body, chen)));
      expect(first.map((e) => e.code)).toEqual(Array(limit).fill(1000));
      expect(await api(path, body, chen)).toEqual({ code: 1001, msg, data: null });
      // The refused call must not leave a row, so the count stays exactly at the limit.
      expect(rows(table)).toBe(limit);
      // Another login has its own count.
      expect((await api(path, body, await tokenOf('teacher', MANAGER))).code).toBe(1000);
      // At 59 seconds the login is still refused; the further second completes the minute and
      // frees it.
      be.state.clock.advance(59_000);
      expect((await api(path, body, chen)).msg).toBe(msg);
      be.state.clock.advance(1_000);
      expect((await api(path, body, chen)).code).toBe(1000);
    },
  );

  it('a crash log address writes once, under the uploader', async () => {
    const chen = await tokenOf('student', CHEN);
    const url = ((await api('/log/upload', { log_name: 'x' }, chen)).data as { url: string }).url;
    // One byte is enough: unlike a face photo, a log need not be a JPG.
    expect((await put(url, new Uint8Array([1]))).status).toBe(200);
    expect((await put(url, new Uint8Array([2]))).status).toBe(409);
  });
});
