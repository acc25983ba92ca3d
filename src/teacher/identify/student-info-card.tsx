/*
 * Turns two atoms of the teacher state, the selected student and the verdict on that student, into
 * one card. The verdict picks the branch: a defined tip ends the render early with the tip alone.
 * Otherwise the student's fields are drawn, and the verdict's two sets of texts become coloured
 * blocks handed to the banner, with grade and class as its header. The card only reads this state
 * and writes nothing back.
 */
import type { ReactNode } from 'react';
import { type BannerBlock, BannerText } from '../../kel/controls/banner-text.tsx';
import { Button } from '../../kel/controls/button.tsx';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { currentTestSelectedStudentAtom, currentTestSelectedStudentVerification } from '../state/index.ts';
import './identify.css';

/** iOS system orange and red of the verdict's blocks. */
const ORANGE = '#ff9500';
const RED = '#ff3b30';

/** "男" for gender 0, "女" for anything else, a missing one included. */
export function genderText(gender: number | undefined): string {
  return gender === 0 ? '男' : '女';
}

/**
 * An empty string counts as unchosen too, so '' and undefined both give "未选择".
 */
const orUnchosen = (v: string | undefined) => (v ? v : '未选择');

function Line({ label, children, size }: { label: string; children: ReactNode; size: number }) {
  return (
    <div className="student-card-line">
      <span className="student-card-label">{label}</span>
      <span className="student-card-value" style={{ fontSize: size }}>
        {children}
      </span>
    </div>
  );
}

/**
 * The selected student of the running test and the verdict on it: only the tip while none is
 * selected, searching or not found; else picture, name, gender, grade and class with the warnings
 * (orange) and the reasons that block the submission (red). `scale` sizes the texts.
 */
export function StudentInfoCard({ scale }: { scale: number }) {
  const s = useViewAtomState();
  // Both atoms are read before the early return below, because React needs the same hooks in the
  // same order on each render, with or without a tip.
  const student = s.useAtom(currentTestSelectedStudentAtom()).v;
  const verdict = s.useAtom(currentTestSelectedStudentVerification()).v;
  // A scale of 1.5 gives 30 here and 33 for the tip, which starts from 22.
  const size = 20 * scale;

  // Compared with undefined, so even an empty tip hides the student's details.
  if (verdict.tip !== undefined) {
    return (
      <div className="student-card" data-testid="StudentInfoCard">
        <Button className="student-card-tip" onPressed={() => {}} padding={0} borderRadius={12}>
          <span
            className="student-card-tip-text"
            style={{ fontSize: 22 * scale }}
            data-testid="StudentInfoCard_Tip"
          >
            {verdict.tip}
          </span>
        </Button>
      </div>
    );
  }

  // The text doubles as the React key. That works because a Set holds no duplicates; the lines
  // keep the set's insertion order.
  const lines = (texts: Set<string>) =>
    [...texts].map((t) => (
      <div key={t} className="student-card-block-line" style={{ fontSize: size }}>
        {t}
      </div>
    ));
  // Orange comes before red, and an empty set adds no block. Two alerts and no error give one
  // orange block of two lines; with both sets empty the banner gets its header and an empty list.
  const blocks: BannerBlock[] = [];
  if (verdict.alerts.size > 0) blocks.push({ color: ORANGE, children: lines(verdict.alerts) });
  if (verdict.errors.size > 0) blocks.push({ color: RED, children: lines(verdict.errors) });

  return (
    <div className="student-card" data-testid="StudentInfoCard">
      <div className="student-card-row">
        <div className="student-card-left">
          <StudentAvatar
            url={student.avatar}
            studentId={student.id}
            size={120}
            radius={9999}
            className="student-card-avatar"
            style={{ width: '100%', height: 'auto' }}
          />
        </div>
        <div className="student-card-right">
          <Line label="姓名：" size={size}>
            <span className="student-card-name">{student.name ? student.name : '未命名'}</span>
          </Line>
          <Line label="性别：" size={size}>
            {genderText(student.gender)}
          </Line>
          <BannerText
            testId="StudentInfoCard_Banner"
            header={
              <div className="student-card-banner-header">
                <Line label="年级：" size={size}>
                  {orUnchosen(student.grade_name)}
                </Line>
                <Line label="班级：" size={size}>
                  {orUnchosen(student.class_name)}
                </Line>
              </div>
            }
            blocks={blocks}
          />
        </div>
      </div>
    </div>
  );
}
