import { LocalStorage } from '../../app/local-storage.ts';
import { lazyAtom } from '../../atomic/index.ts';
import { Tag } from '../../meridane/model/tag.ts';
import { PersistenceList } from '../../meridane/shared/storage.ts';
import { parseJsonObject } from '../../meridane/utils/json-read.ts';
import { intTryParse } from '../../meridane/utils/num-parse.ts';

const TOKEN = 'token';
const RUNNING_FLAG = 'runningFlag';

/** A pinned tag is stored as its JSON text, or (by older versions) as its bare id. */
function decodePinnedTag(text: string): Tag {
  const id = intTryParse(text);
  if (id !== null) return new Tag({ id });
  return Tag.fromJson(parseJsonObject(text));
}

const encodeTag = (t: Tag) => JSON.stringify(t.toJson());

const pinnedTags = lazyAtom(
  () =>
    [
      new PersistenceList<Tag>('school-pinnedTags', decodePinnedTag, encodeTag),
      new PersistenceList<Tag>('assist-school-pinnedTags', decodePinnedTag, encodeTag),
    ] as const,
);

/** The teacher's preference accessors; they do nothing while the store is not open. */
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
    return LocalStorage.prefs?.getInt(RUNNING_FLAG) ?? 0;
  },

  /** Pinned tags of the two team slots: 0 the managed school, 1 the assisted one. */
  get pinnedTags(): readonly [PersistenceList<Tag>, PersistenceList<Tag>] {
    return pinnedTags();
  },
};
