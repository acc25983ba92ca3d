import { asStr, isJsonObject } from '../utils/json-read.ts';

/** The token of a login answer's data: "" when data or token is absent; a token of another kind fails. */
function tokenOf(data: unknown): string {
  if (!isJsonObject(data)) {
    if (data === undefined || data === null) return '';
    throw new TypeError('data: expected an object');
  }
  return asStr(data.token, 'token') ?? '';
}

/** The student's login answer. */
export class LoginResponse {
  constructor(readonly token: string = '') {}

  static fromData(data: unknown): LoginResponse {
    return new LoginResponse(tokenOf(data));
  }
}

/** The student's new login token after joining a school. */
export class JoinSchoolResp {
  constructor(readonly token: string = '') {}

  static fromData(data: unknown): JoinSchoolResp {
    return new JoinSchoolResp(tokenOf(data));
  }
}

/** Whether an account exists for a phone or identity number, and whether it has a registered face. */
export class CheckAccountResponse {
  constructor(
    readonly exist: boolean = false,
    readonly has_face: boolean = false,
  ) {}

  /** Each flag is true only for the number 1 under its key. */
  static fromData(data: unknown): CheckAccountResponse {
    if (!isJsonObject(data)) return new CheckAccountResponse();
    return new CheckAccountResponse(data.exist === 1, data.has_face === 1);
  }
}
