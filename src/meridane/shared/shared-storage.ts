import { TestSubstance } from '../model/test-substance.ts';
import { PersistenceList } from './storage.ts';

/** The package's own stored values. */
export const SharedStorage = {
  /** The test-substance catalogue of the last run; the teacher's store shares the key. */
  testSubstance: new PersistenceList<TestSubstance>(
    'substance',
    (text) => TestSubstance.fromJsonStr(text),
    (s) => JSON.stringify(s.toJson()),
  ),
};
