/*
 * Asks the user which of several matched students is meant and resolves with the tapped candidate.
 * Each row has two separate press targets: the avatar opens its picture, the rest of the row makes
 * the choice. Choosing and cancelling both go through the `close` callback of the modal host,
 * which settles the promise the caller waits on. The caller gets back one of the objects it passed
 * in, or undefined.
 */
import { ImageViewer } from 'antd-mobile';
import { Button } from '../../kel/controls/button.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { DialogAction, KelDialog, SYSTEM_RED } from '../../kel/modals/kel-dialog.tsx';
import { type ModalContext, showModal } from '../../kel/modals/modal-host.tsx';
import type { FaceResult } from '../../meridane/model/face-result.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { Missing } from './common-search-view.tsx';
import './identify.css';

/** The similarity as the backend gives it, two decimals and "%": 87.5 is "87.50%". */
export function scoreText(score: number): string {
  // Nothing is multiplied by 100 here, so a share such as 0.875 would come out as "0.88%".
  return `${score.toFixed(2)}%`;
}

/**
 * The avatar button and the pressable rest are siblings, not nested, so a tap on the picture
 * cannot reach `onPick`. Name, grade and class are checked one by one: a student without a class
 * still shows name and grade, with the red placeholder in the class's place only.
 */
function CandidateRow({ candidate, onPick }: { candidate: FaceResult; onPick: () => void }) {
  const student = candidate.student_info;
  // The check further down is for truthiness, so an empty string gets the placeholder just like a
  // missing name.
  const grade = candidate.grade_info.name;
  const klass = candidate.class_info.name;
  return (
    <div className="face-pick-row" data-testid="face-pick-row">
      {/* the avatar's own tap opens the picture and keeps the dialog open */}
      <button
        type="button"
        className="face-pick-avatar"
        data-testid="face-pick-avatar"
        onClick={() => ImageViewer.show({ image: candidate.avatar })}
      >
        <StudentAvatar url={candidate.avatar} studentId={student.id} size={45} />
      </button>
      <Button
        className="face-pick-row-press"
        onPressed={onPick}
        padding="10px 0"
        borderRadius={0}
        textColor="#000"
        alignment="left"
      >
        <span className="face-pick-row-inner">
          <span className="face-pick-row-main">
            <span className="identify-name">{student.name ? student.name : <Missing>未命名</Missing>}</span>
            <span className="face-pick-classes">
              <span className="identify-sub">{grade ? grade : <Missing>未加入年级</Missing>}</span>
              <span className="identify-sub identify-ellipsis">
                {klass ? klass : <Missing>未加入班级</Missing>}
              </span>
            </span>
          </span>
          <span className="face-pick-score">
            <span className="identify-sub">相似度</span>
            <span className="face-pick-score-value">{scoreText(candidate.score)}</span>
          </span>
          <MeridIcon code={0xe92e} size={20} color="#c7c7cc" />
        </span>
      </Button>
    </div>
  );
}

/** The choice among several students the face search matched. */
export const FaceSearchPicker = {
  /** The chosen candidate, or nothing for "取消" or a tap outside. */
  show(candidates: readonly FaceResult[], ctx?: ModalContext): Promise<FaceResult | undefined> {
    // `dismissValue` is the same undefined that "取消" passes to `close`, so a caller cannot tell
    // the two apart and needs one branch for both. Changing one of them means changing the other.
    return showModal<FaceResult | undefined>(
      (close) => (
        <KelDialog
          title={<div className="face-pick-title">选择学生</div>}
          content={
            <div data-testid="FaceSearchPicker">
              <div className="face-pick-note">人脸识别匹配到多名学生，请选择一名学生</div>
              <div className="face-pick-list">
                {candidates.map((c, i) => (
                  // the backend's order; one student may come twice
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list while the dialog is open
                  <CandidateRow key={i} candidate={c} onPick={() => close(c)} />
                ))}
              </div>
            </div>
          }
          actions={[
            <DialogAction key="cancel" label="取消" color={SYSTEM_RED} onPress={() => close(undefined)} />,
          ]}
        />
      ),
      { dismissValue: undefined, ctx },
    );
  },
};
