import { LocalStorage } from '../../app/local-storage.ts';
import { lazyAtom } from '../../atomic/index.ts';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { Tag } from '../../meridane/model/tag.ts';
import { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { TestItem } from '../../meridane/model/test-item.ts';
import { SharedStorage } from '../../meridane/shared/shared-storage.ts';
import { PersistenceList, PersistenceObject } from '../../meridane/shared/storage.ts';
import { parseJsonObject } from '../../meridane/utils/json-read.ts';
import { intTryParse } from '../../meridane/utils/num-parse.ts';
import { readPrefInt, writePref } from './prefs.ts';
import { SwrItem } from './swr-item.ts';

const TOKEN = 'token';
const RUNNING_FLAG = 'runningFlag';
const CURRENT_STOPWATCH_GROUP = 'currentStopwatchGroup';

/** A pinned tag is stored as its JSON text, or (by older versions) as its bare id. */
function decodePinnedTag(text: string): Tag {
  const id = intTryParse(text);
  if (id !== null) return new Tag({ id });
  return Tag.fromJson(parseJsonObject(text));
}

const asJsonText = (r: { toJson(): unknown }) => JSON.stringify(r.toJson());
const decodeTag = (text: string) => Tag.fromJson(parseJsonObject(text));

type Slots<T> = readonly [T, T];

const values = lazyAtom(() => ({
  userInfo: new PersistenceObject<TeacherInfo>(
    'userinfoCache',
    (text) => TeacherInfo.fromJson(parseJsonObject(text)),
    asJsonText,
  ),
  schools: new PersistenceList<SchoolInfo>('schools', SchoolInfo.fromJsonStr, (s) => s.toJsonStr()),
  testItem: new PersistenceList<TestItem>(
    'testitems',
    (text) => TestItem.fromJson(parseJsonObject(text)),
    asJsonText,
  ),
  currentTestItem: new PersistenceObject<TestItem>('currentItem', TestItem.fromJsonStr, asJsonText),
  currentTestStopwatchRecord: new PersistenceList<SwrItem>(
    'currentTestStopwatchRecord',
    SwrItem.fromJsonStr,
    (s) => s.toJsonStr(),
  ),
  pinnedTags: [
    new PersistenceList<Tag>('school-pinnedTags', decodePinnedTag, asJsonText),
    new PersistenceList<Tag>('assist-school-pinnedTags', decodePinnedTag, asJsonText),
  ] as Slots<PersistenceList<Tag>>,
  cachedTags: [
    new PersistenceList<Tag>('school-cachedTags', decodeTag, asJsonText),
    new PersistenceList<Tag>('assist-school-cachedTags', decodeTag, asJsonText),
  ] as Slots<PersistenceList<Tag>>,
}));

/** The teacher's preference accessors; the plain ones do nothing while the store is not open. */
export const TeacherStorage = {
  getToken(): string | undefined {
    return LocalStorage.prefs?.getString(TOKEN) ?? undefined;
  },

  async setToken(token: string): Promise<void> {
    await LocalStorage.prefs?.setString(TOKEN, token);
  },

  async removeToken(): Promise<void> {
    await LocalStorage.prefs?.remove(TOKEN);
  },

  /** The start of the running stopwatch or countdown in ms; 0 when no test runs. */
  getRuningFlag(): number {
    return readPrefInt(RUNNING_FLAG, 0);
  },

  /** Started, not awaited: the last write wins. */
  setCurrentStopwatchGroup(group: number): void {
    writePref(CURRENT_STOPWATCH_GROUP, group);
  },

  /** The running stopwatch's group (its start in ms); 0 when no run was started. */
  getCurrentStopwatchGroup(): number {
    return readPrefInt(CURRENT_STOPWATCH_GROUP, 0);
  },

  /** The last loaded profile ("userinfoCache"). */
  get userInfo(): PersistenceObject<TeacherInfo> {
    return values().userInfo;
  },

  /** The two team schools, slot 0 then slot 1 ("schools"). */
  get schools(): PersistenceList<SchoolInfo> {
    return values().schools;
  },

  /** The template test items ("testitems"). */
  get testItem(): PersistenceList<TestItem> {
    return values().testItem;
  },

  /** The substance catalogue: the very value the backend package keeps under "substance". */
  get testSubstance(): typeof SharedStorage.testSubstance {
    return SharedStorage.testSubstance;
  },

  /** The item under test ("currentItem"; an empty item once a test has ended). */
  get currentTestItem(): PersistenceObject<TestItem> {
    return values().currentTestItem;
  },

  /** The running stopwatch's laps, newest first ("currentTestStopwatchRecord"). */
  get currentTestStopwatchRecord(): PersistenceList<SwrItem> {
    return values().currentTestStopwatchRecord;
  },

  /** Pinned tags of the two team slots: 0 the managed school, 1 the assisted one. */
  get pinnedTags(): Slots<PersistenceList<Tag>> {
    return values().pinnedTags;
  },

  /** The tag page each slot loaded last. */
  get cachedTags(): Slots<PersistenceList<Tag>> {
    return values().cachedTags;
  },

  /** What a deleted account leaves here besides the login: the pinned tags of both slots. */
  forgetDeletedAccount(): void {
    for (const pinned of values().pinnedTags) pinned.set([]);
  },
};
