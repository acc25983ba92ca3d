import { reportUncaughtError } from '../../app/error-sinks.ts';
import { Atom } from '../../atomic/index.ts';
import { ApiTeacherLogin } from '../../meridane/apis/user.ts';
import type { SchoolInfo } from '../../meridane/model/school-info.ts';
import { isJsonObject } from '../../meridane/utils/json-read.ts';
import { schoolsAtom, teamIdxAtom, userInfoAtom } from '../state/index.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';

/** The token of a login answer's data; an answer without a token text is a failure. */
export function loginToken(data: unknown): string {
  const token = isJsonObject(data) ? data.token : undefined;
  if (typeof token !== 'string') throw new Error('login answer without a token');
  return token;
}

/**
 * Stores a new login token without waiting for the write: the preference store answers reads from its
 * memory at once, so the next request already carries it. A failed write goes to the error sink.
 */
export function storeTokenInBackground(token: string): void {
  TeacherStorage.setToken(token).catch(reportUncaughtError);
}

/** The slot to work in after a login: the first that holds a school, or −1 without any team. */
export function firstTeamSlot(schools: readonly SchoolInfo[]): number {
  const idx = schools.findIndex((s) => (s.id ?? 0) !== 0);
  return idx < 0 ? -1 : idx;
}

/**
 * Logs the teacher in: the token, every cached atom reloaded, the profile and the team slots of the
 * new login, then the slot to work in. A refusal throws the backend's `ApiResponse`.
 */
export async function teacherLogin(account: string, password: string): Promise<void> {
  const data = await ApiTeacherLogin(account, password).throwError();
  storeTokenInBackground(loginToken(data));
  await Atom.forceRefreshAll();
  await userInfoAtom().forceRefresh();
  await schoolsAtom().forceRefresh();
  teamIdxAtom().v = firstTeamSlot(schoolsAtom().v);
}
