import { mergeJson } from '../http/convert.ts';
import { asObject, asStr, type JsonObject } from '../utils/json-read.ts';
import { type FieldsOf, intField, jsonRecord, readFields, strField } from '../utils/json-record.ts';
import { PaginationModel } from './pagination-model.ts';
import { looseRealField } from './real-field.ts';
import { StudentInfo } from './student-info.ts';

const totalScoreFields = {
  class_id: intField,
  class_name: strField,
  grade_id: intField,
  grade_name: strField,
  /** Missing or −1: none. */
  graduation_score: looseRealField,
  /** The id that `ApiConfirmTotalScore` confirms. */
  id: intField,
  /** 1: exempt from the term's tests. */
  is_exempt: intField,
  level: intField,
  level_name: strField,
  /** JSON text: {"bonus": [Bonus, …]}. */
  payload: strField,
  school_id: intField,
  school_name: strField,
  /** The required tests' score without bonus. */
  standard_score: looseRealField,
  student_id: intField,
  student_name: strField,
  submit_time: intField,
  term: strField,
  /** −1: no score. */
  total_score: looseRealField,
  trigger_record_id: intField,
  /** 0 or missing: the student has not confirmed it yet. */
  is_confirmed: intField,
};

export type TotalScoreFields = FieldsOf<typeof totalScoreFields>;

/** A student's total and graduation score of one term, as the backend computes them. */
export class TotalScore extends jsonRecord(totalScoreFields) {
  static fromJson(json: unknown): TotalScore {
    return new TotalScore(readFields(totalScoreFields, json));
  }
}

const bonusFields = {
  test_instant_id: intField,
  test_instant_name: strField,
  bonus: intField,
};

/** Bonus points of one test instant inside a total. */
export class Bonus extends jsonRecord(bonusFields) {
  static fromJson(json: unknown): Bonus {
    return new Bonus(readFields(bonusFields, json));
  }
}

const recordStatisticFields = {
  id: intField,
  c_time: intField,
  u_time: intField,
  school_id: intField,
  school_name: strField,
  term: strField,
  grade_id: intField,
  // The backend spells this one key in camel case.
  gradeName: strField,
  class_id: intField,
  class_name: strField,
  /** Students of the class who have completed the term's tests. */
  completed_num: intField,
};

export type RecordStatisticFields = FieldsOf<typeof recordStatisticFields>;

/** The completion count of one class in one term. Also the filter of its own query (all keys sent). */
export class RecordStatistic extends jsonRecord(recordStatisticFields) {
  static fromJson(json: unknown): RecordStatistic {
    return new RecordStatistic(readFields(recordStatisticFields, json));
  }
}

/**
 * One row of a class list. The backend sends it flat: the same object reads
 * as the student and as the total, so shared keys ("id", "school_id", …) feed both.
 */
export class StudentWithTotalScore {
  constructor(
    readonly student: StudentInfo = new StudentInfo(),
    readonly totalscore: TotalScore = new TotalScore(),
    readonly avatar: string = '',
  ) {}

  static fromJson(json: unknown): StudentWithTotalScore {
    const o = asObject(json, 'row');
    return new StudentWithTotalScore(
      StudentInfo.fromJson(o),
      TotalScore.fromJson(o),
      asStr(o.avatar, 'avatar') ?? '',
    );
  }

  /** The total's keys, then the student's (a shared key keeps its place, the student's value wins), then "avatar". */
  toJson(): JsonObject {
    return { ...this.totalscore.toJson(), ...this.student.toJson(), avatar: this.avatar };
  }
}

/** The class-list filter: the non-null keys of the student, the total and the page, later ones winning. */
export class StudentInfoWithTotalScore {
  constructor(
    readonly student: StudentInfo = new StudentInfo(),
    readonly score: TotalScore = new TotalScore(),
    readonly pagination: PaginationModel = new PaginationModel(),
  ) {}

  toJson(): Record<string, unknown> {
    return mergeJson([this.student.toJson(), this.score.toJson(), this.pagination.toJson()]);
  }
}
