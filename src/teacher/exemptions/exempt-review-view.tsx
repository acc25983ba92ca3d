/*
 * Shows one exemption application with its applicant, reason, term and proof images, and lets a
 * teacher approve, transfer or reject it while its state is 1. The application's school is turned
 * into a slot, which gives both the school name shown and the teachers offered for a transfer.
 * Each action asks for confirmation, builds a decision and passes it to `finish`, which sends it
 * through `decide` and leaves the page only if it was taken. In other states the bar holds a
 * single button that shows the outcome and does nothing.
 */
import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { useStartOnce } from '../../app/start-once.ts';
import { mCtx, tryNavigate, tryNavigateBack } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { KelAlert, KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { KelCollectInfo } from '../../kel/modals/kel-collect-info.tsx';
import { KelPicker } from '../../kel/pickers/kel-cascade-picker.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import type { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { NetworkImage, StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { StudentDetailView } from '../records/student-detail-view.tsx';
import { schoolsAtom, schoolTeamMemberAtom } from '../state/index.ts';
import { Shared } from '../storage/shared.ts';
import {
  applicationSlot,
  type Decision,
  reviewTeachers,
  sendDecision,
  teacherLabel,
} from './exempt-review.ts';
import { applicantName, decisionText, MISSING_RED } from './exempt-texts.ts';
import { showImagePager } from './image-pager.tsx';
import './exemptions.css';

/** Fills of the action bar: 0xFFFF3B30, 0xFF007AFF, 0xFF34C759. */
const REJECT_RED = '#ff3b30';
const TRANSFER_BLUE = '#007aff';
const APPROVE_GREEN = '#34c759';

/**
 * An empty string counts as missing, just like undefined: '' with '未加入班级' gives that text in
 * `MISSING_RED`. A present text gets no colour, so the stylesheet's own applies.
 */
const orMissing = (text: string | undefined, missing: string): { text: string; color?: string } =>
  text ? { text } : { text: missing, color: MISSING_RED };

function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="exempt-review-row">
      <span className="exempt-review-label">{label}</span>
      <span className="exempt-review-value">{value}</span>
    </div>
  );
}

/**
 * `onPressed` may return anything, so the async actions fit here as well as the empty handler of a
 * decided application.
 */
function BarButton({ label, fill, onPressed }: { label: string; fill: string; onPressed: () => unknown }) {
  return (
    <Button
      className="exempt-review-bar-button"
      onPressed={onPressed}
      color={fill}
      textColor="#fff"
      borderRadius={0}
      // the filled default's 64 at the sides would make three buttons wider than the bar
      padding="14px 4px"
    >
      <span className="exempt-review-bar-text">{label}</span>
    </Button>
  );
}

/** Sends a decision; a refusal is shown and the screen stays. True when it was taken. */
async function decide(ctx: ViewContext, application: ExemptInfo, decision: Decision): Promise<boolean> {
  try {
    // The await must stay inside the try: returning the promise unawaited would let a refusal
    // bypass the catch below.
    await sendDecision(application, decision);
    return true;
  } catch (e) {
    // Only an answer from the API becomes an alert. Any other error is thrown on, and `finish`
    // then does not navigate back either.
    if (!(e instanceof ApiResponse)) throw e;
    // The page may have gone while the request ran, so the context is tested again before an alert
    // is shown on it. The result is false with or without the alert.
    if (mCtx(ctx)) await new KelAlert('提示', e.msg ?? '', '确认').show(ctx);
    return false;
  }
}

/** One exemption application for its teacher to approve, hand on or reject. */
export function ExemptReviewView({ application }: { application: ExemptInfo }) {
  const s = useViewAtomState();
  const ctx = useViewContext();
  useStartOnce(() => void ApiMetrics({ page: 'ExemptReviewView' }));
  const schools = s.useAtom(schoolsAtom()).v;
  const members = s.useAtom(schoolTeamMemberAtom()).v;
  // The slot is an index shared by `schools` and `members`, so both lists must keep the same
  // order. A school that is not in the list gives undefined: the page then shows '无学校信息', while
  // `reviewTeachers` falls back to the teachers of slot 0.
  const slot = applicationSlot(schools, application.school_id);
  const teachers = reviewTeachers(members, slot);
  const teamName = slot === undefined ? undefined : schools[slot]?.name;
  const name = application.student_name ?? '';
  // The same list feeds the thumbnails and the pager, so the index of a pressed thumbnail is also
  // its position in the pager.
  const urls = application.urlList();

  // Gives false without opening a dialog when the context is gone, so callers treat a vanished
  // page like a declined confirmation and send nothing.
  const ask = async (text: string) =>
    mCtx(ctx) !== undefined && new KelConfirm('提示', text, '确认', '取消').show(ctx);
  // A refused decision leaves the record unchanged and the page open, so the teacher can try again
  // or choose another action.
  const finish = async (decision: Decision) => {
    if (await decide(ctx, application, decision)) tryNavigateBack(ctx);
  };

  // Carries neither teacher nor reason: `sendDecision` then keeps the application's own teacher
  // and sends a null result.
  const approve = async () => {
    if (!(await ask(`确认批准 ${name} 的免测申请？`))) return;
    await finish({ state: 2 });
  };
  // A transfer keeps state 1 and changes only the teacher, so the application is still pending for
  // the one who receives it. The teacher is picked first, because the confirmation names him.
  const transfer = async () => {
    if (!mCtx(ctx)) return;
    // Keyed by position rather than id, since an id can be absent and two teachers can share a
    // label. With three teachers the keys are 0, 1 and 2, and a picked 1 means `teachers[1]`.
    const labels = new Map(teachers.map((t, i) => [i, teacherLabel(t)] as [number, string]));
    const pos = await new KelPicker<number>({ title: '选择教师', value: 0, options: labels }).show(ctx);
    // Position 0 is a valid choice, the first teacher, so the pick is compared with undefined
    // instead of being tested for truth.
    const chosen = pos === undefined ? undefined : teachers[pos];
    if (chosen === undefined) return;
    if (!(await ask(`确认转交 ${name} 的免测申请给 ${teacherLabel(chosen)}？`))) return;
    await finish({ state: 1, teacher_id: chosen.id });
  };
  // Two dialogs in a row: the confirmation, then the reason. Nothing is sent until both have been
  // completed.
  const reject = async () => {
    if (!(await ask(`确认拒绝 ${name} 的免测申请？`))) return;
    // The page may have closed while the confirmation was open, so the context is tested once more
    // before the second dialog.
    if (!mCtx(ctx)) return;
    const reason = await new KelCollectInfo({ title: '拒绝原因', placeholder: '请输入拒绝理由' }).show(ctx);
    // Only undefined stops the rejection. An empty reason is sent as it is, and a rejected
    // application without a reason shows '未填写理由'.
    if (reason === undefined) return;
    await finish({ state: 3, result: reason });
  };

  const applicant = applicantName(application);
  const grade = orMissing(application.grade_name, '未加入年级');
  const klass = orMissing(application.class_name, '未加入班级');
  // Used only when the state is not 1, as the text and fill of the single bar button.
  const decided = decisionText(application.state);

  // The transfer button needs more than one teacher, as a single one leaves nobody else to choose:
  // three teachers give three buttons, one teacher gives two. The section with the rejection
  // reason appears only in state 3.
  return (
    <KelPage testId="ExemptReviewView">
      <KelNavigationBar title="免测" />
      <div className="kel-scroll exempt-review-scroll">
        <PullToRefresh {...PullToRefreshDefaults.header()} onRefresh={async () => {}}>
          <div className="exempt-review-sections">
            <Section>
              <Button
                className="exempt-review-student"
                testId="ExemptReview_Student"
                onPressed={() =>
                  tryNavigate(ctx, <StudentDetailView studentId={application.student_id ?? 0} />)
                }
                padding="12px 0"
                textColor="#000"
                alignment="left"
              >
                <span className="exempt-row-inner">
                  <StudentAvatar url={application.avatar} studentId={application.student_id} size={45} />
                  <span className="exempt-review-names">
                    <span style={{ color: applicant.color }}>{applicant.text}</span>
                    <span className="exempt-review-small" style={{ color: grade.color }}>
                      {grade.text}
                    </span>
                    <span className="exempt-review-small" style={{ color: klass.color }}>
                      {klass.text}
                    </span>
                  </span>
                  <span className="exempt-review-more">
                    <span>查看</span>
                    <span>资料</span>
                  </span>
                  <MeridIcon code={0xe92e} size={20} color="#c7c7cc" />
                </span>
              </Button>
            </Section>
            <Section title="免测申请">
              <InfoRow
                label="申请人："
                value={application.student_name ? application.student_name : '未命名'}
              />
              <InfoRow label="所属：" value={teamName ? teamName : '无学校信息'} />
              <InfoRow label="申请原因：" value={application.reason ?? ''} />
              <InfoRow
                label="学期："
                value={Shared.decorateTerm(application.term ?? TermObject.now().term)}
              />
            </Section>
            <Section title="证明材料">
              <div className="exempt-review-proofs" data-testid="ExemptReview_Proofs">
                {urls.map((url, i) => (
                  <Button
                    // the same address may be listed twice
                    // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity of a proof here
                    key={i}
                    className="exempt-review-proof"
                    onPressed={() => showImagePager(urls, i)}
                    padding={0}
                    minSize={0}
                  >
                    <NetworkImage url={url} size={70} radius={8} />
                  </Button>
                ))}
              </div>
            </Section>
            {application.state === 3 && (
              <Section title="拒绝原因">
                <div className="exempt-review-result">
                  {application.result ? application.result : '未填写理由'}
                </div>
              </Section>
            )}
          </div>
        </PullToRefresh>
      </div>
      <div className="exempt-review-bar" data-testid="ExemptReview_Bar">
        {application.state === 1 ? (
          <>
            <BarButton label="拒绝" fill={REJECT_RED} onPressed={reject} />
            {teachers.length > 1 && <BarButton label="转交" fill={TRANSFER_BLUE} onPressed={transfer} />}
            <BarButton label="同意" fill={APPROVE_GREEN} onPressed={approve} />
          </>
        ) : (
          <BarButton label={decided.text} fill={decided.color} onPressed={() => {}} />
        )}
      </div>
    </KelPage>
  );
}
