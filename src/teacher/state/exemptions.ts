import { AtomFetchState, lazyAtom, ParamAtom } from '../../atomic/index.ts';
import { ApiGetExemptApplications } from '../../meridane/apis/test-free.ts';
import type { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { PaginationModel } from '../../meridane/model/pagination-model.ts';
import { userInfoAtom } from './team.ts';

const PAGE_SIZE = 30;

/** One page of the applications of one review state; equal by value. The term is not sent. */
export class ExemptQueryKey {
  constructor(
    readonly pagi: PaginationModel,
    /** 1 pending review, -1 reviewed. */
    readonly state: number,
    readonly term?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ExemptQueryKey &&
      other.pagi.equals(this.pagi) &&
      other.state === this.state &&
      other.term === this.term
    );
  }

  hashKey(): string {
    return `${this.pagi.hashKey()}|${this.state}|${this.term ?? ''}`;
  }
}

/** By page and state: the applications addressed to the teacher, of every term. */
export const exemptQueryAtom = lazyAtom(
  () =>
    new ParamAtom<ExemptQueryKey, ExemptInfo[]>(
      async (tools, key) => {
        const user = tools.get(userInfoAtom());
        if (user.id === 0) return AtomFetchState.skip;
        tools.set(
          await ApiGetExemptApplications(
            user.id ?? 0,
            key.state,
            key.pagi.page_num,
            key.pagi.page_size,
          ).throwError(),
        );
        return AtomFetchState.ok;
      },
      [],
      { cacheTime: 1000 },
    ),
);

/** A row of an application list: its index, review state and term. */
export interface ExemptListIndex {
  idx: number;
  state: number;
  term?: string;
}

/** Row idx: element idx mod 30 of page idx ÷ 30, or nothing past the loaded ones. */
export const exemptQueryListCascade = lazyAtom(() =>
  exemptQueryAtom().createCascade<ExemptListIndex, ExemptInfo | undefined>((tools, { idx, state, term }) => {
    const key = new ExemptQueryKey(new PaginationModel(Math.floor(idx / PAGE_SIZE), PAGE_SIZE), state, term);
    return tools.paramAtom.get(key).v[idx % PAGE_SIZE];
  }),
);
