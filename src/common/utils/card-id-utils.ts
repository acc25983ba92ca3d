import { regionName } from './region-table';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'] as const;

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';

/** Mainland resident identity number (18 characters, ISO 7064 MOD 11-2 check character). */
export class CardIdUtils {
  constructor(readonly cardId: string) {}

  /** Nothing when the number is valid, otherwise the fault text shown to the user. */
  check(): string | undefined {
    const id = this.cardId;
    if (id.length !== 18) return '身份证长度为18位';
    const last = id[17];
    if (!isDigit(last) && last !== 'X') return '身份证号最后一位X为大写';
    let sum = 0;
    for (let i = 0; i < 17; i++) {
      const ch = id[i];
      if (!isDigit(ch)) return '身份证校验不通过';
      sum += (ch.charCodeAt(0) - 48) * WEIGHTS[i];
    }
    if (CHECK_CHARS[sum % 11] !== last) return '身份证校验不通过';
    return undefined;
  }

  /** 0 when the 17th character is an odd digit (male), 1 otherwise. */
  gender(): 0 | 1 {
    const ch = this.cardId[this.cardId.length - 2];
    if (isDigit(ch) && (ch.charCodeAt(0) - 48) % 2 === 1) return 0;
    return 1;
  }

  /**
   * Region name of the first six characters, or nothing when unknown. The region table is large and
   * loaded on first use, hence asynchronous.
   */
  async province(): Promise<string | undefined> {
    if (this.cardId.length !== 18) return undefined;
    return regionName(this.cardId.slice(0, 6));
  }
}
