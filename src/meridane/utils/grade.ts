import type { TermObject } from './term.ts';

const GRADES: ReadonlyArray<readonly [index: number, name: string, code: number]> = [
  [1, '一年级', 11],
  [2, '二年级', 12],
  [3, '三年级', 13],
  [4, '四年级', 14],
  [5, '五年级', 15],
  [6, '六年级', 16],
  [7, '初一', 21],
  [8, '初二', 22],
  [9, '初三', 23],
  [10, '高一', 31],
  [11, '高二', 32],
  [12, '高三', 33],
  [13, '大一', 41],
  [14, '大二', 42],
  [15, '大三', 43],
  [16, '大四', 44],
];

/** The sixteen grades from "一年级" to "大四" and the four school stages. */
export const GradeUtils: {
  readonly idxToGrade: ReadonlyMap<number, string>;
  readonly gradeToIdx: ReadonlyMap<string, number>;
  readonly idxToCode: ReadonlyMap<number, number>;
  /** Stage name to its grade indexes, stages and indexes in ascending order. */
  readonly idxGroup: ReadonlyMap<string, ReadonlySet<number>>;
} = Object.freeze({
  idxToGrade: new Map(GRADES.map(([i, name]) => [i, name])),
  gradeToIdx: new Map(GRADES.map(([i, name]) => [name, i])),
  idxToCode: new Map(GRADES.map(([i, , code]) => [i, code])),
  idxGroup: new Map([
    ['小学', new Set([1, 2, 3, 4, 5, 6])],
    ['初中', new Set([7, 8, 9])],
    ['高中', new Set([10, 11, 12])],
    ['大学', new Set([13, 14, 15, 16])],
  ]),
});

/**
 * A grade by its index 1..16, optionally tied to the term in which a student
 * is in it. Equality and hash are by index alone; the term is not compared.
 */
export class GradeObject {
  index: number;
  term?: TermObject;
  name = '';
  code = 0;

  /** Throws a RangeError when the index is outside 1..16. */
  constructor(index: number, term?: TermObject) {
    this.index = index;
    this.term = term;
    this.update();
  }

  /** The grade of a name from `GradeUtils.gradeToIdx`; any other name is a RangeError. */
  static fromName(name: string, opts: { term?: TermObject } = {}): GradeObject {
    const index = GradeUtils.gradeToIdx.get(name);
    if (index === undefined) throw new RangeError(`unknown grade name: "${name}"`);
    return new GradeObject(index, opts.term);
  }

  update(): this {
    const name = GradeUtils.idxToGrade.get(this.index);
    const code = GradeUtils.idxToCode.get(this.index);
    if (name === undefined || code === undefined)
      throw new RangeError(`grade index outside 1..16: ${this.index}`);
    this.name = name;
    this.code = code;
    return this;
  }

  copy(): GradeObject {
    return new GradeObject(this.index, this.term?.copy());
  }

  /** n grades on, the term moved by n school years with it. */
  add(n: number): this {
    this.index += n;
    this.term?.addGrade(n);
    return this.update();
  }

  /** The grade in the target term. Throws when this grade has no term or the result leaves 1..16. */
  calcGrade(target: TermObject): GradeObject {
    if (!this.term) throw new TypeError('calcGrade needs a grade with a term');
    return this.copy().add(target.diff(this.term));
  }

  tryCalcGrade(target: TermObject): GradeObject | undefined {
    try {
      return this.calcGrade(target);
    } catch {
      return undefined;
    }
  }

  /** Every grade of this grade's stage, each with this grade's term moved to its school year. */
  get group(): GradeObject[] {
    let stage: ReadonlySet<number> | undefined;
    for (const set of GradeUtils.idxGroup.values()) {
      if (set.has(this.index)) {
        stage = set;
        break;
      }
    }
    if (!stage) throw new RangeError(`grade index in no stage: ${this.index}`);
    return [...stage].map((i) => new GradeObject(i, this.term?.copy().addGrade(i - this.index)));
  }

  /** For every grade of `group`, that grade in semester 1 and then in semester 2 of its school year. */
  get termGroup(): GradeObject[] {
    const out: GradeObject[] = [];
    for (const g of this.group) {
      const first = g.copy();
      if (first.term?.isSecond) first.term.sub();
      const second = g.copy();
      if (second.term && !second.term.isSecond) second.term.add(1);
      out.push(first, second);
    }
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof GradeObject && other.index === this.index;
  }

  hashKey(): string {
    return String(this.index);
  }
}
