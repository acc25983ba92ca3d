// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { withHookedBackend } from '../shared/hooked-backend.test-support.ts';
import {
  mountProbe,
  mountScreen,
  navigateBack,
  press,
  tapOn,
  unmountScreen,
  warmScreens,
} from '../shared/screens.test-support.tsx';
import type { FreshTeacher } from '../state/state.test-support.ts';

// The entry views stand in as bare pages here; their own tests open them for real.
vi.mock('../manual/manual-view.tsx', () => ({ ManualView: () => <div data-testid="ManualView" /> }));
// Vitest lifts these mocks above the imports, so the start road gets the bare pages even though it
// is loaded later. The tests recognise an entry view by its test id alone.
vi.mock('../stopwatch/stopwatch-view.tsx', () => ({
  StopwatchView: () => <div data-testid="StopwatchView" />,
}));

// The first load of the screens and the kit is slow in a busy run; later fresh loads come from the cache.
beforeAll(() => Promise.all([warmScreens(), import('./start-road.tsx'), import('./exam-tab.tsx')]), 60_000);

/**
 * Shared by all the suites below: each test asks it for a token and, where needed, changes a
 * school before mounting.
 */
const env = withHookedBackend();
// Real timers come back first, so an unmount that waits on a timer cannot hang on a fake clock.
// The hook also runs after a failed test, which keeps a left-over dialog out of the next one's
// queries.
afterEach(async () => {
  vi.useRealTimers();
  await unmountScreen();
});

/**
 * The path starts from this test's own folder, so the working directory of the run does not
 * matter. Each call parses the file anew and returns fresh objects.
 */
const seedSubstances = () =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '../../../dev-backend/seed/test-substances.json'), 'utf8'),
  ) as {
    id: number;
  }[];

/**
 * JUMP carries 6 both as its id and in `instant_conf`, while RUN has 9 and 5. The id is what the
 * school's notice list is compared with.
 */
const JUMP = { id: 6, name: '立定跳远', instant_conf: '6' };
const RUN = { id: 9, name: '50米跑', instant_conf: '5' };
/**
 * Kept as JSON text because the preference holds a string. Its id 7 differs from both items above,
 * so a stored 7 proves that nothing was written, and a stored 6 that the jump was.
 */
const BEFORE = JSON.stringify({ id: 7, name: '肺活量', instant_conf: '4' });

/** The exam tab's place for the road: the teacher's schools and catalogue loaded, a stored item `BEFORE`. */
async function road(school: Record<string, unknown> = {}, before: (t: FreshTeacher) => void = () => {}) {
  // The school is changed before the mount, since the mount's callback loads the schools. With no
  // argument nothing is sent and the seeded school stands.
  if (Object.keys(school).length > 0) await env.setSchool(school);
  const token = await env.token();
  const mounted = await mountProbe(
    { backendUrl: env.backend.url, token, prefs: { currentItem: BEFORE, runningFlag: 5 } },
    async (t) => {
      // Fakes must be in place before the loads below: the catalogue cases replace the answer of
      // the substances request, and a fake set later would miss these refreshes.
      before(t);
      await t.state.schoolsAtom().forceRefresh();
      // the catalogue the first screen loads at start-up
      await t.m.substanceAtom().forceRefresh();
      await t.m.substanceIdMapAtom().forceRefresh();
    },
  );
  // Imported after the mount so that the road works on the same loaded modules, and so the same
  // atoms, as the mounted screen. A static import at the top could bind to a different load.
  const { TestItem } = await import('../../meridane/model/test-item.ts');
  const { startTest } = await import('./start-road.tsx');
  // Reads the preference anew at each call, so it shows the state at that moment. A missing key
  // parses to null, which the callers meet with `?.`.
  const stored = () =>
    JSON.parse(mounted.t.prefs.getString('currentItem') ?? 'null') as { id?: number } | null;
  return {
    ...mounted,
    stored,
    // The returned promise stays pending while the road waits for an answer or an open view. Tests
    // that must press something therefore keep it, do their steps and await it last.
    start: (item: Record<string, unknown>) => startTest(mounted.ctx, TestItem.fromJson(item)),
  };
}

const confirmDialog = () => screen.findByTestId('ExamConfirm');
const confirmButton = () => screen.getByRole('button', { name: '确认' }) as HTMLButtonElement;
/**
 * The confirm button can still be disabled when the dialog appears, and a tap on a disabled button
 * is lost, hence the wait before the tap.
 */
async function confirmTest() {
  await confirmDialog();
  await waitFor(() => expect(confirmButton().disabled).toBe(false));
  await tapOn(confirmButton());
}

describe('the start road', () => {
  it('an out-of-date import only alerts; the stored item stays', async () => {
    // A term this far back makes the import count as expired. `start` can be awaited directly
    // here, because the alert does not hold the road up.
    const { start, stored } = await road({ import_term: '2020-2021-2' });
    await start(JUMP);
    expect(await screen.findByText('学籍已过期，无法进行测试')).toBeTruthy();
    expect(screen.queryByTestId('ExamConfirm')).toBeNull();
    expect(stored()?.id).toBe(7);
  });

  it('cancelling "测试确认" stops, and the stored item is put back to an empty one', async () => {
    const { start, stored, t } = await road();
    const run = start(JUMP);
    await confirmDialog();
    // The jump is stored before the dialog is answered, which is why a cancel has something to put
    // back.
    expect(stored()?.id).toBe(6);
    await press('取消');
    await run;
    // The emptied item is written with null fields, but the atom gives its id as undefined, so the
    // two checks differ.
    expect(stored()).toMatchObject({ id: null, name: null });
    expect(t.state.currentTestItemAtom().v.id).toBeUndefined();
    expect(screen.queryByTestId('ExemptTipView')).toBeNull();
  });

  it('leaving the notice stops too and forgets the item', async () => {
    // "4,6" splits into "4" and "6", and the jump's id 6 is among them, so the notice takes the
    // read-aloud path with its alert and countdown.
    const { start, stored } = await road({ payload: { examTip: '4,6' } });
    const run = start(JUMP);
    await confirmTest();
    await screen.findByText('根据学校体测管理员要求，请测试教师宣读以下内容');
    await press('确认');
    // Leaving by back closes the notice without a value; `confirmExamTip` reads that as false and
    // answers true, meaning stop.
    await navigateBack();
    await run;
    expect(stored()).toMatchObject({ id: null, name: null });
    expect(screen.queryByTestId('ManualView')).toBeNull();
  });

  it('mode "disable": no notice; the flag goes to 0 and a plain value opens the keypad entry', async () => {
    const { start, t, stored } = await road({ payload: { examTip: 'disable' } });
    const run = start(JUMP);
    await confirmTest();
    // Waiting for the keypad page first gives the next check its meaning: the notice has had its
    // chance to appear and is gone.
    expect(await screen.findByTestId('ManualView')).toBeTruthy();
    expect(screen.queryByTestId('ExemptTipView')).toBeNull();
    // The preference was seeded with 5, so 0 can come just from a write on the road.
    expect(t.prefs.getInt('runningFlag')).toBe(0);
    expect(stored()?.id).toBe(6);
    // Shows that the road's promise lasts as long as the entry view: after 50 ms with the view
    // open it is still pending, and it ends once the view is left.
    let ended = false;
    void run.then(() => (ended = true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(ended).toBe(false);
    await navigateBack();
    await run;
  });

  it('"showOnly": the notice with its start button, then a timed item opens the stopwatch', async () => {
    // No payload is set, so the mode comes from the seeded school.
    const { start } = await road();
    const run = start(RUN);
    await confirmTest();
    await screen.findByTestId('ExemptTipView');
    const begin = screen.getByTestId('ExemptTip_Start') as HTMLButtonElement;
    // By default `waitFor` gives up after about a second, so a button held back by the 10-second
    // countdown would fail here.
    await waitFor(() => expect(begin.disabled).toBe(false));
    await tapOn(begin);
    expect(await screen.findByTestId('StopwatchView')).toBeTruthy();
    await navigateBack();
    await run;
  });

  // Each row changes the substance with id 6 and names the page that must open. An `instant_type`
  // of 1 leads to the keypad, while 2 or a missing one leads to the stopwatch. Changing the id to
  // 99 leaves no substance 6 in the catalogue, and null then means that neither page opens.
  it.each([
    ['a first substance without an instant_type', { instant_type: undefined }, 'StopwatchView'],
    ['an instant_type of 1', { instant_type: 1 }, 'ManualView'],
    ['an instant_type of 2', { instant_type: 2 }, 'StopwatchView'],
    ['no substance of the item in the catalogue', { id: 99 }, null],
  ])('%s', async (_name, change, view) => {
    // the catalogue with the jump's substance changed
    const substances = seedSubstances().map((s) => (s.id === 6 ? { ...s, ...change } : s));
    const { start } = await road({ payload: { examTip: 'disable' } }, (t) =>
      t.fake('/test_conf/test_instant/offline', { data: substances }),
    );
    const run = start(JUMP);
    await confirmTest();
    // With no page to open the road ends by itself, so it is awaited before the absence checks;
    // checked earlier, they would pass simply because nothing had happened yet.
    if (view === null) {
      await run;
      expect(screen.queryByTestId('ManualView')).toBeNull();
      expect(screen.queryByTestId('StopwatchView')).toBeNull();
    } else {
      expect(await screen.findByTestId(view)).toBeTruthy();
      await navigateBack();
      await run;
    }
  });
});

describe('the import banner approval', () => {
  // Both schools are put out of date, so the expiry holds whichever one `teamIdx` selects. Index 0
  // with the default teacher is the manager's case; index 1 with the other account is the
  // assistant's.
  async function approval(teamIdx = 0, tel?: string) {
    await env.setSchool({ import_term: '2020-2021-2' });
    await env.setSchool({ id: 2, import_term: '2020-2021-2' });
    const token = await env.token(tel);
    const mounted = await mountProbe(
      { backendUrl: env.backend.url, token, prefs: { teamIdx } },
      async (t) => {
        await t.state.schoolsAtom().forceRefresh();
      },
    );
    const { approveImport, APPROVAL_SENTENCE } = await import('./start-road.tsx');
    return { ...mounted, run: () => approveImport(mounted.ctx), APPROVAL_SENTENCE };
  }
  // `getByRole` throws when two dialogs are open, so each step must have closed the one before it.
  // The query accepts either kind of text field.
  const input = () => screen.getByRole('dialog').querySelector('textarea, input') as HTMLTextAreaElement;
  // Waits for the prompt before typing, so the text cannot land in a dialog that is just closing.
  async function answer(text: string) {
    await screen.findByText('请在下方输入：');
    act(() => {
      fireEvent.change(input(), { target: { value: text } });
    });
    await press('确认');
  }

  it('an assistant only sees the alert naming the manager', async () => {
    const { run, t } = await approval(1, '13800000002');
    await run();
    expect(await screen.findByText(/请联系管理员完成以下操作之一/)).toBeTruthy();
    // The request log is the real check: the alert alone would not prove that nothing was sent.
    expect(t.requests('/info_update/org/school')).toEqual([]);
  });

  it('a wrong sentence asks again; the exact one sends the school with the present term and the banner goes', async () => {
    const { run, t, APPROVAL_SENTENCE } = await approval();
    expect(t.state.currentSchoolImportExpiredAtom().v).toBe(true);
    const done = run();
    await screen.findByText(/请完成以下操作之一/);
    await press('强制开始');
    expect(screen.getByRole('dialog').textContent).toContain(`"${APPROVAL_SENTENCE}"`);
    // The trailing blank is the whole difference from the right sentence, which pins an exact
    // comparison without trimming.
    await answer(`${APPROVAL_SENTENCE} `);
    await screen.findByText('填写错误，请重新填写');
    await press('确认');
    expect(t.requests('/info_update/org/school')).toEqual([]);
    await answer(APPROVAL_SENTENCE);
    await screen.findByText('已批准本学期测试，所有教师已被授权测试权限');
    const sent = t
      .requests('/info_update/org/school')
      .map((r) => r.body as { id: number; import_term: string });
    // Comparing the whole array also proves that one request was sent, not two. `objectContaining`
    // leaves the school's other fields open, and the term is computed at run time so the test does
    // not age.
    expect(sent).toEqual([
      expect.objectContaining({
        id: 1,
        import_term: (await import('../../meridane/utils/term.ts')).TermObject.now().term,
      }),
    ]);
    // The success alert holds the run up, so it has to be confirmed before `done` can settle.
    await press('确认');
    await done;
    await waitFor(() => expect(t.state.currentSchoolImportExpiredAtom().v).toBe(false));
  });

  it('a refused approval shows the message and asks again; the held school keeps its old term', async () => {
    const { run, t, APPROVAL_SENTENCE } = await approval();
    // A refusal comes as an answer with a non-zero code; its `msg` is the text the teacher must
    // see.
    t.fake('/info_update/org/school', { code: 1001, msg: '没有权限' });
    const done = run();
    await screen.findByText(/请完成以下操作之一/);
    await press('强制开始');
    await answer(APPROVAL_SENTENCE);
    await screen.findByText('没有权限');
    await press('确认');
    await screen.findByText('请在下方输入：');
    // The held school must not take the new term before the server has accepted it, or the banner
    // would vanish without an approval.
    expect(t.state.currentSchoolAtom().v.import_term).toBe('2020-2021-2');
    await press('取消');
    await done;
  });

  it('"我已知晓" or a cancelled input ends it with nothing sent', async () => {
    const { run, t } = await approval();
    // Two runs in a row on one screen: the first must have ended before the second starts,
    // otherwise their dialogs would overlap.
    let done = run();
    await screen.findByText(/请完成以下操作之一/);
    await press('我已知晓');
    await done;
    done = run();
    await tapOn(await screen.findByRole('button', { name: '强制开始' }));
    await screen.findByText('请在下方输入：');
    await press('取消');
    await done;
    expect(t.requests('/info_update/org/school')).toEqual([]);
  });
});

describe('ExamTab', () => {
  async function tab(teamIdx = 0, tel?: string) {
    const token = await env.token(tel);
    const mounted = await mountScreen(
      { backendUrl: env.backend.url, token, prefs: { teamIdx } },
      async (t) => {
        await t.state.schoolsAtom().forceRefresh();
        const { ExamTab } = await import('./exam-tab.tsx');
        return <ExamTab />;
      },
    );
    await screen.findByTestId('ExamTab');
    // The page can be there before its items are, so the helper returns after the first row has
    // shown up. The longer timeout leaves room for the load.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 3000 });
    return mounted;
  }
  // Returns the row texts in document order, which lets the tests compare order as well as
  // content.
  const rows = () => screen.queryAllByTestId(/^ExamItem_/).map((r) => r.textContent);

  it('the school, the term, the items in the school order; the search narrows them; one metric', async () => {
    const { t } = await tab();
    expect(screen.getByTestId('ExamTab_Card').textContent).toContain('示例中学');
    expect(screen.getByTestId('ExamTab_Term').querySelector('[data-glyph="E92C"]')).toBeTruthy();
    expect(rows()[0]).toBe('身高体重');
    expect(rows()).toContain('立定跳远');
    const search = screen.getByTestId('ExamTab_Search');
    const all = rows();
    act(() => {
      fireEvent.change(search, { target: { value: '跑' } });
    });
    // The three runs keep the order of the school's list, so a filter that sorted its result would
    // fail here.
    await waitFor(() => expect(rows()).toEqual(['1000米跑', '800米跑', '50米跑']));
    act(() => {
      fireEvent.change(search, { target: { value: '' } });
    });
    await waitFor(() => expect(rows()).toEqual(all));
    expect(screen.getByTestId('ExamTab_Modify')).toBeTruthy();
    // Checked after the search has caused several renders, so a metric tied to rendering would
    // show up as extra entries.
    expect(t.requests('/misc/metrics').map((r) => r.body)).toEqual([{ page: 'ExamTab' }]);
  });

  it('an assisting teacher gets no item update buttons', async () => {
    await tab(1, '13800000002');
    // Both places are checked because the card icon and the button under the list are gated
    // separately.
    expect(screen.queryByTestId('ExamTab_Modify')).toBeNull();
    expect(screen.queryByTestId('ExamTab_ModifyIcon')).toBeNull();
  });

  it('"评分标准" opens the scoring standard outside the app', async () => {
    await tab();
    const { setExternalBrowser } = await import('../../platform/browser.ts');
    const opened: string[] = [];
    setExternalBrowser({
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });
    await tapOn(screen.getByTestId('ExamTab_Standard'));
    expect(opened).toEqual(['https://static.zorvell.com/standard.pdf']);
  });

  it('the items chosen in the chips are sent in the chips order; none chosen sends an empty list', async () => {
    const { t } = await tab();
    t.fake('/test_conf/test_item/update', { data: null });
    await tapOn(screen.getByTestId('ExamTab_Modify'));
    const chips = await screen.findByText('选择测试项目');
    const dialog = chips.closest('[role="dialog"]') as HTMLElement;
    // Reads the selected labels from the document at each call, in the order of the chips.
    const on = () =>
      within(dialog)
        .getAllByText(/./, { selector: '.kel-chip-label' })
        .filter((c) => c.getAttribute('data-selected') === 'true')
        .map((c) => c.textContent);
    // the school's items are preselected
    expect(on()).toEqual(rows());
    // `on()` is evaluated once, before the first tap, so the loop walks a fixed list although
    // every tap unselects a chip.
    for (const label of on())
      await tapOn(within(dialog).getByText(label ?? '', { selector: '.kel-chip-label' }));
    await press('确认');
    await waitFor(() => expect(t.requests('/test_conf/test_item/update')).toHaveLength(1));
    // An empty choice must still be sent as an empty array, not left out or treated as a cancel.
    expect(t.requests('/test_conf/test_item/update')[0].body).toEqual({ school_id: 1, test_item_id_arr: [] });
  });

  it('the term button picks the term results go to; a cancel changes nothing', async () => {
    const { t } = await tab();
    const now = t.state.termSettingAtom().v.term;
    await tapOn(screen.getByTestId('ExamTab_Term'));
    await screen.findByText('选择');
    await press('取消');
    expect(t.state.userSetTermAtom().v).toBe(now);
    // the button takes taps again a moment after its action
    await waitFor(() =>
      expect((screen.getByTestId('ExamTab_Term') as HTMLButtonElement).disabled).toBe(false),
    );
    await tapOn(screen.getByTestId('ExamTab_Term'));
    await screen.findByText('选择');
    const other = screen.getAllByText(/^\d{4}-\d{4}-[12]$/, {
      selector: '.adm-picker-view-column-item-label',
    })[0];
    // The press goes to the label and the click to its parent, the column item of the picker.
    await act(async () => {
      fireEvent.pointerDown(other);
      fireEvent.click(other.parentElement!);
    });
    // Real time for the picker wheel to settle on the tapped term before it is confirmed.
    await new Promise((r) => setTimeout(r, 400));
    await press('确认');
    await waitFor(() => expect(t.state.userSetTermAtom().v).toBe(other.textContent));
    // The exact match works because the glyph beside the term adds no text of its own.
    await waitFor(() => expect(screen.getByTestId('ExamTab_Term').textContent).toBe(other.textContent));
  });

  it('a forced term only alerts; the picker never opens', async () => {
    await env.setSchool({ term: '2024-2025-2' });
    await tab();
    await waitFor(() => expect(screen.getByTestId('ExamTab_Term').textContent).toBe('2024-2025-2'));
    // The missing glyph is the visible sign of a forced term; the button itself stays and answers
    // the tap with the alert.
    expect(screen.getByTestId('ExamTab_Term').querySelector('[data-glyph]')).toBeNull();
    await tapOn(screen.getByTestId('ExamTab_Term'));
    expect(await screen.findByText('管理员进行了学期控制，请联系组织管理员进行修改')).toBeTruthy();
  });
});
