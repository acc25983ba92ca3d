// Test and benchmark page (never ships): the whole app, and above its main tab view an exam-like
// screen that runs the camera identification over the selected-student card.
import { useEffect, useRef } from 'react';
import '../../src/app/main.tsx';
import { Button } from '../../src/kel/controls/button.tsx';
import { KelPage } from '../../src/kel/controls/kel-page.tsx';
import { navigatorKey } from '../../src/kel/navigation/navigator-key.ts';
import { StudentSuggestionInfo } from '../../src/meridane/model/student-info.ts';
import { tryNavigate } from '../../src/meridane/state-ext/state-ext.ts';
import { useViewContext, type ViewContext } from '../../src/meridane/state-ext/view-context.ts';
import { createFaceDetector, type FaceDetector } from '../../src/platform/face-detector.ts';
import { confirmAutoSubmitWhenIgnored } from '../../src/teacher/exam/exam-utils.ts';
import { SubmitSettingsView } from '../../src/teacher/exam/submit-settings-view.tsx';
import { BarcodeScannerView } from '../../src/teacher/identify/barcode-scanner-view.tsx';
import { pickStudent } from '../../src/teacher/identify/common-search-view.tsx';
import { EXAM_FACE_DETECTOR_OPTIONS } from '../../src/teacher/identify/face-frame.ts';
import { identifyByCamera, identifyFrom } from '../../src/teacher/identify/identification-road.tsx';
import { StudentInfoCard } from '../../src/teacher/identify/student-info-card.tsx';
import { currentTestSelectedStudentAtom } from '../../src/teacher/state/index.ts';

/**
 * Renewed at each render of the probe and null before the first one, so `open` must have put the
 * probe on screen before `bench` uses it.
 */
let probeCtx: ViewContext | null = null;

function IdentifyProbe() {
  const ctx = useViewContext();
  probeCtx = ctx;
  const detector = useRef<FaceDetector | null>(null);
  // Created at the first render only. Passed as the argument of useRef, a new detector would be
  // built at every render and thrown away.
  detector.current ??= createFaceDetector(EXAM_FACE_DETECTOR_OPTIONS);
  // Closes the detector when the probe unmounts; nobody waits for the returned promise.
  useEffect(() => () => void detector.current?.close(), []);
  return (
    <KelPage testId="IdentifyProbe">
      <div style={{ height: 280, display: 'flex', paddingTop: 40 }}>
        <StudentInfoCard scale={0.9} />
      </div>
      <Button
        testId="Probe_Face"
        color="var(--kel-primary)"
        textColor="#fff"
        borderRadius={12}
        onPressed={() => identifyByCamera(ctx, detector.current!)}
      >
        人脸识别
      </Button>
      <div style={{ display: 'flex', gap: 12, paddingTop: 12 }}>
        <Button
          testId="Probe_Search"
          onPressed={async () => {
            // A search left without a choice clears the selection: an empty StudentSuggestionInfo
            // takes the place of the student selected before.
            currentTestSelectedStudentAtom().v = (await pickStudent(ctx)) ?? new StudentSuggestionInfo();
          }}
        >
          搜索
        </Button>
        <Button testId="Probe_Settings" onPressed={() => tryNavigate(ctx, <SubmitSettingsView />)}>
          设置
        </Button>
        <Button testId="Probe_Ask" onPressed={() => confirmAutoSubmitWhenIgnored(ctx)}>
          提交?
        </Button>
        <Button testId="Probe_Scan" onPressed={() => tryNavigate(ctx, <BarcodeScannerView />)}>
          扫码
        </Button>
      </div>
    </KelPage>
  );
}

/**
 * Looks only inside the route now shown, so a card on a covered page does not count. Without such
 * a card the text is empty, which differs from the card's own text for no student.
 */
const cardText = () =>
  document.querySelector('.kel-route--shown [data-testid="StudentInfoCard"]')?.textContent ?? '';

/** Resolves at the first change of the page after which `done` holds. */
function whenShown(done: () => boolean): Promise<void> {
  // There is no timeout: if `done` never holds, the promise stays pending and the caller has to
  // set the limit.
  return new Promise((resolve) => {
    if (done()) return resolve();
    const obs = new MutationObserver(() => {
      if (!done()) return;
      obs.disconnect();
      resolve();
    });
    // Text edited in place is seen through characterData. Attributes are not watched, so a change
    // of class alone does not trigger a check; the condition has to come true along with a change
    // of nodes or text. The callback runs as a microtask, so the measured times do not include the
    // paint.
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * The stored value is JSON with the token under `v`. A missing entry falls back to an empty object
 * and gives undefined.
 */
const storedToken = () =>
  (JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '{}') as { v?: string }).v;

const identifyTest = {
  // Pushes the probe above the current page. Before the navigator is mounted this does nothing.
  open() {
    void navigatorKey.current?.push(<IdentifyProbe />);
  },
  /**
   * Per run: from no selected student, the time from the camera's answer `id` to the card naming
   * `name`; and the bare request the road makes, for the floor.
   */
  async bench(id: number, name: string, runs: number, apiBase: string) {
    const road: number[] = [];
    const request: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Without this reset, the name left on the card by the run before would end the wait at once
      // and the time would be near zero.
      currentTestSelectedStudentAtom().v = new StudentSuggestionInfo();
      // The clock starts only after the empty card is in the page, so rendering the reset is not
      // counted.
      await whenShown(() => cardText() === '未选择学生');
      const t0 = performance.now();
      // Not awaited, because the run ends when the name appears on the card, whatever the road
      // still does afterwards.
      void identifyFrom(probeCtx!, id);
      await whenShown(() => cardText().includes(name));
      road.push(performance.now() - t0);
      // Timed after the road has shown its result, so the two measurements do not overlap by
      // intent of the loop's order.
      const r0 = performance.now();
      const r = await fetch(`${apiBase}/info/students_v2`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${storedToken()}` },
        body: JSON.stringify({
          stu_id: id,
          school_id: null,
          grade_id: null,
          class_id: null,
          page_num: null,
          page_size: null,
        }),
      });
      // Reading and parsing the body belongs to the measured time; fetch itself resolves as soon
      // as the headers are in.
      await r.json();
      request.push(performance.now() - r0);
    }
    // Raw times in milliseconds, one per run and in the same order in both lists, so entries with
    // the same index belong together.
    return { road, request };
  },
};

export type IdentifyTest = typeof identifyTest;
Object.assign(window, { identifyTest });
