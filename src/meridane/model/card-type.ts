import { asInt } from '../utils/json-read.ts';
import type { Field } from '../utils/json-record.ts';

/**
 * Kind of identity document; in JSON it travels as its index. An index the app does not know is
 * kept as an unknown kind holding that number, so one odd row does not sink a whole list and an
 * update writes back exactly what was read.
 */
export class CardType {
  static readonly none = new CardType(0, 'none', '未选择');
  static readonly china = new CardType(1, 'china', '居民身份证');
  static readonly hongKong = new CardType(2, 'hongKong', '香港有效证件');
  static readonly macao = new CardType(3, 'macao', '澳门有效证件');
  static readonly taiwan = new CardType(4, 'taiwan', '台湾有效证件');
  static readonly expatriate = new CardType(5, 'expatriate', '海外证件');

  /** The six kinds a user can choose, in index order. */
  static readonly values: readonly CardType[] = [
    CardType.none,
    CardType.china,
    CardType.hongKong,
    CardType.macao,
    CardType.taiwan,
    CardType.expatriate,
  ];

  private static readonly unknowns = new Map<number, CardType>();

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The kind's text in the profile form. */
    readonly label: string,
  ) {}

  /** The kind of an index; one outside 0..5 gives the (single) unknown kind of that index. */
  static fromIndex(index: number): CardType {
    const known = CardType.values[index];
    if (known !== undefined) return known;
    let unknown = CardType.unknowns.get(index);
    if (!unknown) {
      unknown = new CardType(index, 'unknown', '未知证件类型');
      CardType.unknowns.set(index, unknown);
    }
    return unknown;
  }

  /** False for an index outside the six kinds. */
  get isKnown(): boolean {
    return CardType.values[this.index] === this;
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
