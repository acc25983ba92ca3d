import { Atom, lazyAtom } from '../../atomic/index.ts';

/** The main tab view's selected tab: 0 home, 1 tags, 2 exam, 3 exemptions, 4 profile. */
export const tabIdxAtom = lazyAtom(() => new Atom<number>(0));

/** The tab the share-code view opens on: 0 the student code, 1 the assisting-teacher code, 2 the manager code. */
export const shareCodeTabIdxAtom = lazyAtom(() => new Atom<number>(0));

/** The home tab draws its team cards compact. */
export const teamCardCompactAtom = lazyAtom(() => new Atom<boolean>(false));
