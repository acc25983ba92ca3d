/*
 * Shows the two students of a scanned face code and lets the manager of the code's school approve
 * the new face or leave without doing so. On start the code is checked against the signed-in
 * teacher; without access a message is shown and the screen goes back, with nothing loaded.
 * Otherwise `loadSimilarPair` hands the students over one after the other into the state that the
 * explanation and the cards draw from. `loaded` is set after both have arrived, and approving does
 * nothing until then.
 */
import { useState } from 'react';
import { useStartOnce } from '../../app/start-once.ts';
import { tryNavigateBack } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import { ApiTeacherAddFace } from '../../meridane/apis/face.ts';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import type { FaceSimilarInfo } from '../../meridane/model/face-result.ts';
import { StudentInfoV2 } from '../../meridane/model/student-info.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { userInfoAtom } from '../state/index.ts';
import { loadSimilarPair, SIMILAR_CODE_INVALID, SIMILAR_REFUSED, similarAccess } from './similar-resolve.ts';
import './records.css';

/**
 * Tests for truth and not with `??`, so an empty name gets the placeholder just as a missing one
 * does.
 */
const named = (s: string | undefined) => (s ? s : '未命名');
const chosen = (s: string | undefined) => (s ? s : '未选择');

/**
 * Picture and four lines of one student. The title also makes up the test id, so the two cards on
 * the screen need different titles.
 */
function StudentCard({ title, student }: { title: string; student: StudentInfoV2 }) {
  return (
    <Section title={title} testId={`SimilarResolve_${title}`}>
      <div className="similar-student">
        <div className="similar-picture">
          <StudentAvatar
            url={student.avatar}
            studentId={student.id}
            size={100}
            radius={8}
            spinnerRadius={10}
            style={{ width: '100%', height: 'auto', aspectRatio: '3 / 4' }}
          />
        </div>
        <div className="similar-lines">
          {(
            [
              ['姓名：', named(student.name)],
              ['性别：', student.gender === 0 ? '男' : '女'],
              ['年级：', chosen(student.grade_name)],
              ['班级：', chosen(student.class_name)],
            ] as const
          ).map(([label, value]) => (
            <div key={label} className="similar-line">
              <span>{label}</span>
              <span className={`similar-value${label === '姓名：' ? ' similar-name' : ''}`}>{value}</span>
            </div>
          ))}
        </div>
      </div>
    </Section>
  );
}

/** Two students whose faces look alike: the school's manager lets the new face through, or not. */
export function SimilarResolveView({ info }: { info: FaceSimilarInfo }) {
  const s = useViewAtomState();
  const ctx = useViewContext();
  // Empty students let the cards draw from the first render, with placeholders such as 未命名, until
  // the loaded ones replace them.
  const [submitter, setSubmitter] = useState(() => new StudentInfoV2());
  const [similar, setSimilar] = useState(() => new StudentInfoV2());
  // Only a code whose two students were loaded for this teacher can be approved.
  const [loaded, setLoaded] = useState(false);

  // Resolves when the dialog is closed; callers await it so that the screen doesn't go back while
  // the message is still up.
  const alert = (text: string) => new KelAlert('提示', text, '确认').show(ctx);

  // The metrics call isn't awaited, so the access check doesn't wait for it. The teacher is read
  // once here; a later change of user doesn't repeat the check.
  useStartOnce(() => {
    void ApiMetrics({ page: 'SimilarResolveView' });
    void (async () => {
      const access = similarAccess(info, userInfoAtom().v);
      if (access !== 'managed') {
        // If the teacher has already left, neither the message nor the step back happens.
        if (!ctx.isOnScreen()) return;
        await alert(SIMILAR_REFUSED[access]);
        tryNavigateBack(ctx);
        return;
      }
      try {
        // Called twice on success: first with the submitter alone, then with both. Each part is
        // set only if present, so the submitter is drawn while the second query still runs.
        await loadSimilarPair(info, (part) => {
          if (part.submitter) setSubmitter(part.submitter);
          if (part.similar) setSimilar(part.similar);
        });
        // Reached only when neither lookup threw. If the second fails, the submitter is on the
        // screen but the flag stays false.
        setLoaded(true);
      } catch (e) {
        // An `ApiResponse` is the server's refusal and a `RangeError` a student that wasn't found;
        // both mean the code is of no use. Other errors are rethrown and not passed off as an
        // invalid code.
        if (!(e instanceof ApiResponse) && !(e instanceof RangeError)) throw e;
        if (ctx.isOnScreen()) await alert(SIMILAR_CODE_INVALID);
      }
      s.update();
    })();
  });

  const approve = async () => {
    // The submitter is compared with undefined, so an id of 0 would not be taken for a missing
    // one, while an empty picture address stops the approval.
    if (!loaded || !info.avatar_url || info.submitter === undefined) return;
    try {
      await ApiTeacherAddFace(info.avatar_url, info.submitter).throwError();
    } catch (e) {
      // A refusal is shown and the handler returns without going back, so the teacher can press
      // again.
      if (!(e instanceof ApiResponse)) throw e;
      await alert(e.msg ?? '');
      return;
    }
    await alert('已批准学生更新人脸');
    tryNavigateBack(ctx);
  };

  return (
    <KelPage testId="SimilarResolveView">
      <KelNavigationBar title="人脸相似" />
      <div className="kel-scroll similar-scroll">
        <div className="similar-explain">
          {`当前学生 ${named(submitter.name)} 正尝试上传人脸，该人脸与 ${named(similar.name)} 已上传的人脸有较高相似度，请协助甄别，人工复核。`}
        </div>
        <StudentCard title="当前学生" student={submitter} />
        <StudentCard title="相似学生" student={similar} />
      </div>
      <div className="similar-buttons">
        <Button
          className="similar-button"
          onPressed={() => tryNavigateBack(ctx)}
          color="var(--kel-danger, #ff3b30)"
        >
          拒绝
        </Button>
        <Button className="similar-button" onPressed={approve} color="var(--kel-primary, #007aff)">
          批准
        </Button>
      </div>
    </KelPage>
  );
}
