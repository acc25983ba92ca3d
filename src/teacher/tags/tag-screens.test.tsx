// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { mountScreen, press, tapOn, unmountScreen } from '../shared/screens.test-support.tsx';
import { withTeacherBackend } from '../state/state.test-support.ts';

/**
 * The suites take from env the backend address, the token that belongs to a phone number, and the
 * seed tables, which they can read and write directly.
 */
const env = withTeacherBackend(DEMO.teacherTel, DEMO.assistantTel);
interface Row {
  id: number;
}
/**
 * Stays undefined until a test calls keepTables. It is not cleared after a restore, so the same
 * copies are written back after later tests too, even those that did not ask for them.
 */
let saved: Record<string, Row[]> | undefined;
afterEach(async () => {
  await unmountScreen();
  // Cloned once more on the way back, so that the backend works on its own rows and the kept copy
  // stays intact for the next restore.
  if (saved) for (const [k, v] of Object.entries(saved)) env.backend.state.seed[k] = structuredClone(v);
});
/**
 * Has to run before the test's first write, since it copies whatever the tables hold at that
 * moment. The restore sits in afterEach, so it also happens when an expectation fails halfway.
 */
function keepTables() {
  saved = {};
  for (const k of ['tags', 'tag-refs']) saved[k] = structuredClone(env.backend.state.seed[k] as Row[]);
}

/**
 * Gives the names in document order, so comparing with a list checks the order too. Without
 * matching rows the result is an empty array and not an error.
 */
const names = (testId: string) =>
  screen.queryAllByTestId(testId).map((row) => row.querySelector('.tag-row-name')?.textContent);

/** Presses the button once it takes presses again (a button stays busy a moment after its action). */
async function pressFree(name: string) {
  await tapFree(() => screen.getByRole('button', { name }));
}

async function tapFree(find: () => HTMLElement) {
  // Looked up again for each check and for the tap, because a redraw may have replaced the
  // element. As closest starts at the element itself, find may return the button or something
  // inside it.
  const button = () => find().closest('button') as HTMLButtonElement;
  await waitFor(() => expect(button().disabled).toBe(false));
  await tapOn(button());
}

async function chooseAction(name: string) {
  await tapOn(await screen.findByText(name));
}

async function typeName(text: string) {
  const field = (await screen.findByTestId('TagName')) as HTMLInputElement;
  act(() => {
    fireEvent.change(field, { target: { value: text } });
  });
  await press('确认');
}

describe('TagTab', () => {
  it('creates a tag after the name check, pins it to the top and sends no page metrics', async () => {
    keepTables();
    const { t } = await mountScreen(
      { backendUrl: env.backend.url, token: env.tokens[DEMO.teacherTel], prefs: { teamIdx: 0 } },
      async () => {
        const { TagTab } = await import('./tag-tab.tsx');
        return <TagTab />;
      },
    );
    await waitFor(() => expect(names('TagTabItem')).toEqual(['田径队', '篮球队', '需复测']), {
      timeout: 3000,
    });

    await pressFree('创建');
    // Two characters between spaces: the raw text is six long and only the trimmed one is too
    // short, so this also shows that trimming comes before the length check.
    await typeName('  两字  ');
    await screen.findByText('标签名不能为空，且不少于三个字');
    await press('确认');
    // askTagName returns undefined after the alert, and createTag then stops before it reaches the
    // request.
    expect(t.requests('/tags/create')).toEqual([]);

    await pressFree('创建');
    await typeName(' 排球队 ');
    await waitFor(() => expect(names('TagTabItem')).toContain('排球队'), { timeout: 6000 });
    // The spaces around the typed name are gone. The two nulls are the fields createTag leaves
    // unset, as it fills in just the name and the school.
    expect(t.requests('/tags/create').map((r) => r.body)).toEqual([
      { id: null, name: '排球队', school_id: 1, teacher_id: null },
    ]);

    // A function and not a stored element, since pinning moves the row and the old element may no
    // longer be the one shown.
    const row = () => screen.getAllByTestId('TagTabItem').find((r) => r.textContent?.includes('排球队'))!;
    await tapOn(within(row()).getByTestId('TagTabItem_Pin'));
    await waitFor(() => expect(names('TagTabItem')[0]).toBe('排球队'), { timeout: 6000 });
    expect(row().dataset.pinned).toBe('true');
    // A pinned tag also belongs to the team's tags, so it must not turn up a second time further
    // down.
    expect(names('TagTabItem').filter((n) => n === '排球队')).toHaveLength(1);
    expect(JSON.stringify(t.prefs.getStringList('school-pinnedTags'))).toContain('排球队');
    expect(t.requests('/misc/metrics')).toEqual([]);
  }, 20_000);
});

describe('TagStudentView', () => {
  async function openTag(tel: string, tagId: number, teamIdx = 0) {
    const mounted = await mountScreen(
      { backendUrl: env.backend.url, token: env.tokens[tel], prefs: { teamIdx } },
      async (t) => {
        const { TagStudentView } = await import('./tag-student-view.tsx');
        const { Tag } = await import('../../meridane/model/tag.ts');
        const row = (env.backend.state.seed.tags as Row[]).find((r) => r.id === tagId);
        // Kept in the suite's variable because the view changes this very object on a rename, and
        // the test checks it afterwards.
        tag = Tag.fromJson(row);
        void t;
        return <TagStudentView tag={tag} />;
      },
    );
    await screen.findByTestId('TagStudentView');
    return mounted;
  }
  // Declared below openTag yet initialised in time: the describe body runs to its end before a
  // test calls the function.
  let tag: import('../../meridane/model/tag.ts').Tag;

  it('a refused rename leaves the tag as it was; an accepted one writes it in and says so', async () => {
    keepTables();
    const { t } = await openTag(DEMO.teacherTel, 2);
    await waitFor(
      () => expect(screen.getByTestId('TagStudentView_Summary').textContent).toContain('共 1 名学生'),
      {
        timeout: 3000,
      },
    );
    expect(t.requests('/misc/metrics').map((r) => r.body)).toEqual([{ page: 'TagStudentView' }]);

    // Code 1001 plays the refusal, which has to reach the user as the alert text given here.
    t.fake('/tags/update', { code: 1001, msg: '名称已被占用' });
    await tapFree(() => screen.getByTestId('TagStudentView_Actions'));
    await chooseAction('更新名称');
    await typeName('校篮球队');
    await screen.findByText('名称已被占用');
    await press('确认');
    // Both the shared object and the title must still carry the old name, which fails if the name
    // is written before the backend has answered.
    expect(tag.name).toBe('篮球队');
    expect(screen.getByText('篮球队')).toBeTruthy();

    t.fake('/tags/update', { code: 1000 });
    await tapFree(() => screen.getByTestId('TagStudentView_Actions'));
    await chooseAction('更新名称');
    await typeName(' 校篮球队 ');
    await screen.findByText('更新成功');
    expect(tag.name).toBe('校篮球队');
    // Both attempts send the same body: the id, school and owner come from the tag, and the typed
    // name is trimmed, so the spaces of the second attempt make no difference.
    expect(t.requests('/tags/update').map((r) => r.body)).toEqual([
      { id: 2, name: '校篮球队', school_id: 1, teacher_id: 1 },
      { id: 2, name: '校篮球队', school_id: 1, teacher_id: 1 },
    ]);
  }, 20_000);

  it("another teacher's tag of the assisted team offers no actions", async () => {
    await openTag(DEMO.assistantTel, 1, 1);
    // Waiting for a student first gives the page time to load; checked straight away, the missing
    // button would prove little.
    await screen.findAllByText('陈晓明', {}, { timeout: 6000 });
    expect(screen.queryByTestId('TagStudentView_Actions')).toBeNull();
  });
});

describe('StudentAttachTagView', () => {
  it('attaches and detaches with the student and tag only, showing the backend state after each', async () => {
    keepTables();
    const { t } = await mountScreen(
      { backendUrl: env.backend.url, token: env.tokens[DEMO.teacherTel], prefs: { teamIdx: 0 } },
      async () => {
        const { StudentAttachTagView } = await import('./student-attach-tag-view.tsx');
        const { StudentInfoV2 } = await import('../../meridane/model/student-info.ts');
        return <StudentAttachTagView student={new StudentInfoV2({ id: 1, name: '陈晓明' })} />;
      },
    );
    // While the list is loading, the query throws or the search finds nothing and reading dataset
    // fails. Inside waitFor both simply lead to another try.
    const row = (name: string) =>
      screen.getAllByTestId('TagAttachItem').find((r) => r.textContent?.includes(name)) as HTMLElement;
    await waitFor(() => expect(row('田径队').dataset.attached).toBe('true'), { timeout: 6000 });
    expect(row('篮球队').dataset.attached).toBe('false');
    expect(screen.getByText('无手机号码')).toBeTruthy();
    expect(screen.getByText('未加入年级')).toBeTruthy();

    await tapOn(row('篮球队'));
    await waitFor(() => expect(row('篮球队').dataset.attached).toBe('true'), { timeout: 6000 });
    // The attached mark can appear while the button is still busy, and a tap on a disabled button
    // would be lost.
    await waitFor(() => expect(row('篮球队').closest('button')!.disabled).toBe(false));
    await tapOn(row('篮球队'));
    await waitFor(() => expect(row('篮球队').dataset.attached).toBe('false'), { timeout: 6000 });
    // One body serves both requests: ref_id is the student, tag_id the tag, and the other fields
    // stay null.
    const body = { id: null, ref_id: 1, type: null, tag_id: 2, school_id: null };
    expect(t.requests('/tags/attach_student').map((r) => r.body)).toEqual([body]);
    expect(t.requests('/tags/delete_ref').map((r) => r.body)).toEqual([body]);
    expect(t.requests('/misc/metrics').map((r) => r.body)).toEqual([{ page: 'TagTab' }]);
  }, 20_000);
});
