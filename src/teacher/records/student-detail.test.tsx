// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { mountScreen, press, tapOn, unmountScreen } from '../shared/screens.test-support.tsx';
import { teacherToken } from '../state/state.test-support.ts';

/**
 * Gives a type to the tag rows of the backend's seed, which are cast to it when they are saved.
 */
interface TagRefRow {
  id: number;
  ref_id: number;
  type: number;
  tag_id: number;
  school_id: number;
}

let backend: RunningBackend;
const tokens: Record<string, string> = {};
/**
 * The tag rows as they were before the first case, put back after each one, because the removal
 * case really deletes a row.
 */
let savedRefs: TagRefRow[];
beforeAll(async () => {
  backend = await startBackend(0, { log: () => {} });
  for (const tel of [DEMO.teacherTel, DEMO.assistantTel]) tokens[tel] = await teacherToken(backend.url, tel);
  // A deep copy: with a mere reference, a deletion in the backend could change the saved rows as
  // well.
  savedRefs = structuredClone(backend.state.seed['tag-refs'] as TagRefRow[]);
});
afterAll(() => backend.close());
afterEach(async () => {
  // The screen goes first, so that it is no longer mounted when the rows are swapped under it.
  await unmountScreen();
  // Copied again on each restore; handing out `savedRefs` itself would let the next case change
  // the only good copy.
  backend.state.seed['tag-refs'] = structuredClone(savedRefs);
});

/** The student detail of `studentId` as the teacher `tel` on team slot `teamIdx`. */
async function openDetail(tel: string, studentId: number, teamIdx = 0) {
  // The team slot goes in as a stored preference, so the screen starts on that team without the
  // case having to switch.
  const mounted = await mountScreen(
    { backendUrl: backend.url, token: tokens[tel], prefs: { teamIdx } },
    async () => {
      const { StudentDetailView } = await import('./student-detail-view.tsx');
      return <StudentDetailView studentId={studentId} />;
    },
  );
  await screen.findByTestId('StudentDetailView');
  return mounted;
}

/**
 * The test id is on the press button, which contains only the title; the parent holds the whole
 * row. The text therefore includes the title, and cases check it with `toContain`.
 */
const rowValue = (title: string) =>
  screen.getByTestId(`StudentDetailItem_${title}`).parentElement!.textContent;
/**
 * `getByRole` throws unless there is exactly one button, which fits student 1 with the single tag
 * 田径队.
 */
const chip = () => within(screen.getByTestId('StudentDetail_Tags')).getByRole('button') as HTMLButtonElement;
/** Taps the first chip once it takes taps again (a button stays busy a moment after its action). */
const tapChip = async () => {
  await waitFor(() => expect(chip().disabled).toBe(false));
  await tapOn(chip());
};
/**
 * Uses the query form, which gives an empty list where the get form would throw, so that "no tags
 * left" can be checked as `[]`.
 */
const chips = () =>
  within(screen.getByTestId('StudentDetail_Tags'))
    .queryAllByRole('button')
    .map((b) => b.textContent);

// A fresh load of the teacher's modules takes seconds on a busy machine.
describe('StudentDetailView', { timeout: 20_000 }, () => {
  it('the manager: name, grade and class, phone, identity number, address, tags; the page metrics', async () => {
    const { t } = await openDetail(DEMO.teacherTel, 1);
    await waitFor(() => expect(screen.getByText('陈晓明')).toBeTruthy(), { timeout: 8000 });
    expect(rowValue('手机号码')).toContain('13900000001');
    expect(rowValue('身份证')).toContain('110105201203150038');
    expect(rowValue('地址')).toContain('北京市朝阳区');
    // The tags are loaded apart from the student, so the name being there doesn't mean the chips
    // are; they get a wait of their own.
    await waitFor(() => expect(chips()).toEqual(['田径队']));
    expect(screen.getByText('初一')).toBeTruthy();
    expect(t.requests('/misc/metrics').map((r) => r.body)).toEqual([{ page: 'StudentDetialView' }]);
  });

  it('the assisted team sees 18 asterisks', async () => {
    // Slot 1 is the assistant's assisted team; the other cases stay on slot 0.
    await openDetail(DEMO.assistantTel, 1, 1);
    await waitFor(() => expect(screen.getByText('陈晓明')).toBeTruthy(), { timeout: 8000 });
    expect(rowValue('身份证')).toContain('******************');
    // The full number of this student begins with 1101, so a mask that left the first digits
    // readable would fail here.
    expect(rowValue('身份证')).not.toContain('1101');
  });

  it('an unknown student keeps the empty profile', async () => {
    await openDetail(DEMO.teacherTel, 999);
    // The placeholders are there from the first render, so waiting for them would prove nothing.
    // The fixed half second gives the query time to answer before the check that they are still
    // there.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.getByText('未命名')).toBeTruthy();
    expect(screen.getByText('未加入年级')).toBeTruthy();
    expect(screen.getByText('未加入班级')).toBeTruthy();
  });

  it('removes a tag after the question, with type 1, and reloads the tags', async () => {
    const { t } = await openDetail(DEMO.teacherTel, 1);
    await waitFor(() => expect(chips()).toEqual(['田径队']), { timeout: 8000 });
    await tapChip();
    // the blanks as written: one after the question's start, " ? " after the name
    expect((await screen.findByText('确认移除标签 田径队 ?')).textContent).toBe('确认移除标签 田径队 ? ');
    await press('取消');
    // Cancelling sends nothing, and the chip stays for the second round.
    expect(t.requests('/tags/delete_ref')).toEqual([]);
    await tapChip();
    await screen.findByText('确认移除标签 田径队 ?');
    await press('确认');
    // The backend has dropped the row, and the reload after the deletion empties the list.
    await waitFor(() => expect(chips()).toEqual([]), { timeout: 8000 });
    expect(t.requests('/tags/delete_ref').map((r) => r.body)).toEqual([
      { id: null, ref_id: 1, type: 1, tag_id: 1, school_id: null },
    ]);
  });

  it('a refused removal shows its message and reloads the tags all the same', async () => {
    const { t } = await openDetail(DEMO.teacherTel, 1);
    await waitFor(() => expect(chips()).toEqual(['田径队']), { timeout: 8000 });
    // The refusal is faked, so the backend's own row stays and the reload brings the same tag
    // back.
    t.fake('/tags/delete_ref', { code: 1001, msg: '标签不存在' });
    // Counted after the first load, so that only a query made after the refusal can raise the
    // number.
    const before = t.requests('/tags/query_ref').length;
    await tapChip();
    await screen.findByText('确认移除标签 田径队 ?');
    await press('确认');
    expect(await screen.findByText('标签不存在')).toBeTruthy();
    // The reload waits for the message to be closed; without this press the count would not go up.
    await press('确认');
    await waitFor(() => expect(t.requests('/tags/query_ref').length).toBeGreaterThan(before));
    expect(chips()).toEqual(['田径队']);
  });

  it('"测试记录" opens the records, "标签" the attachment with a copy of the student', async () => {
    await openDetail(DEMO.teacherTel, 1);
    await waitFor(() => expect(screen.getByText('陈晓明')).toBeTruthy(), { timeout: 8000 });
    await tapOn(screen.getByTestId('StudentDetailItem_测试记录'));
    expect(await screen.findByTestId('RecordView')).toBeTruthy();
    const { navigatorKey } = await import('../../kel/navigation/navigator-key.ts');
    // Takes the records screen off again, so that the next tap reaches the detail screen beneath
    // it.
    navigatorKey.current!.pop();
    await tapOn(screen.getByTestId('StudentDetailItem_标签'));
    expect(await screen.findByTestId('StudentAttachTagView')).toBeTruthy();
  });
});
