import { asInt } from '../utils/json-read.ts';
import type { Field } from '../utils/json-record.ts';

/** Kind of identity document; in JSON it travels as its index. */
export class CardType {
  static readonly none = new CardType(0, 'none');
  static readonly china = new CardType(1, 'china');
  static readonly hongKong = new CardType(2, 'hongKong');
  static readonly macao = new CardType(3, 'macao');
  static readonly taiwan = new CardType(4, 'taiwan');
  static readonly expatriate = new CardType(5, 'expatriate');

  static readonly values: readonly CardType[] = [
    CardType.none,
    CardType.china,
    CardType.hongKong,
    CardType.macao,
    CardType.taiwan,
    CardType.expatriate,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /**
   * The member of an index. An index outside 0..5 is a RangeError: keeping it
   * as some other member would write the wrong kind back with the next update.
   */
  static fromIndex(index: number): CardType {
    const t = CardType.values[index];
    if (t === undefined) throw new RangeError(`card_type outside 0..5: ${index}`);
    return t;
  }

  toString(): string {
    return `CardType.${this.name}`;
  }
}

/** `card_type` of a student record: read as an index, a missing or null value as `none`. */
export const cardTypeField: Field<CardType> = {
  read: (v, key) => CardType.fromIndex(asInt(v, key) ?? 0),
  write: (t) => t.index,
};
