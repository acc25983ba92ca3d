import { intTryParse } from './num-parse.ts';

function isOdd(n: number): boolean {
  return Math.abs(n % 2) === 1;
}

/**
 * A school term: one semester of a school year. Held as a stamp that counts
 * semesters (2024-2025-1 is 49, 2024-2025-2 is 50), with the term text
 * "Y-(Y+1)-s" derived from it; semester 1 is autumn, 2 spring.
 *
 * The operations that move the stamp change this object and return it, so
 * that calls chain; use `copy` first to keep the original.
 */
export class TermObject {
  termStamp: number;
  term = '';
  semester = '';
  isSecond = false;

  constructor(termStamp: number) {
    this.termStamp = termStamp;
    this.update();
  }

  /** The term of the device's local date: August to January semester 1, February to July semester 2. */
  static now(): TermObject {
    const d = new Date();
    const year = d.getFullYear();
    const month = d.getMonth() + 1;
    if (month === 1) return new TermObject(2 * (year - 1 - 2000) + 1);
    if (month <= 7) return new TermObject(2 * (year - 2000));
    return new TermObject(2 * (year - 2000) + 1);
  }

  static fromTerm(term: string): TermObject {
    return new TermObject(TermObject.parse(term));
  }

  static fromTermStamp(termStamp: number): TermObject {
    return new TermObject(termStamp);
  }

  static stringify(termStamp: number): string {
    if (isOdd(termStamp)) {
      const y = (termStamp + 3999) / 2;
      return `${y}-${y + 1}-1`;
    }
    const y = (termStamp + 4000) / 2 - 1;
    return `${y}-${y + 1}-2`;
  }

  /**
   * The stamp of a term text. Only a third part "2" means spring; a year that
   * is no integer counts as 0. Fewer than three parts is a RangeError.
   */
  static parse(term: string): number {
    const parts = term.split('-');
    if (parts.length < 3) throw new RangeError(`term text has fewer than three parts: "${term}"`);
    const second = parts[2] === '2';
    const year = intTryParse(second ? parts[1] : parts[0]) ?? 0;
    return 2 * (year - 2000) + (second ? 0 : 1);
  }

  update(): this {
    this.term = TermObject.stringify(this.termStamp);
    this.semester = this.term.split('-')[2];
    this.isSecond = this.semester === '2';
    return this;
  }

  /** n semesters on (back for a negative n). */
  add(n: number): this {
    this.termStamp += n;
    return this.update();
  }

  /** One semester back. */
  sub(): this {
    this.termStamp -= 1;
    return this.update();
  }

  /** n school years on, same semester. */
  addGrade(n: number): this {
    this.termStamp += 2 * n;
    return this.update();
  }

  /** School years from `other` to this term (positive when this is later); semesters do not count. */
  diff(other: TermObject): number {
    const a = isOdd(this.termStamp) ? this.termStamp + 1 : this.termStamp;
    const b = isOdd(other.termStamp) ? other.termStamp + 1 : other.termStamp;
    return (a - b) / 2;
  }

  copy(): TermObject {
    return new TermObject(this.termStamp);
  }

  equals(other: unknown): boolean {
    return other instanceof TermObject && other.termStamp === this.termStamp;
  }

  hashKey(): string {
    return String(this.termStamp);
  }
}
