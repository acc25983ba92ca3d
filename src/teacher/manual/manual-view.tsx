/*
 * Shows the keypad on which a teacher types measured values for a student, and submits them. The
 * keyboard controller owns the typed texts, while the student, the substances, the countdown flag
 * and the history live in shared atoms. Both ways of identifying the next student pass a gate that
 * first deals with a result still waiting. A completed submission extends the history, clears the
 * student and blanks the cells. The countdown is worked out from the clock at each render, and an
 * interval merely causes those renders.
 */
import { useEffect, useRef, useState } from 'react';
import { reportUncaughtError } from '../../app/error-sinks.ts';
import '../../common/assets/sc-font.css';
import { SoundResources } from '../../common/sounds/index.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationAction } from '../../kel/controls/kel-navigation-action.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { CustomKeyboardController } from '../../kel/keyboard/custom-keyboard-controller.ts';
import { CustomKeyboardReciver } from '../../kel/keyboard/custom-keyboard-reciver.tsx';
import { CustomPanel } from '../../kel/keyboard/custom-panel.tsx';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import { argb } from '../../kel/theme/theme.ts';
import { ApiGroupSubmitRecordV2 } from '../../meridane/apis/record.ts';
import { ApiConfig } from '../../meridane/http/config.ts';
import { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';
import type { TestSubstance } from '../../meridane/model/test-substance.ts';
import { tryNavigate, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { TestRecordWrapper } from '../../meridane/wrapper/test-record-wrapper.ts';
import { createFaceDetector, type FaceDetector } from '../../platform/face-detector.ts';
import { haptics } from '../../platform/haptics.ts';
import { keepAwake } from '../../platform/keep-awake.ts';
import { confirmAutoSubmitWhenIgnored } from '../exam/exam-utils.ts';
import { SubmitSettingsView } from '../exam/submit-settings-view.tsx';
import { pickStudent } from '../identify/common-search-view.tsx';
import { EXAM_FACE_DETECTOR_OPTIONS } from '../identify/face-frame.ts';
import { identifyByCamera } from '../identify/identification-road.tsx';
import { StudentInfoCard } from '../identify/student-info-card.tsx';
import {
  currentSchoolAtom,
  currentTestCountdownAtom,
  currentTestHistory,
  currentTestItemAtom,
  currentTestReset,
  currentTestSelectedStudentAtom,
  currentTestSelectedStudentVerification,
  currentTestSubstanceAtom,
  runningFlagAtom,
  TestConfig,
  termSettingAtom,
  userInfoAtom,
} from '../state/index.ts';
import {
  blurText,
  cellId,
  cellNumber,
  countdownRemaining,
  type InputTip,
  NEXT_TIP,
  resultReady,
  submitCells,
  tipOf,
} from './manual-entry.ts';
import './manual-view.css';

/**
 * The tick only redraws. The time left comes from the clock, so a late or skipped tick makes the
 * display coarser but not wrong.
 */
export const COUNTDOWN_TICK_MS = 15;
const ORANGE = '#ff9500';
const BLUE = '#007aff';
const RED = '#ff3b30';

const alpha10 = (color: string) => `color-mix(in srgb, ${color} 10%, transparent)`;

/**
 * One substance's cell. The keyboard holds its text under the substance's name, so two substances
 * of the same name would share a text. Typing or entering the cell reports to `onTip`; leaving it
 * turns the text into a number within the limits.
 */
function Cell({
  substance,
  keyboard,
  onTip,
}: {
  substance: TestSubstance;
  keyboard: CustomKeyboardController;
  onTip: (substance: TestSubstance, text: string) => void;
}) {
  const id = cellId(substance);
  return (
    <CustomKeyboardReciver
      id={id}
      controller={keyboard}
      validator={(_old, text) => {
        // Every text is accepted while typing, because a value such as 150 passes through 1 and
        // 15, both below a lower limit of 80. The limits only change the tip here.
        onTip(substance, text);
        return true;
      }}
      onFocus={(_id, text) => {
        // Entering a cell moves the tip to it, since the line above the cells describes one cell
        // at a time; the text stays as it was.
        onTip(substance, text);
        return text;
      }}
      onBlur={(_id, text) => blurText(substance, text)}
      builder={(text, focused) => {
        // An empty cell is not marked as out of limits, although its tip counts it as 0 and may
        // announce a clamp.
        const out = text !== '' && substance.check(cellNumber(text));
        const color = focused ? (out ? ORANGE : BLUE) : 'rgba(0, 0, 0, 0.6)';
        return (
          <button
            type="button"
            className="mv-cell"
            data-testid="ManualView_Cell"
            data-focused={focused}
            style={{ background: focused ? alpha10(color) : 'transparent' }}
            onPointerDown={(e) => {
              // The cell becomes active through the controller on pointer down, without waiting
              // for a click.
              e.preventDefault();
              keyboard.active(id);
            }}
          >
            <span className="mv-cell-name" style={{ fontWeight: focused ? 700 : 400 }}>
              {substance.name ?? '未知项目'}
            </span>
            <span className="mv-cell-text" style={{ color }} data-testid="ManualView_CellText">
              {text}
            </span>
            <span className="mv-cell-units">{substance.units ?? '未知单位'}</span>
          </button>
        );
      }}
    />
  );
}

/**
 * The keypad entry of plain measured values: one cell per substance of the item under test, the
 * selected student above them, an optional countdown, and the two ways to identify the next student.
 * The confirm key submits one record per cell.
 */
export function ManualView() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  // The ref keeps the first controller for as long as the view is mounted, so the typed texts
  // survive the many redraws of a running countdown.
  const keyboard = s.useNotifier(useRef(new CustomKeyboardController()).current);
  const [inputTip, setInputTip] = useState<InputTip | undefined>(undefined);
  // The counter's value is never read; raising it forces a render.
  const [, redraw] = useState(0);
  // Undefined means that no interval is running, and the effect below relies on that to avoid
  // starting a second one.
  const countdownTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Stays null until the first face recognition, so a teacher who only searches by hand never
  // creates a detector.
  const detector = useRef<FaceDetector | null>(null);

  s.useAtom(currentTestItemAtom());
  s.useAtom(currentSchoolAtom());
  const substances = s.useAtom(currentTestSubstanceAtom()).v;
  s.useAtom(TestConfig.autoSubmitWhenIgnoreAtom);
  const countdown = s.useAtom(currentTestCountdownAtom()).v;
  const flag = s.useAtom(runningFlagAtom()).v;
  // the submit and the gate read the student and the verdict at their call
  s.useAtom(currentTestSelectedStudentAtom());
  s.useAtom(currentTestSelectedStudentVerification());
  s.useAtom(termSettingAtom());
  const history = s.useAtom(currentTestHistory()).v;
  s.useAtom(userInfoAtom());

  // Worked out anew at each render: 60 s with a flag set 15 s ago gives 45000. It turns negative
  // once the time has run out, until the effect clears the flag.
  const remaining = countdownRemaining(countdown, flag, Date.now());
  // The history holds one list per submission, with one record per cell. The view shows only the
  // last record of the latest list, so with several cells that is the one sent last.
  const lastResults = history.length > 0 ? history[history.length - 1] : undefined;
  const lastRecord = lastResults?.[lastResults.length - 1];

  // Nothing can be typed into a list still loading; its first cell is made active once it is there.
  if (keyboard.activeId === '' && substances.length > 0) keyboard.active(substances[0].name ?? '未知项目');

  // The ref has to be emptied along with the interval, or the effect would believe that ticks are
  // still coming and not start them again.
  const cancelCountdown = () => {
    if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
    countdownTimer.current = undefined;
  };
  // The caller must make sure no interval is running: the ref holds a single one, and an
  // overwritten one could no longer be cleared.
  const startCountdown = () => {
    countdownTimer.current = setInterval(() => redraw((n) => n + 1), COUNTDOWN_TICK_MS);
  };

  // Has no dependency list on purpose: it must run after each render, because a tick changes
  // neither the flag nor any other state than the redraw counter, and the end of the countdown is
  // noticed only here.
  useEffect(() => {
    if (flag === 0) return;
    if (remaining > 0) {
      // Takes up a countdown that was already running when the view was mounted; after a tap the
      // interval exists and nothing is started.
      if (countdownTimer.current === undefined) startCountdown();
    } else {
      // Clearing the flag makes later runs of the effect return at once, so the beeps and the
      // vibration come once per countdown. It also brings the full time back on the button.
      runningFlagAtom().v = 0;
      cancelCountdown();
      void SoundResources.SA_Bee.play({ repeat: 1 }).catch(reportUncaughtError);
      void haptics().vibrate();
    }
  });

  // The empty dependency list makes this cleanup run when the view goes away, not between renders.
  useEffect(
    () => () => {
      // the lock is the stopwatch's; a test left for the keypad gives it up here
      void keepAwake().allowSleep();
      // A setting shared beyond this view, put to true on leaving whatever value it had.
      ApiConfig.onAuthEnabled = true;
      // Without this the interval would go on asking an unmounted view to redraw.
      if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
      countdownTimer.current = undefined;
      void detector.current?.close();
    },
    [],
  );

  const updateTip = (substance: TestSubstance, text: string) => {
    setInputTip(tipOf(substance, text));
  };

  const alert = (text: string) => new KelAlert('提示', text, '确认').show(ctx);

  // Submits the typed cells and, if all went through, prepares the view for the next student. When
  // `submitCells` answers nothing it has already shown its alert, and the student and the cells
  // are left for another attempt.
  const submit = async () => {
    // The atoms are read at the call, not taken from the last render: the gate may have waited on
    // a question in the meantime.
    const results = await submitCells({
      keyboard,
      substances: currentTestSubstanceAtom().v,
      student: currentTestSelectedStudentAtom().v,
      verification: currentTestSelectedStudentVerification().v,
      alert,
      // The time is taken for each cell as it is sent, so the records of one submission carry
      // times about 200 ms apart or more. The school falls back to 0 when it has no id.
      send: (substance, value) =>
        ApiGroupSubmitRecordV2(
          Date.now(),
          currentSchoolAtom().v.id ?? 0,
          currentTestSelectedStudentAtom().v,
          substance,
          userInfoAtom().v,
          termSettingAtom().v.term,
          value,
        ),
    });
    if (results === undefined) return;
    // Adds the submission as a new list, which leaves the earlier lists untouched.
    await currentTestHistory().update((h) => [...h, results]);
    currentTestSelectedStudentAtom().reset();
    const first = currentTestSubstanceAtom().v[0];
    // Activation comes before the blanking below. Leaving a cell gives it its clamped number, so a
    // cell blanked first could come back as 80.0 with a lower limit of 80.
    keyboard.active(first?.name ?? '未知项目');
    // The keys are copied because the loop writes to the same map. The cells keep their entries
    // with an empty text, so no result counts as ready until each has been typed again.
    for (const cell of [...keyboard.values.keys()]) keyboard.write(cell, '');
    // Set after the activation, which would otherwise replace it with the tip of the first cell.
    setInputTip(NEXT_TIP);
    s.update();
    void SoundResources.SA_Submit.play().catch(reportUncaughtError);
  };

  /** Whether an identification may go on: a waiting result is submitted or ignored first, or it stops. */
  const gate = async (): Promise<boolean> => {
    // With an empty cell or an invalid student there is nothing to submit, so the identification
    // goes on without a question.
    if (!resultReady(keyboard, currentTestSelectedStudentVerification().v)) return true;
    // The setting answers the question in advance. Otherwise there are three answers: undefined
    // stops the identification, false drops the result and true submits it first.
    const answer = TestConfig.autoSubmitWhenIgnoreAtom.v ? true : await confirmAutoSubmitWhenIgnored(ctx);
    if (answer === undefined) return false;
    if (answer) await submit();
    return true;
  };

  const search = async () => {
    if (!(await gate())) return;
    const hit = await pickStudent(ctx);
    // Closing the search without a choice clears the previous student instead of keeping it. The
    // cells are not touched, so a typed 5 waits for whoever is chosen next.
    currentTestSelectedStudentAtom().v = hit ?? new StudentSuggestionInfo();
    s.update();
  };

  const recognize = async () => {
    if (!(await gate())) return;
    // Created once and reused for later recognitions; the cleanup closes it when the view goes
    // away.
    detector.current ??= createFaceDetector(EXAM_FACE_DETECTOR_OPTIONS);
    await identifyByCamera(ctx, detector.current);
  };

  // Starts the countdown or, while it runs, starts it over. The old interval is cleared before a
  // new one replaces it, and overwriting the flag with the present time restores the full
  // duration, so a tap with 30 s left goes back to 60.
  const tapCountdown = () => {
    void haptics().vibrate();
    cancelCountdown();
    void SoundResources.SA_Bee.play().catch(reportUncaughtError);
    startCountdown();
    runningFlagAtom().v = Date.now();
  };

  const back = () => {
    // The test's shared state would outlive the view, so it is reset before leaving.
    currentTestReset();
    tryNavigateBack(ctx);
  };

  // The countdown button appears only while the time left is not 0, so an item without a countdown
  // has none. A negative rest can be rendered once before the effect clears the flag, and it is
  // shown as zero. Each character gets a slot of its own. The result line and the tip stay out of
  // the page until there is a record or a tip to show.
  return (
    <KelPage blockBack horizontalPadding={0} testId="ManualView">
      <div className="mv-column">
        <div className="mv-header">
          <KelNavigationAction
            size={35}
            icon={0xe92d}
            onPressed={back}
            testId="ManualView_Back"
            ariaLabel="返回"
          />
          {lastRecord?.isNoScore && (
            <div className="mv-no-score" style={{ color: RED, background: alpha10(RED) }}>
              <MeridIcon code={0xe901} size={18} color={RED} />
              <span>无评分，请检查测试项目</span>
            </div>
          )}
          <KelNavigationAction
            size={35}
            icon={0xe992}
            onPressed={() => tryNavigate(ctx, <SubmitSettingsView />)}
            testId="ManualView_Settings"
            ariaLabel="提交设置"
          />
        </div>
        <div className="mv-card">
          <StudentInfoCard scale={0.9} />
        </div>
        {lastRecord !== undefined && (
          <div
            className="mv-result"
            data-testid="ManualView_LastResult"
            style={{ background: alpha10(argb(lastRecord.levelColor)) }}
          >
            <span className="mv-result-name">{lastRecord.record.student_name ?? ''}</span>
            <span className="mv-result-score" style={{ color: argb(lastRecord.levelColor) }}>
              {lastRecord.scoreStr} {lastRecord.record.level_name ?? ''}
            </span>
          </div>
        )}
        {inputTip !== undefined && (
          <div
            className="mv-tip"
            data-testid="ManualView_Tip"
            style={{ color: inputTip.color, background: alpha10(inputTip.color) }}
          >
            <MeridIcon code={inputTip.glyph} size={20} color={inputTip.color} />
            <span className="mv-tip-text">{inputTip.text}</span>
          </div>
        )}
        <div className="mv-cells">
          {substances.map((substance) => (
            <Cell
              key={substance.id ?? cellId(substance)}
              substance={substance}
              keyboard={keyboard}
              onTip={updateTip}
            />
          ))}
        </div>
        {remaining !== 0 && (
          <Button
            onPressed={tapCountdown}
            testId="ManualView_Countdown"
            className="mv-countdown"
            padding="6px 0"
          >
            {[...TestRecordWrapper.formatStopwatch(Math.max(remaining, 0), [':', '.'])].map((ch, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one slot per character place
              <span key={i} className="mv-countdown-slot">
                {ch}
              </span>
            ))}
          </Button>
        )}
        <div className="mv-identify">
          <Button
            onPressed={search}
            testId="ManualView_Search"
            ariaLabel="手动搜索"
            className="mv-search"
            padding="10px 0"
          >
            <MeridIcon code={0xe990} size={28} />
          </Button>
          <Button onPressed={recognize} testId="ManualView_Face" className="mv-face" padding="10px 0">
            <MeridIcon code={0xe947} size={24} />
            <span className="mv-face-label">人脸识别</span>
          </Button>
        </div>
        <CustomPanel controller={keyboard} onSubmit={submit} />
      </div>
    </KelPage>
  );
}
