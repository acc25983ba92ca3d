// Kept while the shell still imports it from here.
export { tabIdxAtom } from '../state/view-state.ts';
