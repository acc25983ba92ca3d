/*
 * Asks what to do with a result that was entered but not submitted, and lets the teacher change
 * the automatic submit in the same dialog. The two buttons settle the promise of show with true or
 * false, and a dismissal settles it with undefined. The row inside works on its own: it writes the
 * shared option in TestConfig as soon as it is tapped and neither closes nor answers the dialog.
 */
import { useState } from 'react';
import { Button } from '../../kel/controls/button.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { DialogAction, DialogTitle, KelDialog, SYSTEM_RED } from '../../kel/modals/kel-dialog.tsx';
import { type ModalContext, showModal } from '../../kel/modals/modal-host.tsx';
import { TestConfig } from '../state/index.ts';
import './exam.css';

/**
 * The second value is the fallback that CSS uses where the custom property is not defined.
 */
const ON_BLUE = 'var(--kel-primary, #007aff)';
const OFF_RED = 'var(--kel-danger, #ff3b30)';

/** "启用" in blue or "禁用" in red. */
export function OnOff({ on }: { on: boolean }) {
  return <span style={{ color: on ? ON_BLUE : OFF_RED }}>{on ? '启用' : '禁用'}</span>;
}

/**
 * Holds a local copy of the option for drawing. The copy is read from the atom once, at mounting,
 * and afterwards follows this row's own taps.
 */
function AutoSubmitRow() {
  // Shown at once; the option itself is stored the moment it is flipped.
  const [on, setOn] = useState(() => TestConfig.autoSubmitWhenIgnoreAtom.v);
  return (
    <Section>
      <Button
        className="exam-setting-row kel-button-fill"
        testId="AutoSubmit_Toggle"
        onPressed={() => {
          // The new value is worked out from the atom, not from the local copy, so the stored
          // option is what gets flipped. Both are then set to the same value, which keeps the text
          // and the note in step with it.
          const next = !TestConfig.autoSubmitWhenIgnoreAtom.v;
          TestConfig.autoSubmitWhenIgnoreAtom.v = next;
          setOn(next);
        }}
        padding="12px 0"
        borderRadius={0}
        textColor="#000"
      >
        <span className="exam-setting-head">
          <span>下次自动提交</span>
          <OnOff on={on} />
        </span>
      </Button>
      {on && (
        <div className="exam-setting-note">
          稍后，您可点击本页顶部的
          <MeridIcon code={0xe992} size={16} style={{ verticalAlign: '-3px', margin: '0 2px' }} />
          按钮，进入设置页面取消。
        </div>
      )}
    </Section>
  );
}

/** What to do with an entered but unsubmitted result when the next identification starts. */
export const ExamAutoSubmitConfirm = {
  /** True: submit it; false: discard it; nothing (a tap outside): cancel the new identification. */
  show(ctx?: ModalContext): Promise<boolean | undefined> {
    // undefined and false are both falsy but mean different things, cancel and discard, so a
    // caller has to tell them apart explicitly.
    return showModal<boolean | undefined>(
      (close) => (
        <KelDialog
          title={<DialogTitle>提交成绩</DialogTitle>}
          content={
            <div className="exam-auto-submit" data-testid="ExamAutoSubmitConfirm">
              <div className="exam-auto-submit-text">
                您已经输入了成绩，且选择了一个有效的学生，但未提交成绩。 提交成绩或忽略当前选择的学生？
              </div>
              <AutoSubmitRow />
            </div>
          }
          actions={[
            <DialogAction key="drop" label="抛弃" color={SYSTEM_RED} onPress={() => close(false)} />,
            <DialogAction key="submit" label="提交" onPress={() => close(true)} />,
          ]}
        />
      ),
      { dismissValue: undefined, ctx },
    );
  },
};
