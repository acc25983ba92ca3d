import { asObj, readRecords } from '../utils/json-read.ts';
import { TeacherInfo } from './teacher-info.ts';

/** A school's management team (`mgr`) and its assistants (`assit`, the backend's spelling). */
export class TeamMemberResp {
  constructor(
    readonly mgr: TeacherInfo[] = [],
    readonly assit: TeacherInfo[] = [],
  ) {}

  /** Absent data or an absent list reads as empty. */
  static fromData(data: unknown): TeamMemberResp {
    const o = asObj(data, 'data');
    if (!o) return new TeamMemberResp();
    return new TeamMemberResp(
      readRecords(o, 'mgr', TeacherInfo.fromJson) ?? [],
      readRecords(o, 'assit', TeacherInfo.fromJson) ?? [],
    );
  }
}
