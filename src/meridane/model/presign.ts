import { asObj, asStr } from '../utils/json-read.ts';

function strOf(data: unknown): string {
  return asStr(asObj(data, 'data')?.str, 'str') ?? '';
}

/** A presigned URL to PUT bytes to. */
export class ApiPresignForUploadResp {
  constructor(readonly str: string = '') {}

  static fromData(data: unknown): ApiPresignForUploadResp {
    return new ApiPresignForUploadResp(strOf(data));
  }
}

/** A signed URL to read a student's face photo from. */
export class ApiPresignForAvatarResp {
  constructor(readonly str: string = '') {}

  static fromData(data: unknown): ApiPresignForAvatarResp {
    return new ApiPresignForAvatarResp(strOf(data));
  }
}
