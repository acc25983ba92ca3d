export { defaultGradJsAtom, substanceAtom, substanceIdMapAtom } from './atoms.ts';
export { MemoryPrefs, type PrefsStore, type PrefValue } from './prefs.ts';
export { SharedStorage } from './shared-storage.ts';
export { PersistenceList, PersistenceObject, Storage } from './storage.ts';
