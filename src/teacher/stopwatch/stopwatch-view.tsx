/*
 * Draws the lap stopwatch and turns touches into runs and laps. The run lives in shared atoms: the
 * flag holds its start in ms, or 0 when stopped, and the lap list fills the rows. An interval
 * notifies a tick that the clock alone listens to, so the rest of the page need not redraw with
 * the digits. Presses on the bar go through the command handlers, which call back here to open the
 * records, reset or exit. The interval has to stay off while the run is stopped or the record page
 * is open.
 */
import { useEffect, useReducer, useRef } from 'react';
import { reportUncaughtError } from '../../app/error-sinks.ts';
import { ChangeNotifier } from '../../atomic/index.ts';
import '../../common/assets/sc-font.css';
import { SoundResources } from '../../common/sounds/index.ts';
import { FormatStopwatchAsArr } from '../../common/utils/format-stopwatch.ts';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { WillNotPopup } from '../../kel/layout/will-not-popup.tsx';
import { useStatusBarStyle } from '../../kel/theme/status-bar-style.ts';
import { ApiConfig } from '../../meridane/http/config.ts';
import { tryNavigate, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { TestRecordWrapper } from '../../meridane/wrapper/test-record-wrapper.ts';
import { haptics } from '../../platform/haptics.ts';
import { keepAwake } from '../../platform/keep-awake.ts';
import {
  CurrentTestStopwatch,
  currentTestReset,
  currentTestSubstanceAtom,
  runningFlagAtom,
  StopwatchHistory,
} from '../state/index.ts';
import type { SwrItem } from '../storage/swr-item.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';
import { StopwatchAction } from './stopwatch-action.ts';
import { stopwatchCommands } from './stopwatch-commands.ts';
import { StopwatchRecordView } from './stopwatch-record-view.tsx';
import './stopwatch-view.css';

/**
 * Sets how often the digits redraw, about 52 times a second (1000 / 19). The time shown is worked
 * out from the clock on each redraw, so a late or dropped tick adds no error.
 */
export const DISPLAY_TICK_MS = 19;
/**
 * Also the divisor of the row fade: five rows get the opacities 1, 0.8, 0.6, 0.4 and 0.2.
 */
const SHOWN_LAPS = 5;

/** The time of a run: ms since its start while running, else 0. */
export function elapsedOf(flag: number, now: number): number {
  // A flag of 1000 read at 3500 gives 2500. Zero is the mark of a stopped run, not a start time.
  return flag !== 0 ? now - flag : 0;
}

/** The five rows of the lap list: the newest laps first, numbered from the oldest; null rows are empty. */
export function shownLaps(laps: readonly SwrItem[]): ({ number: number; text: string } | null)[] {
  const rows: ({ number: number; text: string } | null)[] = [];
  // Counts places rather than laps, so the result has five entries even for an empty list; an
  // index past the end reads undefined and becomes null.
  for (let i = 0; i < SHOWN_LAPS; i++) {
    const lap = laps[i];
    // With 7 laps the rows are numbered 7, 6, 5, 4, 3; with 2 laps they are 2, 1 and then three
    // nulls.
    rows.push(
      lap === undefined
        ? null
        : { number: laps.length - i, text: TestRecordWrapper.formatStopwatch(lap.value ?? 0, [':', '.']) },
    );
  }
  return rows;
}

/** The running time; it alone redraws on the display tick. */
function StopwatchClock({ tick }: { tick: ChangeNotifier }) {
  // The count itself is not read: a changed number is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    tick.addListener(redraw);
    // React keeps the dispatch function the same between renders, so this removes the very
    // listener that was added.
    return () => tick.removeListener(redraw);
  }, [tick]);
  // Flag and clock are read afresh on each render. A render of the whole view therefore corrects
  // the digits too, which is how they return to zero after a reset has stopped the interval.
  const cells = FormatStopwatchAsArr(elapsedOf(runningFlagAtom().v, Date.now()), ':', '.');
  return (
    <div className="sw-time" data-testid="Stopwatch_Time">
      {cells.map((cell, i) =>
        cell.desc === undefined ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the five cells never move
          <span key={i} className="sw-time-sep">
            {cell.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the five cells never move
          <span key={i} className={`sw-time-cell sw-time-cell--${i}`}>
            <span className="sw-time-digits">{cell.text}</span>
            <span className="sw-time-desc">{cell.desc}</span>
          </span>
        ),
      )}
    </div>
  );
}

/**
 * The lap stopwatch of a running timed test. A touch on the white card starts a run or records a lap
 * at the touch; "记录" and "回表" need a double tap, "退出" a 1.5 s hold. The screen is kept on while
 * it is open.
 */
export function StopwatchView() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  // The constructor runs on each render, but the ref keeps the first instance, so one action lasts
  // as long as the view.
  const barAction = s.useNotifier(useRef(new StopwatchAction()).current);
  const tick = useRef(new ChangeNotifier()).current;
  // Undefined means that no interval runs; starting and cancelling both test this, so either can
  // be called repeatedly.
  const displayTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const recordViewOpen = useRef(false);
  useStatusBarStyle('light');

  const substance = s.useAtom(currentTestSubstanceAtom()).v[0];
  const flag = s.useAtom(runningFlagAtom()).v;
  const laps = s.useAtom(CurrentTestStopwatch.atom).v;
  const running = flag !== 0;

  const cancelDisplay = () => {
    if (displayTimer.current !== undefined) clearInterval(displayTimer.current);
    displayTimer.current = undefined;
  };
  const startDisplay = () => {
    // A second interval would overwrite the first one's handle, and the first could then no longer
    // be cleared.
    if (displayTimer.current !== undefined) return;
    displayTimer.current = setInterval(() => {
      // the time stands still under the command overlay
      if (barAction.count === 0) tick.notifyListeners();
    }, DISPLAY_TICK_MS);
  };

  // With no dependency list this runs after every render and brings the interval in line with the
  // flag. It also starts the display when the view opens on a run already under way.
  useEffect(() => {
    if (!running || recordViewOpen.current) cancelDisplay();
    else startDisplay();
  });

  // the lock and the expired-login return are the view's for as long as it is open
  useEffect(() => {
    ApiConfig.onAuthEnabled = false;
    void keepAwake().keepAwake();
    // The effect above has no cleanup of its own, so the interval must be cleared here or it would
    // go on ticking after the view has closed.
    return () => {
      ApiConfig.onAuthEnabled = true;
      void keepAwake().allowSleep();
      if (displayTimer.current !== undefined) clearInterval(displayTimer.current);
      displayTimer.current = undefined;
      barAction.cancelTimer();
    };
  }, [barAction]);

  const beep = (repeat = 0) => void SoundResources.SA_Bee.play({ repeat }).catch(reportUncaughtError);
  const vibrate = () => void haptics().vibrate();

  const cardTouch = () => {
    beep();
    void haptics().heavyImpact();
    // Read from the atom, not from the rendered value: a second touch before the next render must
    // count as a lap, not start the run again.
    if (runningFlagAtom().v !== 0) {
      // the lap's time is read inside this call, at the touch
      CurrentTestStopwatch.add().catch(reportUncaughtError);
      return;
    }
    startDisplay();
    // The promise is not awaited, yet the group is read back right below, so the group has to be
    // written before the first wait inside this call.
    void CurrentTestStopwatch.create();
    // the group is written before the flag: a start cut short is a stopped run
    runningFlagAtom().v = TeacherStorage.getCurrentStopwatchGroup();
  };

  // The laps already inserted stay in their table, so the history still has the run; what is
  // emptied is the current list.
  const reset = () => {
    runningFlagAtom().v = 0;
    CurrentTestStopwatch.reset();
    cancelDisplay();
  };

  const openRecords = async () => {
    // The run list is cached for a second, so a run begun just now could otherwise be missing. If
    // this fails, nothing below happens and the stopwatch stays as it was.
    await StopwatchHistory.groupAtom.forceRefresh();
    barAction.reset();
    // Must be set before the update below: the effect after that render would otherwise see a
    // running flag and start the interval again.
    recordViewOpen.current = true;
    cancelDisplay();
    s.update();
    await tryNavigate(ctx, <StopwatchRecordView />);
    recordViewOpen.current = false;
    // The run may have ended while the record page was open, so the flag is read anew instead of
    // using the value from the render that opened it.
    if (runningFlagAtom().v !== 0) startDisplay();
    tick.notifyListeners();
    s.update();
  };

  const { recordPressed, resetPressed, exitPressed, exitReleased } = stopwatchCommands(barAction, {
    beep,
    vibrate,
    openRecords,
    reset,
    exit: () => {
      // Ends the run and stops the interval before the test is cleared and the page is left.
      reset();
      currentTestReset();
      void haptics().successNotification();
      tryNavigateBack(ctx);
    },
  });

  // The same count holds back the ticks, so the clock hidden beneath the overlay is not redrawn by
  // them.
  const overlay = barAction.count !== 0;
  return (
    <WillNotPopup>
      <div className="sw-page" data-testid="StopwatchView">
        <div className="sw-bar">
          <div
            className="sw-bar-item"
            data-testid="Stopwatch_Exit"
            onPointerDown={exitPressed}
            onPointerUp={exitReleased}
            onPointerCancel={exitReleased}
          >
            退出
          </div>
          <div className="sw-bar-item" data-testid="Stopwatch_Reset" onPointerDown={resetPressed}>
            回表
          </div>
          <div className="sw-bar-item" data-testid="Stopwatch_Record" onPointerDown={recordPressed}>
            记录
          </div>
        </div>
        <div
          className="sw-card"
          data-testid="Stopwatch_Card"
          onPointerDown={(e) => {
            // The touch acts on pointer down, not on a click, so a lap gets the moment the finger
            // lands. Preventing the default stops the compatibility mouse events that would
            // follow.
            e.preventDefault();
            cardTouch();
          }}
        >
          <div className={`sw-layer sw-clock${overlay ? ' sw-layer--hidden' : ''}`}>
            <div className="sw-title" data-testid="Stopwatch_Title">
              {substance?.name ?? '未知项目'}
            </div>
            <StopwatchClock tick={tick} />
            <div className="sw-hint">点击白色区域{running ? '记录名次' : '开始计时'}</div>
            <div className={`sw-laps${running ? '' : ' sw-laps--stopped'}`} data-testid="Stopwatch_Laps">
              {shownLaps(laps).map((row, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are places, not laps
                  key={i}
                  className="sw-lap"
                  data-testid={row ? 'Stopwatch_Lap' : undefined}
                  style={{ opacity: row ? (SHOWN_LAPS - i) / SHOWN_LAPS : 0 }}
                >
                  <MeridIcon code={0xe913} size={36} />
                  <span className="sw-lap-number">{row?.number ?? ''}</span>
                  <span className="sw-lap-value">{row?.text ?? ''}</span>
                </div>
              ))}
            </div>
            <div className="sw-start">
              <MeridIcon code={running ? 0xe932 : 0xe9ac} size={50} />
              <span className="sw-start-label">{running ? '记录名次' : '开始'}</span>
            </div>
          </div>
          <div
            className={`sw-layer sw-overlay${overlay ? '' : ' sw-layer--hidden'}`}
            data-testid="Stopwatch_Overlay"
          >
            <div className="sw-overlay-label">{barAction.label}</div>
            <div className="sw-progress">
              <div
                className="sw-progress-fill"
                style={{ width: `${barAction.progress}%`, transitionDuration: `${barAction.animate}ms` }}
              />
            </div>
          </div>
        </div>
      </div>
    </WillNotPopup>
  );
}
