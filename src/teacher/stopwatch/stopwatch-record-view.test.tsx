// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { mountScreen, press, tapOn, unmountScreen } from '../shared/screens.test-support.tsx';
import { type FreshTeacher, teacherToken } from '../state/state.test-support.ts';

// The identification roads of other screens, answered by the test.
const roads = vi.hoisted(() => ({
  picked: [] as (Record<string, unknown> | undefined)[],
  camera: [] as (Record<string, unknown> | undefined)[],
  answers: [] as (boolean | undefined)[],
  asked: 0,
}));
// vi.mock is hoisted above the imports, so this factory reaches only what vi.hoisted made or what
// it imports itself. Each call takes one entry off `roads.picked`, and an undefined entry or an
// empty queue both resolve to undefined, which stands for a search closed without a choice.
vi.mock('../identify/common-search-view.tsx', async () => {
  const { StudentSuggestionInfo } = await import('../../meridane/model/student-info.ts');
  return {
    pickStudent: async () => {
      const next = roads.picked.shift();
      return next === undefined ? undefined : new StudentSuggestionInfo(next);
    },
  };
});
// The camera road returns nothing and reports by writing the shared selected-student atom. A
// missing entry becomes a student with id -2, which the panel shows as "未找到学生" and which must not
// be submitted.
vi.mock('../identify/identification-road.tsx', async () => ({
  identifyByCamera: async () => {
    const { StudentSuggestionInfo } = await import('../../meridane/model/student-info.ts');
    const { currentTestSelectedStudentAtom } = await import('../state/index.ts');
    const next = roads.camera.shift();
    currentTestSelectedStudentAtom().v = new StudentSuggestionInfo(next ?? { id: -2 });
  },
}));
// `asked` counts how often the question came up. The answer has three values: true sends the
// waiting result, false drops it and goes on, undefined stops and keeps the first lap.
vi.mock('../exam/exam-utils.ts', () => ({
  confirmAutoSubmitWhenIgnored: async () => {
    roads.asked++;
    return roads.answers.shift();
  },
}));
vi.mock('../../common/sounds/index.ts', () => ({
  SoundResources: { SA_Submit: { play: async () => {} }, SA_Bee: { play: async () => {} } },
}));

const CHEN = { id: 1, name: '陈晓明', grade_name: '初一', class_name: '1班' };
const LIN = { id: 2, name: '林小雨', grade_name: '初一', class_name: '1班' };
/**
 * The offset is part of the string, so the instant is the same on each machine, while the text the
 * screen shows for it depends on the local time zone.
 */
const GROUP = Date.parse('2025-09-15T10:00:00+08:00');
/**
 * The id 5 matches `instant_conf` in the prefs below. The laps seeded by mountRecords, 6.00, 7.00
 * and 7.45 s, lie between 5.5 and 20, so none of them is out of limits.
 */
const RUN_50M = { id: 5, name: '50米跑', instant_type: 2, upper_limit: 20, lower_limit: 5.5, units: '秒' };

let backend: RunningBackend;
let token: string;
// A backend per case: a lap of the same run submitted again for the same student is the stored result.
beforeEach(async () => {
  backend = await startBackend(0, { log: () => {} });
  token = await teacherToken(backend.url, DEMO.teacherTel);
});
afterEach(() => backend.close());
// The mocks hold on to the `roads` object, so its fields are replaced and not the object. An
// answer left over from one case would otherwise be shifted out by the next.
beforeEach(() => {
  roads.picked = [];
  roads.camera = [];
  roads.answers = [];
  roads.asked = 0;
});
afterEach(unmountScreen);

/**
 * Mounts the view over one run with two tapped laps and one manual lap. The order counts: laps go
 * into the table first, then the group list is refreshed, and only then is the view rendered, so
 * it can choose the run on its first render. `prefs` comes last in the spread and overrides the
 * defaults.
 */
async function mountRecords(prefs: Record<string, string | number | boolean> = {}) {
  let t!: FreshTeacher;
  const mounted = await mountScreen(
    {
      backendUrl: backend.url,
      token,
      database: true,
      prefs: {
        currentItem: JSON.stringify({ id: 9, name: '50米跑', instant_conf: '5' }),
        substance: [JSON.stringify(RUN_50M)],
        'stopwatch-primary-search-method-scan': false,
        ...prefs,
      },
    },
    async (fresh) => {
      t = fresh;
      await fresh.state.schoolsAtom().forceRefresh();
      // Pairs of the lap's time in ms and its manual flag; the value also makes the row id unique,
      // as in "lap-7000".
      for (const [value, manual] of [
        [7000, 0],
        [7450, 0],
        [6000, 1],
      ]) {
        await fresh.storage.SwrSQLite.addSwrByItem(
          new fresh.storage.SwrItem({ id: `lap-${value}`, group_create_time: GROUP, value, manual }),
        );
      }
      await fresh.state.StopwatchHistory.groupAtom.forceRefresh();
      const { StopwatchRecordView } = await import('./stopwatch-record-view.tsx');
      return <StopwatchRecordView />;
    },
  );
  // Only tapped laps carry this test id, so the wait ends when the run's laps have been read and
  // not merely when the page frame is there.
  await screen.findAllByTestId('StopwatchRecord_Lap');
  return { ...mounted, t };
}

/** "提交成绩" once the card shows its verdict (a finger comes no sooner). */
async function submitNow() {
  await idle(300);
  await press('提交成绩');
}

/**
 * Counts tapped laps only: 0 is 7.00 s and 1 is 7.45 s, the manual lap being under another id. It
 * queries again on each call, so a row is never held across a re-render.
 */
const lapRow = (n: number) => screen.getAllByTestId('StopwatchRecord_Lap')[n];
const submitted = (t: FreshTeacher) =>
  t.requests('/record/submit_new').map((r) => (r.body as { record: Record<string, unknown> }).record);

/**
 * Real time passes here, inside act so that the state updates falling in it are applied before the
 * next expectation.
 */
async function idle(ms = 400) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

// each case loads the teacher's modules afresh and talks to the backend: room for a busy machine
describe('StopwatchRecordView', { timeout: 20_000 }, () => {
  it('lists the run: manual laps first, tapped laps numbered from 1, the newest run chosen', async () => {
    await mountRecords();
    // 10:00 at +08:00 is 02:00 UTC, so the local date is the 14th in zones from UTC-3 westward.
    // The minutes stay 00 only where the offset is a whole number of hours.
    expect(screen.getByTestId('StopwatchRecord_Run').textContent).toMatch(/^2025-09-1[45] \d\d:00$/);
    expect(screen.getByTestId('StopwatchRecord_ManualLap').textContent).toContain('00:06.00');
    // Nine characters are the lap number and the time run together: "1" followed by "00:07.00".
    expect(screen.getAllByTestId('StopwatchRecord_Lap').map((r) => r.textContent?.slice(0, 9))).toEqual([
      '100:07.00',
      '200:07.45',
    ]);
    expect(screen.getByTestId('StopwatchRecord_Substance').textContent).toBe('提交项目：50米跑');
  });

  it('a tap searches, "提交成绩" sends the run start and the lap, and the result is filed under its lap', async () => {
    const { t } = await mountRecords();
    roads.picked = [CHEN];
    await tapOn(lapRow(1));
    await screen.findByTestId('StopwatchRecord_Panel');
    await submitNow();
    await waitFor(() => expect(submitted(t)).toHaveLength(1));
    const [record] = submitted(t);
    // The backend gets hundredths of a second, 7450 ms / 10 = 745, while the local row checked
    // below keeps 7450. Both carry the run's start as their `create_time`.
    expect([record.create_time, record.value, record.student_id]).toEqual([GROUP, 745, 1]);
    await waitFor(() =>
      expect(within(lapRow(1)).getByTestId('StopwatchRecord_Result').textContent).toContain('陈晓明'),
    );
    expect(screen.queryByTestId('StopwatchRecord_Panel')).toBeNull();
    const last = screen.getByTestId('StopwatchRecord_LastSubmission');
    expect(last.textContent).toContain('00:07.45');
    expect(within(last).queryByTestId('StopwatchRecord_LastMark')).toBeNull();
    const rows = await t.Sqlite.instance!.rawQuery(
      'select student_id, value, valid, create_time from rec_local',
    );
    expect(rows).toEqual([{ student_id: 1, value: 7450, valid: 1, create_time: GROUP }]);
  });

  it('the same lap twice, for two students: both results under it; a new result of 陈晓明 invalidates his older one', async () => {
    const { t } = await mountRecords();
    roads.picked = [CHEN];
    await tapOn(lapRow(0));
    await submitNow();
    await waitFor(() => expect(submitted(t)).toHaveLength(1));
    // Lets the first submission finish behind the request just seen, before the same row is tapped
    // again.
    await idle();
    roads.picked = [LIN];
    await tapOn(lapRow(0));
    await submitNow();
    await waitFor(() => expect(within(lapRow(0)).getAllByTestId('StopwatchRecord_Result')).toHaveLength(2));
    await idle();
    roads.picked = [CHEN];
    await tapOn(lapRow(1));
    await submitNow();
    await waitFor(() => expect(submitted(t)).toHaveLength(3));
    const rows = await t.Sqlite.instance!.rawQuery(
      'select student_id, value, valid from rec_local order by id',
    );
    // Validity goes by student and not by lap: the third submission turns off 陈晓明's 7000 row,
    // while 林小雨's row for that same lap stays valid.
    expect(rows).toEqual([
      { student_id: 1, value: 7000, valid: 0 },
      { student_id: 2, value: 7000, valid: 1 },
      { student_id: 1, value: 7450, valid: 1 },
    ]);
  });

  it('with the automatic submission on, an identified valid student is submitted at once; nobody found is not', async () => {
    const { t } = await mountRecords({ autoconfirm: true });
    roads.picked = [CHEN];
    await tapOn(lapRow(0));
    await waitFor(() => expect(submitted(t)).toHaveLength(1));
    // a long press takes the other method, the camera, which finds nobody
    roads.camera = [undefined];
    // The press is built from raw pointer events with 700 ms between down and up, because a plain
    // tap would take the search road instead of the long-press one.
    await act(async () => {
      lapRow(1).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    await idle(700);
    await act(async () => {
      lapRow(1).dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });
    await idle();
    // The count is still the one from the first lap: automatic submission is on, yet the id -2
    // answer sends nothing.
    expect(submitted(t)).toHaveLength(1);
    expect(screen.getByTestId('StopwatchRecord_Panel').textContent).toContain('未找到学生');
  });

  it('another lap tapped over a waiting result asks first: dismissed stops, ignore goes on, submit sends it', async () => {
    const { t } = await mountRecords();
    roads.picked = [CHEN];
    await tapOn(lapRow(0));
    await screen.findByTestId('StopwatchRecord_Panel');
    await idle();
    // The first tap had no waiting result and asked nothing, so the count of 1 below belongs to
    // this second tap alone.
    roads.answers = [undefined];
    await tapOn(lapRow(1));
    await idle();
    expect(roads.asked).toBe(1);
    // still the first lap, nothing sent
    expect(lapRow(0).style.backgroundImage).not.toBe('');
    expect(lapRow(1).style.backgroundImage).toBe('');
    // With false, 陈晓明's unsent result is given up: the panel moves on to 林小雨 at the second lap and
    // still no request has gone out.
    roads.answers = [false];
    roads.picked = [LIN];
    await tapOn(lapRow(1));
    await waitFor(() => expect(screen.getByTestId('StopwatchRecord_Panel').textContent).toContain('林小雨'));
    expect(submitted(t)).toHaveLength(0);
    await idle();
    // With true, the waiting result goes out before the new lap is taken up, so the record carries
    // the second lap's 7450 ms as 745 and not the 7.00 s of the row just tapped.
    roads.answers = [true];
    roads.picked = [undefined];
    await tapOn(lapRow(0));
    await waitFor(() => expect(submitted(t)).toHaveLength(1));
    expect(submitted(t)[0].student_name).toBe('林小雨');
    expect(submitted(t)[0].value).toBe(745);
  });

  it('a search closed without a choice keeps the student selected before', async () => {
    await mountRecords();
    roads.picked = [CHEN];
    await tapOn(lapRow(0));
    await screen.findByTestId('StopwatchRecord_Panel');
    roads.picked = [undefined];
    await press('手动搜索');
    await idle();
    expect(screen.getByTestId('StopwatchRecord_Panel').textContent).toContain('陈晓明');
  });

  it('cancelling the run picker leaves no lap highlighted', async () => {
    await mountRecords();
    // The search closes without a student, but the lap tapped stays highlighted, which gives the
    // picker a selection to clear.
    roads.picked = [undefined];
    await tapOn(lapRow(0));
    await idle();
    expect(lapRow(0).style.backgroundImage).not.toBe('');
    await tapOn(screen.getByTestId('StopwatchRecord_Run'));
    await screen.findByText('测试记录组');
    await press('取消');
    await idle();
    expect(lapRow(0).style.backgroundImage).toBe('');
  });
});
