import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { LoginResponse } from '../model/account-responses.ts';
import { StudentInfo } from '../model/student-info.ts';
import { TeacherInfo } from '../model/teacher-info.ts';
import { hashPassword } from './password.ts';

/** Data: an object whose `token` is the teacher's login token. */
export const ApiTeacherLogin = (tel: string, password: string): ApiFuture<unknown> =>
  endpoint.post('/user/teacher/login', { tel, password: hashPassword(password) }).raw();

/** Callers give exactly one of `tel` and `cardId`. */
export const ApiStudentLogin = (
  password: string,
  { cardId, tel }: { cardId?: string | null; tel?: string | null } = {},
): ApiFuture<LoginResponse> =>
  endpoint
    .post('/user/student/login', { tel, card_id: cardId, password: hashPassword(password) })
    .convert(LoginResponse.fromData);

export const ApiTeacherRegister = (tel: string, password: string, code: string): ApiFuture<unknown> =>
  endpoint
    .post('/user/teacher/register', {
      name: `用户${tel}`,
      tel,
      password: hashPassword(password),
      teach_level: '',
      teach_course: '',
      param: code,
      assist_school_id: 0,
      school_id: 0,
    })
    .raw();

/** No data: end with `throwError({hasData: false})`. */
export const ApiStudentRegister = (tel: string, password: string, code: string): ApiFuture<unknown> =>
  endpoint
    .post('/user/student/register', {
      name: '未设置姓名',
      tel,
      password: hashPassword(password),
      param: code,
    })
    .raw();

/** No data: callers mark it `hasNoData`. */
export const ApiUpdateUserPassword = (tel: string, password: string, code: string): ApiFuture<unknown> =>
  endpoint
    .post('/user/teacher/password/change', { tel, password: hashPassword(password), param: code })
    .raw();

/** `tel` may hold a phone or an identity card number; no data. */
export const ApiUpdateStuPassword = (tel: string, password: string, code: string): ApiFuture<undefined> =>
  endpoint
    .post('/user/student/password/change', { tel, password: hashPassword(password), param: code })
    .nothing()
    .hasNoData();

/** Deletes the account of the token sent (either role); no data. */
export const ApiDeleteAccount = (password: string): ApiFuture<unknown> =>
  endpoint.post('/user/delete_account', { password: hashPassword(password) }).raw();

export const ApiGetUserInfo = (): ApiFuture<TeacherInfo> =>
  endpoint.get('/user/teacher/info').object(TeacherInfo.fromJson);

export const ApiGetStudentUserInfo = (): ApiFuture<StudentInfo> =>
  endpoint.get('/user/student/info').object(StudentInfo.fromJson);
