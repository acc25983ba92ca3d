/*
 * Turns one lap time into a submitted record and supplies the card and panel that the record view
 * shows for it. A tap or long press goes through identify, which selects the lap, runs recognition
 * or search and, with auto confirm on, goes straight to submit; otherwise the panel's button calls
 * submit. Student, verdict and settings live in shared atoms, the run and the lap come from the
 * caller, and the last submission and the detector are local. The roads run across awaits, so they
 * read the atoms and the `latest` ref when they need a value instead of using what a render
 * captured.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { reportUncaughtError } from '../../app/error-sinks.ts';
import type { AtomState } from '../../atomic/index.ts';
import { SoundResources } from '../../common/sounds/index.ts';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { KelAlert, KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { argb } from '../../kel/theme/theme.ts';
import { ApiGroupSubmitRecordV2 } from '../../meridane/apis/record.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { createFaceDetector, type FaceDetector } from '../../platform/face-detector.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { confirmAutoSubmitWhenIgnored } from '../exam/exam-utils.ts';
import { SubmitSettingsView } from '../exam/submit-settings-view.tsx';
import { pickStudent } from '../identify/common-search-view.tsx';
import { EXAM_FACE_DETECTOR_OPTIONS } from '../identify/face-frame.ts';
import { identifyByCamera } from '../identify/identification-road.tsx';
import { StudentInfoCard } from '../identify/student-info-card.tsx';
import {
  currentSchoolAtom,
  currentTestSelectedStudentAtom,
  currentTestSelectedStudentVerification,
  currentTestSubstanceAtom,
  StopwatchHistory,
  TestConfig,
  termSettingAtom,
  userInfoAtom,
} from '../state/index.ts';
import { stopwatchText, submissionMark } from './record-view-model.ts';
import { RectButton } from './rect-button.tsx';

/**
 * ORANGE colours the mark of a changed time, RED both the no-score warning and the manual mode,
 * GREEN the automatic mode.
 */
const ORANGE = '#ff9500';
const RED = '#ff3b30';
const GREEN = '#34c759';
const BLUE = '#007aff';

/** What the record view's lap rows and tool row start, and what it shows under the laps. */
export interface LapRoads {
  /**
   * Takes the lap's time in ms, which is later submitted as it is, not the key of its row.
   */
  tap(lap: number): Promise<void>;
  longPress(lap: number): Promise<void>;
  openSettings(): unknown;
  card: ReactNode;
  panel: ReactNode;
}

/**
 * The caller owns the selection. An undefined lap means none is chosen, whereas a lap of 0 ms
 * counts as chosen.
 */
export interface LapSelection {
  group: number;
  selectedLap: number | undefined;
  setSelectedLap(lap: number | undefined): void;
}

/**
 * The student is kept beside the result because submit empties the selected-student atom, while
 * the card still needs the avatar and id.
 */
export interface LastSubmission {
  student: StudentSuggestionInfo;
  result: TestRecordWrapperAtomVer;
}

/**
 * Shows the stored result next to the measured time. A lap of 7005 ms stored as 700 hundredths
 * gives back 7000 ms, so the mark reads 00:07.00; a lap of 7000 ms gets no mark. Without a score
 * the warning replaces the level name. The press handler does nothing, as the button is used for
 * its box alone.
 */
function LastSubmissionCard({ last }: { last: LastSubmission }) {
  const { record } = last.result;
  const color = argb(last.result.levelColor);
  const mark = submissionMark(record);
  const noScore = last.result.isNoScore;
  return (
    <RectButton
      minHeight={55}
      wide
      onPress={() => {}}
      background={`color-mix(in srgb, ${color} 10%, transparent)`}
      testId="StopwatchRecord_LastSubmission"
    >
      <div className="sr-last">
        {noScore && (
          <div className="sr-last-no-score" style={{ color: RED }}>
            <MeridIcon code={0xe901} size={16} color={RED} />
            无评分，请检查测试项目
          </div>
        )}
        <div className="sr-last-row">
          <StudentAvatar
            url={last.student.avatar}
            studentId={last.student.id ?? 0}
            size={55}
            radius={27.5}
            spinnerRadius={8}
          />
          <div className="sr-last-lines">
            <div className="sr-last-name">{record.student_name ?? ''}</div>
            <div className="sr-last-time">
              <span>{stopwatchText(record.raw_value ?? 0)}</span>
              {mark !== null && (
                <span
                  className="sr-lap-mark"
                  style={{ color: ORANGE }}
                  data-testid="StopwatchRecord_LastMark"
                >
                  <MeridIcon code={0xe907} size={16} />
                  {mark}
                </span>
              )}
            </div>
            <div className="sr-last-score">
              {last.result.substance.name ?? ''} {last.result.scoreStr}
              {!noScore && <span style={{ color, marginLeft: 6 }}>{record.level_name ?? ''}</span>}
            </div>
          </div>
        </div>
      </div>
    </RectButton>
  );
}

/**
 * How a lap becomes a result: a tap selects it and runs the primary identification (after asking what
 * to do with a result still waiting), a long press the other one; the panel shows the student found and
 * submits with the run's start as create time and the lap as raw value.
 */
export function useLapIdentification(s: AtomState, ctx: ViewContext, sel: LapSelection): LapRoads {
  const [lastSubmission, setLastSubmission] = useState<LastSubmission | undefined>(undefined);
  const detector = useRef<FaceDetector | null>(null);
  // Every render refreshes this ref, so a road that started in an earlier render still sees the
  // present run and lap after its awaits.
  const latest = useRef(sel);
  latest.current = sel;

  const student = s.useAtom(currentTestSelectedStudentAtom()).v;
  // The value is dropped here and in the two settings calls below; the roads read these atoms
  // again when they run.
  s.useAtom(currentTestSelectedStudentVerification());
  const autoConfirm = s.useAtom(TestConfig.stopwatchAutoConfirmAfterFaceAtom).v;
  s.useAtom(TestConfig.stopwatchPrimarySearchMethodAtom);
  s.useAtom(TestConfig.autoSubmitWhenIgnoreAtom);

  // Closes the detector when the view goes away. Before the first recognition there is none, hence
  // the optional call.
  useEffect(() => () => void detector.current?.close(), []);

  const alert = (text: string) => new KelAlert('提示', text, '确认').show(ctx);

  const lapReady = () =>
    currentTestSelectedStudentVerification().v.valid && latest.current.selectedLap !== undefined;

  // The checks run from student to verdict to lap, so the teacher is told the first thing that is
  // lacking. `who` is fixed at the start, so the record and the card name the same student even if
  // the selection changes during the upload.
  const submit = async () => {
    const who = currentTestSelectedStudentAtom().v;
    if (who.id === undefined || who.id === 0) return alert('请选择一个学生');
    const verdict = currentTestSelectedStudentVerification().v;
    if (!verdict.valid) return alert(verdict.validInfo);
    const lap = latest.current.selectedLap;
    if (lap === undefined) return alert('未选择成绩');
    try {
      const result = await ApiGroupSubmitRecordV2(
        latest.current.group,
        currentSchoolAtom().v.id ?? 0,
        who,
        currentTestSubstanceAtom().v[0],
        userInfoAtom().v,
        termSettingAtom().v.term,
        lap,
      );
      // The card is set after the history entry is written, so it appears only once both the
      // upload and the entry have succeeded.
      await StopwatchHistory.addRecord(result);
      setLastSubmission({ student: who, result });
    } catch (e) {
      // Returning here keeps the student and the lap selected, so the submit button can be pressed
      // again. A thrown ApiResponse gets the network text, other errors their own message.
      return alert(
        e instanceof ApiResponse ? '网络错误，请重新提交' : e instanceof Error ? e.message : String(e),
      );
    }
    // Only the student is replaced by an empty one; the selected lap stays as it was.
    currentTestSelectedStudentAtom().v = new StudentSuggestionInfo();
    s.update();
    // The sound is not awaited, and a playback failure is reported without undoing the submission.
    void SoundResources.SA_Submit.play().catch(reportUncaughtError);
  };

  // The detector is made at the first recognition and reused by later ones until the view closes.
  const recognize = async () => {
    detector.current ??= createFaceDetector(EXAM_FACE_DETECTOR_OPTIONS);
    await identifyByCamera(ctx, detector.current);
  };

  const search = async () => {
    const hit = await pickStudent(ctx);
    // closing without a choice keeps the student selected now
    currentTestSelectedStudentAtom().v = hit ?? currentTestSelectedStudentAtom().v;
    // The old card goes away after each search, even one closed without a choice; recognition
    // leaves it in place.
    setLastSubmission(undefined);
    s.update();
  };

  // The order matters: the lap is selected before the method runs, and the verdict is read after
  // s.stable(), so that it belongs to the student just identified.
  const identify = async (lap: number, method: () => Promise<void>) => {
    latest.current.setSelectedLap(lap);
    // The setter reaches `latest` only with the next render, so the ref is updated by hand for a
    // submit that may follow sooner.
    latest.current = { ...latest.current, selectedLap: lap };
    await method();
    await s.stable();
    if (TestConfig.stopwatchAutoConfirmAfterFaceAtom.v && currentTestSelectedStudentVerification().v.valid) {
      await submit();
    }
  };

  // Both pick a method without running it, and read the setting at the moment of the touch. With
  // the setting true, a tap recognizes and a long press searches; with false they swap.
  const primary = () => (TestConfig.stopwatchPrimarySearchMethodAtom.v ? recognize : search);
  const other = () => (TestConfig.stopwatchPrimarySearchMethodAtom.v ? search : recognize);

  // A waiting result must be submitted before identify replaces the selected lap, or its student
  // would get the new lap's time. An undefined answer stops everything and leaves the old lap
  // selected; false moves on without submitting.
  const tap = async (lap: number) => {
    if (lapReady()) {
      const answer = TestConfig.autoSubmitWhenIgnoreAtom.v ? true : await confirmAutoSubmitWhenIgnored(ctx);
      if (answer === undefined) return;
      if (answer) await submit();
    }
    await identify(lap, primary());
  };

  // no question: a result identified for the previous lap is dropped
  const longPress = (lap: number) => identify(lap, other());

  // Only switching on asks for confirmation, since results then go out without a further press.
  // Switching off takes effect at once.
  const toggleAuto = async () => {
    if (!TestConfig.stopwatchAutoConfirmAfterFaceAtom.v) {
      const ok = await new KelConfirm(
        '提示',
        <div className="sr-auto-confirm">
          <div>若启用此功能，后续的成绩提交将不需要点击提交成绩按钮，完成识别后将会自动提交成绩。</div>
          <div>
            稍后，您可点击本页左上角
            <MeridIcon code={0xe992} size={18} color={BLUE} />
            按钮，进入设置页面取消。
          </div>
        </div>,
        '确认',
        '取消',
      ).show(ctx);
      if (!ok) return;
    }
    TestConfig.stopwatchAutoConfirmAfterFaceAtom.v = !TestConfig.stopwatchAutoConfirmAfterFaceAtom.v;
  };

  // An id of 0 hides the whole panel. A negative id shows the student card and the two
  // identification buttons, but not the submit row, which needs an id above 0.
  const id = student.id ?? 0;
  const panel =
    id === 0 ? null : (
      <div className="sr-panel" data-testid="StopwatchRecord_Panel">
        <div className="sr-panel-row">
          <RectButton minHeight={60} onPress={search} testId="StopwatchRecord_Search" style={{ flex: 1 }}>
            <span className="sr-panel-label">
              <MeridIcon code={0xe990} size={20} />
              手动搜索
            </span>
          </RectButton>
          <RectButton
            minHeight={60}
            onPress={recognize}
            testId="StopwatchRecord_Recognize"
            style={{ flex: 1 }}
          >
            <span className="sr-panel-label">
              重新识别
              <MeridIcon code={0xe947} size={20} />
            </span>
          </RectButton>
        </div>
        <div className="sr-panel-card">
          <StudentInfoCard scale={0.8} />
        </div>
        {id > 0 && (
          <div className="sr-panel-row">
            <RectButton minHeight={60} onPress={toggleAuto} testId="StopwatchRecord_Auto" style={{ flex: 1 }}>
              <span className="sr-panel-switch" style={{ color: autoConfirm ? GREEN : RED }}>
                {autoConfirm ? '自动' : '手动'}
              </span>
            </RectButton>
            <RectButton minHeight={60} onPress={submit} testId="StopwatchRecord_Submit" style={{ flex: 2 }}>
              <span className="sr-panel-label">
                提交成绩
                <MeridIcon code={0xe991} size={20} />
              </span>
            </RectButton>
          </div>
        )}
      </div>
    );

  // Card and panel are independent: one follows the last submission, the other the selected
  // student's id.
  return {
    tap,
    longPress,
    openSettings: () => tryNavigate(ctx, <SubmitSettingsView />),
    card: lastSubmission ? <LastSubmissionCard last={lastSubmission} /> : null,
    panel,
  };
}
