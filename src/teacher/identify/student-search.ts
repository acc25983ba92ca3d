import { debounce } from '../../common/utils/debounce.ts';
import { ApiFuzzyQueryStudent } from '../../meridane/apis/student.ts';
import type { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';
import { currentSchoolAtom } from '../state/index.ts';

/** The app-wide debounce of the student search: any call under this tag replaces the pending one. */
export const SEARCH_TAG = 'common-search-action';
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The fuzzy search of the current school's students by name or phone. Each request waits 500 ms
 * for the next; only the answer of the latest search sent is handed on, so that a slow older answer
 * never replaces a newer list.
 */
export class StudentSearch {
  private sent = 0;

  constructor(private readonly onResults: (list: StudentSuggestionInfo[]) => void) {}

  /** Searches for `key`, as typed, 500 ms after the last request. */
  request(key: string): void {
    debounce(SEARCH_TAG, SEARCH_DEBOUNCE_MS, () => void this.run(key));
  }

  /** Searches now; without a current school nothing is sent and nothing changes. */
  async run(key: string): Promise<void> {
    const schoolId = currentSchoolAtom().v.id ?? 0;
    if (schoolId === 0) return;
    const mine = ++this.sent;
    let list: StudentSuggestionInfo[];
    try {
      list = await ApiFuzzyQueryStudent(key, schoolId).throwError();
    } catch {
      // A failed search shows an empty list, silently.
      list = [];
    }
    if (mine === this.sent) this.onResults(list);
  }
}
