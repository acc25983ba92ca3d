/*
 * Runs the API functions against a local backend and pins down what each sends and what comes
 * back. Each row pairs the expected request (role, method, path, body keys or query) with a run
 * that makes the calls and a check on its result or on the backend's state. One LocalBackend is
 * started before and stopped after each test, and its current login token is shared by the rows'
 * calls. Steps inside a run are therefore ordered: log in, prepare, switch role or token, then
 * make the call of interest.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tinyJpeg } from '../../../dev-backend/tiny-jpeg.test-support.ts';
import type { ApiResponse } from '../http/response.ts';
import type { AddFaceResp } from '../model/face-result.ts';
import type { GradeInfo } from '../model/grade-info.ts';
import { SchoolInfo } from '../model/school-info.ts';
import { StudentInfo } from '../model/student-info.ts';
import { TeacherInfo } from '../model/teacher-info.ts';
import { ApiGetModelConfig } from './camera-conf.ts';
import { ApiAvatarSignBatch, ApiMultiplePresign, ApiUploadFaceToCos, ApiUploadFileToCos } from './cos.ts';
import {
  ApiGetFaceRecoResultV4,
  ApiGroupStudentUploadFace,
  ApiPresignForAvatar,
  ApiPresignForFaceUpload,
  ApiPresignForReco,
  ApiPresignForStuChangePwd,
  ApiStuChangePwdByFace,
  ApiStudentAddFace,
  ApiTeacherAddFace,
} from './face.ts';
import { ApiQueryClass, ApiQueryGrade, ApiQuerySchool, ApiQueryStudentsV2 } from './info.ts';
import { ApiUpdateStudentInfo, ApiUpdateTeamInfo, ApiUpdateUserInfo } from './info-update.ts';
import { type ContractRow, checkContract, DEMO, LocalBackend } from './local-backend.test-support.ts';
import { ApiUploadLogPresign } from './log.ts';
import { ApiSendValidationCode } from './message.ts';
import { ApiMetrics } from './misc.ts';
import {
  ApiAutoCreateClass,
  ApiAutoCreateGrade,
  ApiCreateTeam,
  ApiGetSchoolInfoFromCode,
  ApiGetTeamMember,
  ApiJoinAssistSchool,
  ApiJoinSchool,
  ApiQuerySchoolByCode,
  ApiRemoveAssist,
  ApiStudentJoinGradeAndClass,
  ApiUpdateStudentSchool,
} from './org.ts';
import { ApiQrLogin } from './qrcode.ts';
import { ApiFuzzyQueryStudent, ApiStudentCheckAccount } from './student.ts';
import { ApiGetStudentExt, ApiSetStudentExt } from './student-ext.ts';
import {
  ApiDeleteAccount,
  ApiGetStudentUserInfo,
  ApiGetUserInfo,
  ApiStudentLogin,
  ApiStudentRegister,
  ApiTeacherLogin,
  ApiTeacherRegister,
  ApiUpdateStuPassword,
  ApiUpdateUserPassword,
} from './user.ts';

/**
 * The rows' closures all capture this one instance. They rely on a fresh seed at each start: one
 * row deletes student 1, while others expect that student to be there, and the SMS and metrics
 * rows expect a single entry.
 */
const lb = new LocalBackend();
beforeEach(() => lb.start());
afterEach(() => lb.stop());

/**
 * The whole object is what the caller hands over; the row for ApiSendValidationCode expects just
 * the inner data object in the request body.
 */
const CAPTCHA_PASSED = {
  success: true,
  data: { ret: 0, ticket: DEMO.ticket, randstr: '0123abcd', appid: '199999999' },
};

// The backend registers only bytes that read as a JPEG.
const FACE = tinyJpeg(1);
/**
 * The cast checks nothing at run time. An answer without a token gives undefined, which the
 * pattern checks on the login rows would reject.
 */
const tokenOf = (data: unknown) => (data as { token: string }).token;

/** The demo student registers FACE as their face. */
async function studentFace(bytes = FACE) {
  // Leaves the backend logged in as the student, whatever role the row started with. A caller that
  // goes on as a teacher or without a login has to switch after this returns, not before.
  await lb.login('student');
  const me = await ApiGetStudentUserInfo().throwError();
  return ApiGroupStudentUploadFace(bytes, me).throwError();
}

/** Presigns and PUTs bytes as the logged-in student, without registering them. */
async function uploadOnly(bytes = FACE) {
  // Does not log in itself, so the row must already run as the student whose photo this is to be.
  const { str } = await ApiPresignForFaceUpload().throwError();
  await ApiUploadFaceToCos(bytes, str).throwError();
  // Cuts the signed query off: "…/a.jpg?sig" becomes "…/a.jpg", the 4 being the length of ".jpg".
  // The extension must be present, or -1 + 4 would leave just the first three characters; the
  // presign row checks that it is.
  return str.slice(0, str.indexOf('.jpg') + 4);
}

/**
 * Each run is a function, so building this table sends nothing; the requests go out inside the
 * test, once beforeEach has started the backend. What run resolves to is what check receives.
 */
const rows: ContractRow[] = [
  {
    op: 'ApiTeacherLogin',
    as: null,
    method: 'POST',
    path: '/user/teacher/login',
    keys: ['tel', 'password'],
    run: () => ApiTeacherLogin(DEMO.teacherTel, DEMO.password).throwError(),
    check: (d) => expect(tokenOf(d)).toMatch(/^[0-9a-f]{48}$/),
  },
  {
    op: 'ApiStudentLogin',
    as: null,
    method: 'POST',
    path: '/user/student/login',
    keys: ['tel', 'card_id', 'password'],
    run: () => ApiStudentLogin(DEMO.password, { cardId: DEMO.studentCard }).throwError(),
    check: (d) => {
      // The identifier the caller left out must travel as an explicit null. A body without the tel
      // key would fail this match.
      expect(lb.last('/login').body).toMatchObject({ tel: null, card_id: DEMO.studentCard });
      expect((d as { token: string }).token).toMatch(/^[0-9a-f]{48}$/);
    },
  },
  {
    op: 'ApiTeacherRegister',
    as: null,
    method: 'POST',
    path: '/user/teacher/register',
    keys: [
      'name',
      'tel',
      'password',
      'teach_level',
      'teach_course',
      'param',
      'assist_school_id',
      'school_id',
    ],
    run: () => ApiTeacherRegister('13800009999', 'abc12345', DEMO.smsCode).throwError(),
    // The caller gives just phone, password and code. The other fields are filled in by the call:
    // a name made of a prefix and the phone number, empty teaching fields and 0 for both schools.
    check: () =>
      expect(lb.last('/register').body).toMatchObject({
        name: '用户13800009999',
        teach_level: '',
        teach_course: '',
        assist_school_id: 0,
        school_id: 0,
      }),
  },
  {
    op: 'ApiStudentRegister',
    as: null,
    method: 'POST',
    path: '/user/student/register',
    keys: ['name', 'tel', 'password', 'param'],
    // This answer carries no data, and a plain throwError() would treat a success without data as
    // a failure. The option says that none is expected, and the promise then resolves to
    // undefined.
    run: () => ApiStudentRegister('13900009999', 'abc12345', DEMO.smsCode).throwError({ hasData: false }),
    check: (d) => {
      expect(d).toBeUndefined();
      expect(lb.last('/register').body).toMatchObject({ name: '未设置姓名' });
    },
  },
  {
    op: 'ApiUpdateUserPassword',
    as: null,
    method: 'POST',
    path: '/user/teacher/password/change',
    keys: ['tel', 'password', 'param'],
    // hasNoData() declares the same thing as passing { hasData: false } to throwError, but on the
    // call itself.
    run: () => ApiUpdateUserPassword(DEMO.teacherTel, 'new12345', DEMO.smsCode).hasNoData().throwError(),
    // The new password goes out as its MD5 hex digest, not as the typed text.
    check: () => expect(lb.last('/change').body).toMatchObject({ password: md5('new12345') }),
  },
  {
    op: 'ApiUpdateStuPassword',
    as: null,
    method: 'POST',
    path: '/user/student/password/change',
    keys: ['tel', 'password', 'param'],
    // The account may be an identity card number, still sent as "tel".
    run: () => ApiUpdateStuPassword(DEMO.studentCard, 'new12345', DEMO.smsCode).throwError(),
    // No hasData option is needed here, because ApiUpdateStuPassword already marks itself as
    // carrying no data.
    check: (d) => expect(d).toBeUndefined(),
  },
  {
    op: 'ApiDeleteAccount',
    as: 'student',
    method: 'POST',
    path: '/user/delete_account',
    keys: ['password'],
    run: () => ApiDeleteAccount(DEMO.password).throwError({ hasData: false }),
    // The body holds nothing but the password, so the account to remove follows from the login.
    // With no data in the answer, the backend's own student list has to show that student 1 is
    // gone.
    check: () => expect(lb.state.seed.students).not.toContainEqual(expect.objectContaining({ id: 1 })),
  },
  {
    op: 'ApiGetUserInfo',
    as: 'teacher',
    method: 'GET',
    path: '/user/teacher/info',
    query: '',
    run: () => ApiGetUserInfo().throwError(),
    check: (d) => {
      expect(d).toBeInstanceOf(TeacherInfo);
      expect(d).toMatchObject({ id: 1, name: '张老师', school_id: 1, assist_school_id: 0 });
      // The profile must come back without a password, even though the model has a field for it.
      expect((d as TeacherInfo).password).toBeUndefined();
    },
  },
  {
    op: 'ApiGetStudentUserInfo',
    as: 'student',
    method: 'GET',
    path: '/user/student/info',
    query: '',
    run: () => ApiGetStudentUserInfo().throwError(),
    check: (d) => expect(d).toMatchObject({ id: 1, name: '陈晓明', school_id: 1, grade_id: 1, class_id: 1 }),
  },
  {
    op: 'ApiStudentCheckAccount',
    as: null,
    method: 'POST',
    path: '/student/check_account',
    keys: ['tel', 'card_id'],
    run: () => ApiStudentCheckAccount({ tel: DEMO.studentTel }).throwError(),
    // The seeded student has an account but no registered face. Rows that need a face therefore
    // register one first through studentFace or uploadOnly.
    check: (d) => expect(d).toEqual({ exist: true, has_face: false }),
  },
  {
    op: 'ApiSendValidationCode',
    as: null,
    method: 'POST',
    path: '/message/send',
    keys: ['tel', 'captcha'],
    run: () => ApiSendValidationCode(DEMO.teacherTel, CAPTCHA_PASSED).throwError({ hasData: false }),
    check: () => {
      // The check's payload travels as it came, not wrapped in the answer's success flag.
      expect((lb.last('/message/send').body as { captcha: unknown }).captcha).toEqual(CAPTCHA_PASSED.data);
      expect(lb.state.seed.sms_sent).toHaveLength(1);
    },
  },
  {
    op: 'ApiQrLogin',
    as: 'teacher',
    method: 'POST',
    path: '/qrcode/login/confirm',
    keys: ['qrcode', 'option'],
    run: () => ApiQrLogin('console-42').hasNoData().throwError(),
    // The caller passes just the scanned text; option 1 is added by the call.
    check: () => expect(lb.last('/confirm').body).toEqual({ qrcode: 'console-42', option: 1 }),
  },
  {
    op: 'ApiSetStudentExt',
    as: 'student',
    method: 'POST',
    path: '/student_ext/add_or_update',
    keys: ['key', 'value'],
    run: () => ApiSetStudentExt('2012年03月15日').throwError(),
    // The key "birthday" is fixed inside the call, so the caller supplies the value alone. The
    // text is sent exactly as given, with its Chinese date marks.
    check: () => expect(lb.last('/add_or_update').body).toEqual({ key: 'birthday', value: '2012年03月15日' }),
  },
  {
    op: 'ApiGetStudentExt',
    as: 'student',
    method: 'POST',
    path: '/student_ext/query',
    keys: ['key'],
    // The empty first read proves that the record found at the end was written by this run and did
    // not come from the seed. The student_id checked below is never sent, so it must follow from
    // the login.
    run: async () => {
      expect(await ApiGetStudentExt().throwError()).toEqual([]);
      await ApiSetStudentExt('2012年03月15日').throwError();
      return ApiGetStudentExt().throwError();
    },
    check: (d) => expect(d).toMatchObject([{ student_id: 1, key: 'birthday', value: '2012年03月15日' }]),
  },
  {
    op: 'ApiUpdateUserInfo',
    as: 'teacher',
    method: 'POST',
    path: '/info_update/user/teacher',
    keys: [
      'id',
      'name',
      'tel',
      'password',
      'teach_level',
      'teach_course',
      'school_id',
      'assist_school_id',
      'param',
    ],
    run: () =>
      ApiUpdateUserInfo(
        new TeacherInfo({ id: 1, name: '张明', tel: DEMO.teacherTel, teach_level: '初中教师', param: '' }),
      )
        .hasNoData()
        .throwError(),
    // The answer has no data, so the change is looked up in the backend's state. objectContaining
    // leaves the teacher's other fields out of the comparison.
    check: () =>
      expect(lb.state.seed.teachers).toContainEqual(expect.objectContaining({ id: 1, name: '张明' })),
  },
  {
    op: 'ApiUpdateStudentInfo',
    as: 'student',
    method: 'POST',
    path: '/info_update/user/student',
    keys: Object.keys(new StudentInfo().toJson()),
    // The update sends the whole record, as the key list taken from an empty StudentInfo shows.
    // Reading the current one first and changing a single field keeps the other fields at their
    // stored values instead of sending them as null.
    run: async () => {
      const me = await ApiGetStudentUserInfo().throwError();
      me.address = '北京市海淀区';
      return ApiUpdateStudentInfo(me).throwError({ hasData: false });
    },
    check: () =>
      expect(lb.state.seed.students).toContainEqual(
        expect.objectContaining({ id: 1, address: '北京市海淀区' }),
      ),
  },
  {
    op: 'ApiQuerySchool',
    as: 'teacher',
    method: 'POST',
    path: '/info/school',
    keys: ['school_id', 'grade_id', 'class_id'],
    run: () => ApiQuerySchool(1).throwError(),
    check: (d) => {
      expect(d).toBeInstanceOf(SchoolInfo);
      expect(d).toMatchObject({ id: 1, name: '示例中学', school_type: '初中' });
      expect((d as SchoolInfo).examTip).toBe('showOnly');
      // Only the shape of the term is fixed, two years and a half such as "2024-2025-1", so the
      // check does not depend on which term the backend serves.
      expect((d as SchoolInfo).import_term).toMatch(/^\d{4}-\d{4}-[12]$/);
    },
  },
  {
    op: 'ApiQueryGrade',
    as: 'teacher',
    method: 'POST',
    path: '/info/grade',
    keys: ['school_id', 'grade_id', 'class_id'],
    run: () => ApiQueryGrade({ school_id: 1 }).throwError(),
    // The tuples are compared with toEqual, so the order of the grades counts and an extra or
    // missing grade fails. Each seeded grade has two classes with two students apiece, hence 4.
    check: (d) =>
      expect((d as GradeInfo[]).map((g) => [g.name, g.code, g.class_num, g.student_num])).toEqual([
        ['初一', '21', 2, 4],
        ['初二', '22', 2, 4],
        ['初三', '23', 2, 4],
      ]),
  },
  {
    op: 'ApiQueryClass',
    as: 'student',
    method: 'POST',
    path: '/info/class',
    keys: ['school_id', 'grade_id', 'class_id'],
    run: () => ApiQueryClass({ grade_id: 1 }).throwError(),
    check: (d) => {
      // Filters the caller leaves out are sent as null rather than dropped from the body.
      expect(lb.last('/class').body).toEqual({ school_id: null, grade_id: 1, class_id: null });
      expect(d).toMatchObject([
        { name: '1班', student_num: 2 },
        { name: '2班', student_num: 2 },
      ]);
    },
  },
  {
    op: 'ApiQueryStudentsV2',
    as: 'teacher',
    method: 'POST',
    path: '/info/students_v2',
    keys: ['stu_id', 'school_id', 'grade_id', 'class_id', 'page_num', 'page_size'],
    run: () => ApiQueryStudentsV2(3).throwError(),
    check: (d) => {
      // A bare first argument is the student id. The remaining filters and both paging fields
      // still go out, as null.
      expect(lb.last('/students_v2').body).toEqual({
        stu_id: 3,
        school_id: null,
        grade_id: null,
        class_id: null,
        page_num: null,
        page_size: null,
      });
      // Matching against an array also fixes its length, so exactly one student may come back.
      expect(d).toMatchObject([{ id: 3, name: '王子涵', grade_name: '初一', class_name: '2班' }]);
    },
  },
  {
    op: 'ApiFuzzyQueryStudent',
    as: 'teacher',
    method: 'POST',
    path: '/student/fuzzy_query',
    keys: ['key', 'school_id'],
    run: () => ApiFuzzyQueryStudent('陈', 1).throwError(),
    check: (d) => expect(d).toMatchObject([{ id: 1, name: '陈晓明', grade_name: '初一', class_name: '1班' }]),
  },
  {
    op: 'ApiGetTeamMember',
    as: 'teacher',
    method: 'POST',
    path: '/test_free/team_teachers',
    keys: ['school_id'],
    run: () => ApiGetTeamMember(1).throwError(),
    check: (d) => {
      const { mgr, assit } = d as { mgr: TeacherInfo[]; assit: TeacherInfo[] };
      // Managers and assistants arrive as two separate lists. The second key is spelt "assit" in
      // the converted result, and the casts here have to follow that spelling.
      expect(mgr.map((t) => t.name)).toEqual(['张老师']);
      expect(assit.map((t) => t.name)).toEqual(['李老师']);
    },
  },
  {
    op: 'ApiQuerySchoolByCode',
    as: 'freeTeacher',
    method: 'POST',
    path: '/org/info',
    keys: ['teacher_invite_code', 'assistant_invite_code'],
    run: () => ApiQuerySchoolByCode({ assist_code: 'AST5W9' }).throwError(),
    check: (d) => {
      // The caller's assist_code is sent as assistant_invite_code, and the code not given goes out
      // as null. ApiGetSchoolInfoFromCode posts to the same path but sends a student code alone.
      expect(lb.last('/org/info').body).toEqual({
        teacher_invite_code: null,
        assistant_invite_code: 'AST5W9',
      });
      expect(d).toMatchObject({ id: 1, name: '示例中学' });
    },
  },
  {
    op: 'ApiGetSchoolInfoFromCode',
    as: 'freeStudent',
    method: 'POST',
    path: '/org/info',
    keys: ['student_invite_code'],
    run: () => ApiGetSchoolInfoFromCode('STU8K2').throwError(),
    check: (d) => expect(d).toMatchObject({ id: 1 }),
  },
  {
    op: 'ApiJoinSchool',
    as: 'freeTeacher',
    method: 'POST',
    path: '/org/teacher/join_school',
    keys: ['invite_code'],
    // Joining answers with a new token. It has to replace the old one before the profile is read,
    // so that the school_id checked below is seen through the new login.
    run: async () => {
      const d = await ApiJoinSchool('MGR7Q4').throwError();
      lb.token = tokenOf(d);
      return ApiGetUserInfo().throwError();
    },
    check: (d) => expect(d).toMatchObject({ id: 3, school_id: 1 }),
  },
  {
    op: 'ApiJoinAssistSchool',
    as: 'freeTeacher',
    method: 'POST',
    path: '/org/assistant/join_school',
    keys: ['invite_code'],
    // Unlike joining as a manager, this answer carries no data and so no token; the profile is
    // read with the token the row started with.
    run: async () => {
      await ApiJoinAssistSchool('AST5W9').throwError({ hasData: false });
      return ApiGetUserInfo().throwError();
    },
    check: (d) => expect(d).toMatchObject({ id: 3, assist_school_id: 1 }),
  },
  {
    op: 'ApiRemoveAssist',
    as: 'teacher',
    method: 'POST',
    path: '/org/assistant/remove',
    keys: ['assistant_id'],
    // The removal itself returns nothing, so the team is listed again. The seed has one assistant,
    // teacher 2, and the list must then be empty.
    run: async () => {
      await ApiRemoveAssist(2).hasNoData().throwError();
      return ApiGetTeamMember(1).throwError();
    },
    check: (d) => expect((d as { assit: unknown[] }).assit).toEqual([]),
  },
  {
    op: 'ApiCreateTeam',
    as: 'freeTeacher',
    method: 'POST',
    path: '/org/school/create',
    keys: Object.keys(new SchoolInfo().toJson()),
    // Order matters here: the school must exist, and its new token must be in place, before the
    // profile can supply the school_id that the grade creation and the final query use.
    run: async () => {
      const d = await ApiCreateTeam(
        new SchoolInfo({ name: '新学校', school_type: '高中,初中', creator: 3 }),
      ).throwError();
      // Unset fields are not dropped: the id goes out as null, while the payload, which travels as
      // JSON text, becomes the string "null".
      expect(lb.last('/create').body).toMatchObject({ name: '新学校', payload: 'null', id: null });
      lb.token = tokenOf(d);
      const me = await ApiGetUserInfo().throwError();
      await ApiAutoCreateGrade(new SchoolInfo({ id: me.school_id, school_type: '高中,初中' }))
        .hasNoData()
        .throwError();
      return ApiQueryGrade({ school_id: me.school_id }).throwError();
    },
    // Two school types give three grades each, six in all. They come back junior grades first,
    // although the type text names the senior school first.
    check: (d) =>
      expect((d as GradeInfo[]).map((g) => g.name)).toEqual(['初一', '初二', '初三', '高一', '高二', '高三']),
  },
  {
    op: 'ApiAutoCreateGrade',
    as: 'teacher',
    method: 'POST',
    path: '/org/auto_create_grades',
    keys: ['school_id', 'school_type'],
    // There is no throwError here on purpose: the backend refuses this call, and awaiting it
    // directly yields the refused ApiResponse, whose message is then checked, instead of a
    // rejection.
    run: async () => await ApiAutoCreateGrade(new SchoolInfo()),
    check: (r) => {
      // Without id and type the call still goes out, with 0 and "", and is refused.
      expect(lb.last('/auto_create_grades').body).toEqual({ school_id: 0, school_type: '' });
      expect((r as ApiResponse).msg).toBeTruthy();
    },
  },
  {
    op: 'ApiAutoCreateClass',
    as: 'teacher',
    method: 'POST',
    path: '/org/auto_create_class',
    keys: ['school_id', 'grade_id', 'grade_name', 'grade_code', 'class_num'],
    // The full grade record is fetched because the request also carries the grade's name and code,
    // not just its id.
    run: async () => {
      const [grade] = await ApiQueryGrade({ grade_id: 1 }).throwError();
      await ApiAutoCreateClass(grade, 3).throwError({ hasData: false });
      return ApiQueryClass({ grade_id: 1 }).throwError();
    },
    // The number passed is the wanted total, not an addition: the grade starts with 2 classes, and
    // asking for 3 leaves 3, not 5.
    check: (d) => expect((d as { name: string }[]).map((k) => k.name)).toEqual(['1班', '2班', '3班']),
  },
  {
    op: 'ApiUpdateStudentSchool',
    as: 'freeStudent',
    method: 'POST',
    path: '/org/student/join_school',
    keys: ['school_id'],
    // As with a teacher joining a school, the answer's token must be adopted before the profile is
    // read again.
    run: async () => {
      const { token } = await ApiUpdateStudentSchool(1).throwError();
      lb.token = token;
      return ApiGetStudentUserInfo().throwError();
    },
    // Joining a school does not place the student in a grade, so grade_id is still 0;
    // ApiStudentJoinGradeAndClass does that as a separate step.
    check: (d) => expect(d).toMatchObject({ id: 13, school_id: 1, grade_id: 0 }),
  },
  {
    op: 'ApiStudentJoinGradeAndClass',
    as: 'student',
    method: 'POST',
    path: '/org/student/join_grade_and_class',
    keys: ['grade_id', 'class_id'],
    run: async () => {
      await ApiStudentJoinGradeAndClass(2, 3).throwError({ hasData: false });
      return ApiGetStudentUserInfo().throwError();
    },
    check: (d) => expect(d).toMatchObject({ grade_id: 2, class_id: 3 }),
  },
  {
    op: 'ApiUpdateTeamInfo',
    as: 'teacher',
    method: 'POST',
    path: '/info_update/org/school',
    keys: Object.keys(new SchoolInfo().toJson()),
    run: async () => {
      // Goes through JSON to get a record of its own to edit, so the one the query returned is
      // left as it was.
      const sc = SchoolInfo.fromJson((await ApiQuerySchool(1).throwError()).toJson());
      // The spread keeps the payload's other settings; assigning { examTip } alone would drop them
      // from the update. The seeded value is "showOnly", so reading back "disable" proves the
      // change was stored.
      sc.payload = { ...sc.payload, examTip: 'disable' };
      await ApiUpdateTeamInfo(sc).throwError();
      return ApiQuerySchool(1).throwError();
    },
    check: (d) => expect((d as SchoolInfo).examTip).toBe('disable'),
  },
  {
    op: 'ApiPresignForFaceUpload',
    as: 'student',
    method: 'POST',
    path: '/face/cos/presign_put',
    keys: null,
    run: () => ApiPresignForFaceUpload().throwError(),
    check: (d) => expect((d as { str: string }).str).toMatch(/\/storage\/face\/.+\.jpg\?/),
  },
  {
    op: 'ApiUploadFaceToCos',
    as: 'student',
    method: 'PUT',
    path: '.jpg',
    run: async () => {
      const url = await uploadOnly();
      // Storage is keyed by the part after "/storage/": "…/storage/face/a.jpg" is looked up as
      // "face/a.jpg".
      return lb.state.storage.objects.get(url.split('/storage/')[1]);
    },
    check: (obj) => {
      // The permission for this PUT lies in the presigned URL's query, so the login token must not
      // be added as a header, even though a student is logged in.
      expect(lb.last('.jpg').headers.Authorization).toBeUndefined();
      expect(lb.last('.jpg').headers.Version).toBe('{}');
      expect((obj as { bytes: Uint8Array }).bytes).toEqual(FACE);
    },
  },
  {
    op: 'ApiStudentAddFace',
    as: 'student',
    method: 'POST',
    path: '/face/student/add_face_v2',
    keys: ['person_name', 'school_id'],
    // The upload has to come first. The registering request names no photo, just the person and
    // the school, so the backend must find the one this student has already put into storage.
    run: async () => {
      await uploadOnly();
      return ApiStudentAddFace('陈晓明', 1).throwError();
    },
    check: (d) => {
      expect((d as AddFaceResp).current_url).toContain('/storage/face/');
      expect((d as AddFaceResp).similar_id).toBeUndefined();
    },
  },
  {
    op: 'ApiPresignForReco',
    as: 'teacher',
    method: 'POST',
    path: '/face/cos/presign_put_timestamp',
    keys: null,
    run: () => ApiPresignForReco().throwError(),
    check: (d) => expect((d as { str: string }).str).toMatch(/\/storage\/reco\/.+\.jpg\?/),
  },
  {
    op: 'ApiGetFaceRecoResultV4',
    as: 'teacher',
    method: 'POST',
    path: '/face/teacher/search_v4',
    keys: ['school_id', 'url_signed'],
    // The student's face is registered first, since the search needs something to find.
    // studentFace leaves the student logged in, hence the second login before the teacher uploads
    // the same picture to the recognition folder and searches with its unsigned URL.
    run: async () => {
      await studentFace();
      await lb.login('teacher');
      const { str } = await ApiPresignForReco().throwError();
      await ApiUploadFaceToCos(FACE, str).throwError();
      return ApiGetFaceRecoResultV4(str.slice(0, str.indexOf('.jpg') + 4), 1).throwError();
    },
    check: (d) =>
      expect(d).toMatchObject([
        {
          student_info: { id: 1, name: '陈晓明' },
          grade_info: { name: '初一' },
          class_info: { name: '1班' },
          score: 99.5,
        },
      ]),
  },
  {
    op: 'ApiTeacherAddFace',
    as: 'student',
    method: 'POST',
    path: '/face/student/add_face_by_teacher',
    keys: ['url', 'student_id'],
    run: async () => {
      // The photo 陈晓明 uploaded, registered for 陈晓明.
      const url = await uploadOnly();
      // The photo is uploaded under the student's login and registered under the teacher's, so the
      // switch has to sit between the two calls.
      await lb.login('teacher');
      await ApiTeacherAddFace(url, 1).throwError();
      return ApiPresignForAvatar(1).throwError();
    },
    // For a student without a face the avatar URL is empty, as the next row shows, so a storage
    // path here proves that the registration took effect.
    check: (d) => expect((d as { str: string }).str).toContain('/storage/face/'),
  },
  {
    op: 'ApiPresignForAvatar',
    as: 'teacher',
    method: 'GET',
    path: '/face/cos/presign_get',
    query: '?student_id=1&',
    // The query text is matched with its trailing "&", which the call leaves after the last
    // parameter.
    run: () => ApiPresignForAvatar(1).throwError(),
    check: (d) => expect(d).toEqual({ str: '' }),
  },
  {
    op: 'ApiPresignForStuChangePwd',
    as: null,
    method: 'POST',
    path: '/face/modify_pwd_presign',
    keys: ['tel'],
    // The seeded student has no face, so one is registered first. That needs a login, and the
    // token is then cleared because the call under test identifies the student by phone number
    // alone.
    run: async () => {
      await studentFace();
      lb.token = '';
      return ApiPresignForStuChangePwd(DEMO.studentTel).throwError();
    },
    check: (d) => expect(d).toMatch(/\/storage\/pwd\/.+\.jpg\?/),
  },
  {
    op: 'ApiStuChangePwdByFace',
    as: null,
    method: 'POST',
    path: '/face/modify_pwd_exec',
    keys: ['tel', 'password', 'url'],
    // The signed URL is needed for the upload, but the exec call gets it cut after ".jpg". The
    // closing login with the new password is the real proof of the change, since the exec answer
    // has no data.
    run: async () => {
      await studentFace();
      lb.token = '';
      const url = await ApiPresignForStuChangePwd(DEMO.studentTel).throwError();
      await ApiUploadFileToCos(FACE, url).throwError();
      await ApiStuChangePwdByFace(
        DEMO.studentTel,
        'new12345',
        url.slice(0, url.indexOf('.jpg') + 4),
      ).throwError({
        hasData: false,
      });
      return ApiStudentLogin('new12345', { tel: DEMO.studentTel }).throwError();
    },
    check: (d) => expect((d as { token: string }).token).not.toBe(''),
  },
  {
    op: 'ApiMultiplePresign',
    as: 'student',
    method: 'POST',
    path: '/cos/presign_put_gen',
    keys: ['num'],
    run: () => ApiMultiplePresign(3).throwError(),
    check: (d) => {
      expect(d).toHaveLength(3);
      // A Set drops duplicates, so a size of 3 means that the three URLs differ.
      expect(new Set(d as string[]).size).toBe(3);
    },
  },
  {
    op: 'ApiUploadFileToCos',
    as: 'student',
    method: 'PUT',
    path: '.jpg',
    run: async () => {
      const [url] = await ApiMultiplePresign(1).throwError();
      // One arbitrary byte is enough, because plain storage does not ask for a JPEG; registering a
      // face does. The promise resolves to the HTTP response, so its status is checked rather than
      // an answer code.
      return ApiUploadFileToCos(new Uint8Array([7]), url).throwError();
    },
    check: (d) => expect((d as { status: number }).status).toBe(200),
  },
  {
    op: 'ApiAvatarSignBatch',
    as: 'teacher',
    method: 'POST',
    path: '/cos/avatar_sign_batch',
    keys: ['ids'],
    run: async () => {
      await studentFace();
      await lb.login('teacher');
      return ApiAvatarSignBatch([1, 2]).throwError();
    },
    // Student 2 has no face and is left out of the map instead of getting an empty URL. The ids
    // come back as strings because they are object keys.
    check: (d) => expect(Object.keys(d as object)).toEqual(['1']),
  },
  {
    op: 'ApiUploadLogPresign',
    as: 'student',
    method: 'POST',
    path: '/log/upload',
    keys: ['log_name'],
    run: () => ApiUploadLogPresign('[1766332800000]-[1.0.0.1]-[null]').throwError(),
    check: (d) => expect(d).toMatch(/\/storage\/log\/.+\.log\?/),
  },
  {
    op: 'ApiMetrics',
    as: 'teacher',
    method: 'POST',
    path: '/misc/metrics',
    keys: ['page'],
    // ApiMetrics returns a plain promise that resolves to nothing, so throwError does not apply
    // and the check looks at what the backend recorded. The role there comes from the login, as
    // the body holds just the page.
    run: () => ApiMetrics({ page: 'ExamTab' }),
    check: (d) => {
      expect(d).toBeUndefined();
      expect(lb.state.seed.metrics).toMatchObject([{ body: { page: 'ExamTab' }, role: 'teacher' }]);
    },
  },
  {
    op: 'ApiGetModelConfig',
    as: null,
    method: 'POST',
    path: '/camera_conf/get',
    keys: ['model'],
    run: () => ApiGetModelConfig('Android').throwError(),
    check: (d) => expect(d).toEqual([expect.objectContaining({ cameraRotation: 0, minFaceSize: 0.15 })]),
  },
];

describe('endpoint contract against the local backend', () => {
  // The operation name is put in front of the row so that %s prints it as the test's title; the
  // row itself goes to checkContract.
  it.each(rows.map((r) => [r.op, r] as const))('%s', (_op, row) => checkContract(lb, row));
});
