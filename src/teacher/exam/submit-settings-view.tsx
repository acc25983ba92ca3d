/*
 * Shows a settings page whose three rows each stand for one boolean option held in an atom of
 * `TestConfig`. The view reads the atoms and hands each row both the finished display of the value
 * and the atom itself. A press writes the atom first and then calls back to the view, whose update
 * brings the new value into the texts. There is no save step: the press itself is the change.
 */
import type { ReactNode } from 'react';
import type { Atom } from '../../atomic/index.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { TestConfig } from '../state/index.ts';
import { OnOff } from './exam-auto-submit-confirm.tsx';
import './exam.css';

const BLUE = 'var(--kel-primary, #007aff)';

/**
 * The row never displays `option` itself: `state` and `description` come ready from the caller, so
 * they must be built from the same atom that is passed as `option`.
 */
function SettingRow({
  title,
  state,
  description,
  option,
  onFlip,
}: {
  title: string;
  state: ReactNode;
  description: ReactNode;
  option: Atom<boolean>;
  onFlip: () => void;
}) {
  return (
    <Button
      className="exam-setting-row kel-button-fill"
      testId={`SubmitSetting_${title}`}
      onPressed={() => {
        // Negates the value held at the moment of the press, not one captured at render, so two
        // quick presses bring the option back to where it was.
        option.v = !option.v;
        // Comes after the write, so that the update it asks for reads the new value.
        onFlip();
      }}
      padding="12px 0"
      borderRadius={0}
      textColor="#000"
    >
      <span className="exam-setting-body">
        <span className="exam-setting-head">
          <span>{title}</span>
          {state}
        </span>
        <span className="exam-setting-description">{description}</span>
      </span>
    </Button>
  );
}

/**
 * True means face recognition. The search row calls this with the option for the short press and
 * with its negation for the long press: with true, the short press reads '人脸识别' and the long press
 * '手动搜索'.
 */
const methodName = (face: boolean) => (face ? '人脸识别' : '手动搜索');

/** The three test options; each row flips its option at once. */
export function SubmitSettingsView() {
  const s = useViewAtomState();
  const autoSubmit = s.useAtom(TestConfig.autoSubmitWhenIgnoreAtom).v;
  const autoConfirm = s.useAtom(TestConfig.stopwatchAutoConfirmAfterFaceAtom).v;
  const faceFirst = s.useAtom(TestConfig.stopwatchPrimarySearchMethodAtom).v;
  // Shared by the three rows; it changes no option and only asks for the update, since the row has
  // already written its atom.
  const flip = () => s.update();
  return (
    <KelPage testId="SubmitSettingsView">
      <KelNavigationBar title="提交设置" />
      <div className="kel-scroll exam-settings">
        <Section title="通用设置">
          <SettingRow
            title="自动提交被忽略的成绩"
            state={<OnOff on={autoSubmit} />}
            description="当满足提交条件却没有提交，认为教师忘记点击提交成绩，教师在此情况下点击人脸识别按钮或学生搜索时，将会自动将该成绩提交。"
            option={TestConfig.autoSubmitWhenIgnoreAtom}
            onFlip={flip}
          />
        </Section>
        <Section title="秒表类设置">
          <SettingRow
            title="自动确认学生身份"
            state={<OnOff on={autoConfirm} />}
            description="当教师完成人脸识别或选中学生时，自动确认身份并提交成绩。"
            option={TestConfig.stopwatchAutoConfirmAfterFaceAtom}
            onFlip={flip}
          />
          <SettingRow
            title="默认搜索方法"
            state={<span style={{ color: BLUE }}>{methodName(faceFirst)}</span>}
            description={
              <>
                可控制秒表记录的默认学生搜索方法，点击秒表记录时，短按进入
                <span style={{ color: BLUE }}>{methodName(faceFirst)}</span>，长按进入
                <span style={{ color: BLUE }}>{methodName(!faceFirst)}</span>。
              </>
            }
            option={TestConfig.stopwatchPrimarySearchMethodAtom}
            onFlip={flip}
          />
        </Section>
      </div>
    </KelPage>
  );
}
