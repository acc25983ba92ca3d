import { AtomFetchState, lazyAtom, ParamAtom } from '../../atomic/index.ts';
import { ApiAnyQueryStudentWithTotalScore } from '../../meridane/apis/anyquery.ts';
import { ApiAvatarSignBatch } from '../../meridane/apis/cos.ts';
import { ApiQueryStudentsV2 } from '../../meridane/apis/info.ts';
import { ApiQueryRecord } from '../../meridane/apis/record.ts';
import { ApiGetTagByIds, ApiTagQueryRef, ApiTagQueryRefStudent } from '../../meridane/apis/tags.ts';
import { ApiGetExemptApplicationsByQuery } from '../../meridane/apis/test-free.ts';
import { ApiQueryTotalScoreByModel, ApiTotalScoreQueryByIds } from '../../meridane/apis/total-score.ts';
import { type ExemptInfo, ExemptQueryObject } from '../../meridane/model/exempt-info.ts';
import { PaginationModel } from '../../meridane/model/pagination-model.ts';
import { StudentInfo, StudentInfoV2 } from '../../meridane/model/student-info.ts';
import { type Tag, TagRef } from '../../meridane/model/tag.ts';
import { QueryRecordObject } from '../../meridane/model/test-record.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import {
  StudentInfoWithTotalScore,
  type StudentWithTotalScore,
  TotalScore,
} from '../../meridane/model/total-score.ts';
import { defaultGradJsAtom, substanceIdMapAtom } from '../../meridane/shared/atoms.ts';
import { newestOf } from '../../meridane/utils/graduation-formula.ts';
import { asObj, asStr } from '../../meridane/utils/json-read.ts';
import { numText } from '../../meridane/utils/num-text.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';
import { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { TotalScoreWrapper } from '../../meridane/wrapper/total-score-wrapper.ts';
import { type Graduation, type GraduationProgress, graduationProgressOf } from './graduation.ts';
import { nonZeroIds, tagSet } from './tag-set.ts';
import { currentSchoolAtom } from './team.ts';

const MINUTE = 60_000;

/** A class's students in one term; equal by value. */
export class StudentByClassKey {
  constructor(
    readonly classId: number,
    readonly schoolId: number,
    readonly term: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof StudentByClassKey &&
      other.classId === this.classId &&
      other.schoolId === this.schoolId &&
      other.term === this.term
    );
  }

  hashKey(): string {
    return `${this.classId}|${this.schoolId}|${this.term}`;
  }
}

/** A tag's students in one term; equal by value (the tag by its id). */
export class StudentByTagsKey {
  constructor(
    readonly schoolId: number,
    readonly tag: Tag,
    readonly term: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof StudentByTagsKey &&
      other.schoolId === this.schoolId &&
      other.tag.equals(this.tag) &&
      other.term === this.term
    );
  }

  hashKey(): string {
    return `${this.schoolId}|${this.tag.hashKey()}|${this.term}`;
  }
}

/** How a row shows the term's total: exempt, incomplete or its points. */
export function totalScoreTexts(total: TotalScore): { totalScoreStr: string; completed: boolean } {
  if (total.is_exempt === 1) return { totalScoreStr: '免测', completed: true };
  if (!total.class_name && !total.grade_name) return { totalScoreStr: '缺项', completed: false };
  return { totalScoreStr: `${numText(total.total_score ?? 0)}分`, completed: true };
}

/** The signed avatar addresses of the students, by id in decimal. */
async function avatarsOf(ids: number[]): Promise<(id: number | undefined) => string> {
  const data = asObj(await ApiAvatarSignBatch(ids).throwError(), 'avatars') ?? {};
  return (id) => asStr(data[String(id)], `avatars.${id}`) ?? '';
}

export interface StudentByClassRow {
  avatar: string;
  completed: boolean;
  info: StudentWithTotalScore;
  totalScoreStr: string;
}

export const studentByClassAtom = lazyAtom(
  () =>
    new ParamAtom<StudentByClassKey, StudentByClassRow[]>(
      async (tools, key) => {
        const query = new StudentInfoWithTotalScore(
          new StudentInfo({ school_id: key.schoolId, class_id: key.classId }),
          new TotalScore({ term: key.term }),
          new PaginationModel(),
        );
        const list = await ApiAnyQueryStudentWithTotalScore(query.toJson()).throwError();
        const avatar = await avatarsOf(nonZeroIds(list.map((r) => r.student.id)));
        tools.set(
          list.map((info) => ({
            avatar: avatar(info.student.id),
            info,
            ...totalScoreTexts(info.totalscore),
          })),
        );
      },
      [],
      { cacheTime: MINUTE },
    ),
);

export interface StudentByTagsRow {
  avatar: string;
  completed: boolean;
  info: StudentInfoV2;
  totalScore: TotalScore;
  totalScoreStr: string;
}

const TAG_STUDENT_PAGE = 100;

export const studentByTagsAtom = lazyAtom(
  () =>
    new ParamAtom<StudentByTagsKey, StudentByTagsRow[]>(
      async (tools, key) => {
        const rows: StudentByTagsRow[] = [];
        for (let page = 0; ; page++) {
          const students = await ApiTagQueryRefStudent(
            key.tag,
            new PaginationModel(page, TAG_STUDENT_PAGE),
          ).throwError();
          if (students.length === 0) break;
          const ids = nonZeroIds(students.map((s) => s.id));
          const totals = new Map<number, TotalScore>();
          for (const t of await ApiTotalScoreQueryByIds(ids, key.term, key.schoolId).throwError())
            totals.set(t.student_id ?? 0, t);
          const avatar = await avatarsOf(ids);
          for (const info of students) {
            const totalScore = totals.get(info.id ?? 0) ?? new TotalScore();
            rows.push({ avatar: avatar(info.id), info, totalScore, ...totalScoreTexts(totalScore) });
          }
          // A new list after every page, so that a long tag fills the view page by page.
          tools.set([...rows]);
        }
        tools.set([...rows]);
      },
      [],
      { cacheTime: MINUTE },
    ),
);

/** By student id: the student; an id the backend does not know keeps the value. */
export const studentQueryAtom = lazyAtom(
  () =>
    new ParamAtom<number, StudentInfoV2>(
      async (tools, id) => {
        const [first] = await ApiQueryStudentsV2(id).throwError();
        if (first === undefined) return AtomFetchState.skip;
        tools.set(first);
        return AtomFetchState.ok;
      },
      new StudentInfoV2(),
      { cacheTime: 10_000 },
    ),
);

/** By student id: the tags the student carries. */
export const studentAttachedAtom = lazyAtom(
  () =>
    new ParamAtom<number, Set<Tag>>(
      async (tools, id) => {
        const refs = await ApiTagQueryRef(
          new TagRef({ ref_id: id, type: 1 }),
          new PaginationModel(0, 100),
        ).throwError();
        const tags = await ApiGetTagByIds(nonZeroIds(refs.map((r) => r.tag_id))).throwError();
        tools.set(tagSet(tags));
      },
      new Set(),
      { cacheTime: 10_000 },
    ),
);

/** One term of a student's history: its records, its first total score and exemption application. */
export class RecordDetailContext {
  records: TestRecordWrapperAtomVer[] = [];
  totalScore: TotalScore | undefined;
  exemptInfo: ExemptInfo | undefined;

  constructor(
    /** The grade name of the first item of this term. */
    readonly gradeName: string,
    readonly term: string,
  ) {}
}

export interface StudentRecords {
  graduationProgress: GraduationProgress | undefined;
  /** The newest total score (none when the stage's formula is empty), as on the student's card. */
  graduationScore: TotalScoreWrapper;
  records: RecordDetailContext[];
}

/**
 * The terms of a student's history, opened in the order records, totals and applications open
 * them. Each kind is added as soon as it has arrived, while the next request is on its way; a
 * fault (an item without term or grade) is kept and raised once every request has been answered,
 * so that a faulty history costs the same requests as a sound one.
 */
class HistoryGrouping {
  readonly contexts = new Map<string, RecordDetailContext>();
  private fault: unknown;

  /** Runs one step of the grouping unless an earlier step has failed. */
  step(run: () => void): void {
    if (this.fault !== undefined) return;
    try {
      run();
    } catch (e) {
      this.fault = e;
    }
  }

  open(item: { term?: string; grade_name?: string }, what: string): RecordDetailContext {
    if (item.term === undefined || item.grade_name === undefined)
      throw new TypeError(`${what} without term or grade`);
    let ctx = this.contexts.get(item.term);
    if (ctx === undefined) {
      ctx = new RecordDetailContext(item.grade_name, item.term);
      this.contexts.set(item.term, ctx);
    }
    return ctx;
  }

  /** The contexts in the order opened; raises the kept fault. */
  done(): RecordDetailContext[] {
    if (this.fault !== undefined) throw this.fault;
    return [...this.contexts.values()];
  }
}

export const studentRecordsAtom = lazyAtom(
  () =>
    new ParamAtom<number, StudentRecords>(
      async (tools, id) => {
        const byId = tools.get(substanceIdMapAtom());
        const records = (
          await ApiQueryRecord(
            new QueryRecordObject({ student_id: id, page_num: 0, page_size: 200 }),
          ).throwError()
        ).data;
        // The requests go one after another; each answer is sorted in while the next is on its way.
        const totalsCall = ApiQueryTotalScoreByModel(
          new TotalScore({ student_id: id }),
          new PaginationModel(0, 100),
        );
        const grouping = new HistoryGrouping();
        grouping.step(() => {
          const opened = records.map((r) => grouping.open(r, 'a record'));
          const format = new DateFormat();
          records.forEach((record, i) => {
            const instant = record.test_instant_id;
            if (instant === undefined) throw new TypeError('a record without test_instant_id');
            opened[i].records.push(
              new TestRecordWrapperAtomVer(format, record, byId.get(instant) ?? new TestSubstance()),
            );
          });
        });
        const totals = await totalsCall.throwError();
        const exemptionsCall = ApiGetExemptApplicationsByQuery(
          new ExemptQueryObject({ student_id: id, page_num: 0, page_size: 200 }),
        );
        grouping.step(() => {
          for (const total of totals) grouping.open(total, 'a total score').totalScore ??= total;
        });
        const newestGrade = newestOf(records)?.grade_name ?? '';
        let graduation: Graduation | undefined;
        try {
          const school = tools.get(currentSchoolAtom());
          const templates = tools.get(defaultGradJsAtom()).merge(school.graduation_calc_js ?? {});
          graduation = graduationProgressOf(newestGrade, totals, templates);
        } catch {
          // No formula to show for this student: nothing rather than a failed load.
          graduation = undefined;
        }
        const exemptions = await exemptionsCall.throwError();
        grouping.step(() => {
          for (const exemption of exemptions)
            grouping.open(exemption, 'an exemption application').exemptInfo ??= exemption;
        });
        const contexts = grouping.done();

        tools.set({
          graduationProgress: graduation && { expr: graduation.expr, scores: graduation.scores },
          graduationScore:
            graduation?.graduationScore ?? new TotalScoreWrapper(newestOf(totals) ?? new TotalScore()),
          records: contexts,
        });
      },
      {
        graduationProgress: undefined,
        graduationScore: new TotalScoreWrapper(new TotalScore()),
        records: [],
      },
      { cacheTime: 6000 },
    ),
);
