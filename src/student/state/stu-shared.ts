import { ApiGetStudentUserInfo } from '../../meridane/apis/user.ts';
import type { StudentInfo } from '../../meridane/model/student-info.ts';

/** The profile the token check last fetched. */
export const StuShared: {
  userInfo: StudentInfo | undefined;
  fetchUserInfo(): Promise<StudentInfo>;
  checkTokenValid(): Promise<boolean>;
} = {
  userInfo: undefined,

  /** Fetches the profile of the stored token; a failure reaches the caller. */
  async fetchUserInfo() {
    const info = await ApiGetStudentUserInfo().throwError();
    StuShared.userInfo = info;
    return info;
  },

  /** Whether the backend still accepts the stored token; every failure is a no, shown nowhere. */
  async checkTokenValid() {
    try {
      await StuShared.fetchUserInfo();
      return true;
    } catch {
      return false;
    }
  },
};
