import { Atom, lazyAtom } from '../../atomic/index.ts';

/** The main tab view's selected tab: 0 home, 1 tags, 2 exam, 3 exemptions, 4 profile. */
export const tabIdxAtom = lazyAtom(() => new Atom<number>(0));
