/*
 * Keeps two backend lists, the test items and the substances, available from local storage before
 * any request. Each atom starts from its stored list, or an empty one, and a fetch replaces the
 * value, which `onSet` writes back.
 */
import { Atom, type AtomFetchTools, lazyAtom } from '../../atomic/index.ts';
import { ApiGetAllTestItems, ApiGetAllTestSubstance } from '../../meridane/apis/test-conf.ts';
import { TestItem } from '../../meridane/model/test-item.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import { listOf, readStored } from '../storage/stored.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';

/**
 * In milliseconds; both lists share this cache time.
 */
const MINUTE = 60_000;

/** The template test items, kept under "testitems". */
export const testItemAtom = lazyAtom(
  () =>
    new Atom<TestItem[]>(readStored(TeacherStorage.testItem, listOf(TestItem)) ?? [], {
      cacheTime: MINUTE,
      // The answer is awaited before `set`, so a request that throws leaves the current list and
      // its stored copy as they were.
      fetch: async (tools: AtomFetchTools<TestItem[]>) => {
        tools.set(await ApiGetAllTestItems().throwError());
      },
      onSet: (_tools, items: TestItem[]) => TeacherStorage.testItem.set(items),
    }),
);

/** The whole substance catalogue, kept under "substance" (the list the backend package keeps too). */
export const substancesAtom = lazyAtom(
  () =>
    new Atom<TestSubstance[]>(readStored(TeacherStorage.testSubstance, listOf(TestSubstance)) ?? [], {
      cacheTime: MINUTE,
      fetch: async (tools: AtomFetchTools<TestSubstance[]>) => {
        tools.set(await ApiGetAllTestSubstance().throwError());
      },
      onSet: (_tools, list: TestSubstance[]) => TeacherStorage.testSubstance.set(list),
    }),
);
