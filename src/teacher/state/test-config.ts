import { Atom, lazyAtom } from '../../atomic/index.ts';
import { readPrefBool, writePref } from '../storage/prefs.ts';

function storedFlag(key: string, fallback: boolean): Atom<boolean> {
  return new Atom<boolean>(readPrefBool(key, fallback), { onSet: (_tools, v: boolean) => writePref(key, v) });
}

const autoSubmit = lazyAtom(() => storedFlag('autosubmit', false));
const primarySearch = lazyAtom(() => storedFlag('stopwatch-primary-search-method-scan', true));
const autoConfirm = lazyAtom(() => storedFlag('autoconfirm', false));

/** The submit options, each kept in the preference store. */
export const TestConfig = {
  /** A new identification over an unsubmitted typed result submits it instead of asking. */
  get autoSubmitWhenIgnoreAtom(): Atom<boolean> {
    return autoSubmit();
  },
  /** A tap on a lap starts face recognition (true) or the search (false); a long press the other. */
  get stopwatchPrimarySearchMethodAtom(): Atom<boolean> {
    return primarySearch();
  },
  /** A lap's result is submitted once its student is identified and valid. */
  get stopwatchAutoConfirmAfterFaceAtom(): Atom<boolean> {
    return autoConfirm();
  },
};
