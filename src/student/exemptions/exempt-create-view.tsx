/*
 * Shows an exemption application and lets the student fill it in, attach proof pictures and send
 * it. An ExemptForm owns the record and the pictures; the handlers change it in place and then
 * call rerender, because React does not notice such changes. The record's state picks the ending
 * of the page: 1 is under review, 2 has passed, 3 was rejected and shows the reason. Pickers, the
 * gallery and the photo menu are all awaited or run by callbacks, so a handler may resume after
 * the page has gone.
 */
import { type ReactNode, useState } from 'react';
import { useStartOnce } from '../../app/start-once.ts';
import { useObjectUrl } from '../../common/utils/use-object-url.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import { DialogAction, KelDialog } from '../../kel/modals/kel-dialog.tsx';
import { showModal } from '../../kel/modals/modal-host.tsx';
import { KelPicker } from '../../kel/pickers/kel-cascade-picker.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { MeridConsole } from '../../meridane/http/console.ts';
import type { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { tryAlert, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { gallery } from '../../platform/gallery.ts';
import { reencodeJpeg } from '../../platform/image-worker.ts';
import { CupertinoButtonWL, CupertinoFormBtnWL } from '../page/busy-inputs.tsx';
import { CupertinoSection, StudentPageBase, StudentPageHeader } from '../page/student-page.tsx';
import { teacherMapAtom } from '../state/exempt-atoms.ts';
import { gradeAtom, userInfoAtom } from '../state/profile-atoms.ts';
import { ExemptForm, reasonOptions, teacherOptions, termOptions } from './exempt-form.ts';
import './exemptions.css';

/** A picker titled "选择"; nothing when cancelled or when the form has left the screen. */
function showPicker<T>(ctx: ViewContext, value: T, options: ReadonlyMap<T, string>): Promise<T | undefined> {
  if (!ctx.isOnScreen()) return Promise.resolve(undefined);
  return new KelPicker<T>({ title: '选择', value, options, confirmText: '确认', cancelText: '取消' }).show(
    ctx,
  );
}

function ArrowIcon() {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill="none" stroke="#c7c7cc" strokeWidth={2} />
      <path d="M10 8l4 4-4 4" fill="none" stroke="#c7c7cc" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function NotInterested() {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" role="img" aria-label="图片无法显示">
      <path
        fill="#ff9500"
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8 0-1.85.63-3.55 1.69-4.9L16.9 18.31A7.902 7.902 0 0 1 12 20zm6.31-3.1L7.1 5.69A7.902 7.902 0 0 1 12 4c4.42 0 8 3.58 8 8 0 1.85-.63 3.55-1.69 4.9z"
      />
    </svg>
  );
}

/** A picture of picked bytes, or of an address with a spinner while it loads and a mark when it fails. */
function ProofPicture({ bytes, url }: { bytes?: Uint8Array; url?: string }) {
  // The hook runs even without bytes, because hooks must be called in the same order on every
  // render.
  const picked = useObjectUrl(bytes, 'image/jpeg');
  // Picked bytes win over the address. While src is undefined no img is drawn at all, so no load
  // or error event can fire.
  const src = bytes ? picked : url;
  // Bytes start as ok and show no spinner, an address starts as loading. The initial value counts
  // only at mount; afterwards just the img events change it.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>(bytes ? 'ok' : 'loading');
  return (
    <span className="exempt-proof-picture">
      {state === 'failed' ? (
        <NotInterested />
      ) : src === undefined ? null : (
        <img
          src={src}
          alt="证明材料"
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'ok' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && <span className="exempt-proof-spinner" />}
    </span>
  );
}

/** The long-press menu over a photo: the photo grown, and "删除". */
function showProofMenu(ctx: ViewContext, picture: ReactNode, onDelete: () => boolean): Promise<void> {
  // Resolves once the menu is closed, by deletion or by dismissal. It hands back no value, so the
  // deleting has to happen inside onDelete.
  return showModal<void>(
    (close) => (
      <KelDialog
        title={<div className="exempt-proof-menu-picture">{picture}</div>}
        actions={[
          <DialogAction
            key="delete"
            label="删除"
            color="var(--kel-danger, #ff3b30)"
            testId="ExemptProof_Delete"
            onPress={() => {
              // The menu closes only when onDelete reports that the picture was removed; a refusal
              // leaves it open.
              if (onDelete()) close();
            }}
          />,
        ]}
      />
    ),
    { dismissValue: undefined, ctx, placement: 'alert' },
  );
}

/**
 * viewOnly takes the arrows and actions off the rows and hides adding and submitting, whatever the
 * record's state is.
 */
export interface ExemptCreateViewProps {
  info?: ExemptInfo;
  viewOnly?: boolean;
  /**
   * Affects the term row alone: it keeps its arrow but ignores presses.
   */
  termLocked?: boolean;
}

/**
 * The exemption application: creates one, shows one, or sends a rejected one again as a new
 * application. The chosen reason, term and teacher are written into the given record.
 */
export function ExemptCreateView({ info, viewOnly = false, termLocked = false }: ExemptCreateViewProps) {
  const ctx = useViewContext();
  const s = useViewAtomState();
  // Read through useAtom for drawing the chosen teacher's name; onTeacherSelect reads the atom
  // itself at the moment of the press.
  const teachers = s.useAtom(teacherMapAtom()).v;
  // Built once, at the first render. A different info passed later is not picked up by a form that
  // is already mounted.
  const [form] = useState(() => new ExemptForm(info));
  // The number itself is never read; setting a new one is what forces the redraw after the form
  // object was changed in place.
  const [, setTick] = useState(0);
  const rerender = () => {
    // Handlers call this after awaits and during the upload, when the page may have left the
    // screen.
    if (ctx.isOnScreen()) setTick((n) => n + 1);
  };
  MeridConsole.debug('ExemptCreateView build');

  useStartOnce(() => {
    // The page metric is sent without being waited for, and its failure is dropped so that it
    // cannot disturb the form.
    void ApiMetrics({ page: 'ExemptCreateView' }).catch(() => {});
    void (async () => {
      // ensure() is awaited so that the school is judged on a profile that is there, while the
      // form is already drawn.
      const profile = (await userInfoAtom().ensure()).v;
      // A missing, empty or zero school_id counts as an incomplete profile. The alert is awaited
      // first, so the student sees the reason before the page closes.
      if (!profile.school_id) {
        await tryAlert(ctx, '未完善个人信息');
        tryNavigateBack(ctx);
      }
    })();
  });

  const record = form.info;
  // Locks only states 1 and 2. A new record without a state and a rejected one in state 3 are both
  // editable, so a rejected application shows its reason together with the submit button.
  const editable = record.state !== 1 && record.state !== 2 && !viewOnly;

  const onReasonSelect = async () => {
    // The rows lose their action only under viewOnly, so in state 1 or 2 they can still be pressed
    // and each handler has to ask the form itself.
    if (!form.checkEditable(ctx)) return;
    const chosen = await showPicker(
      ctx,
      record.reason ?? reasonOptions().keys().next().value,
      reasonOptions(),
    );
    // undefined means the picker was cancelled, and the earlier reason then stays.
    if (chosen !== undefined) record.reason = chosen;
    rerender();
  };

  const onTermSelect = async () => {
    if (termLocked) return;
    if (!form.checkEditable(ctx)) return;
    // The choices depend on the grade's name. An undefined result is taken as no grade joined, and
    // the student is told so instead of seeing a picker.
    const options = termOptions(gradeAtom().v.name ?? '');
    if (options === undefined) {
      await tryAlert(ctx, '未加入年级，无法选择免测学期');
      return;
    }
    const chosen = await showPicker(ctx, record.term ?? TermObject.now().term, options);
    record.term = chosen ?? TermObject.now().term;
    rerender();
  };

  const onTeacherSelect = async () => {
    if (!form.checkEditable(ctx)) return;
    MeridConsole.debug('ExemptCreateView onTeacherSelect');
    const map = teacherMapAtom().v;
    const first = map.keys().next();
    // Opens on the teacher already chosen, else on the first in the map. It is undefined only when
    // the record has no teacher and the map is empty, which is the case answered with the alert
    // below.
    const preselected = record.teacher_id ?? (first.done ? undefined : first.value);
    if (preselected === undefined) {
      await tryAlert(ctx, '暂无可选的审核教师');
      return;
    }
    const chosen = await showPicker(ctx, preselected, teacherOptions(map));
    if (chosen !== undefined) record.teacher_id = chosen;
    rerender();
  };

  const onAdd = async () => {
    const file = await gallery().pickImage();
    // Nothing was picked, so there is nothing to add or redraw.
    if (!file) return;
    try {
      // drawn again without its metadata: the position, device and time stay on the phone
      form.proofImages.push(await reencodeJpeg(file));
    } catch (e) {
      // The push happens only after re-encoding succeeded, so an unreadable file leaves the list
      // unchanged and the pictures added before it stay.
      MeridConsole.error({ method: 'ExemptCreateView pick', error: String(e) });
      await tryAlert(ctx, '图片无法读取，请换一张');
    }
    rerender();
  };

  const onSubmit = async () => {
    // onProgress redraws the form while the submit is still running. A false result keeps the page
    // open and draws it once more, so that the form shows where it stands.
    if (await form.submit(ctx, { onProgress: rerender })) tryNavigateBack(ctx);
    else rerender();
  };

  // Builds the tile for either kind of proof: one known by its address or one held as freshly
  // picked bytes. The same tile object is handed to form.remove, which therefore gets whichever of
  // the two identifies the picture.
  const buildContextImage = (tile: { bytes?: Uint8Array; url?: string }, key: string) => {
    // An address whose bytes are held in form.uploaded is drawn from those bytes instead of being
    // loaded from the address.
    const bytes = tile.bytes ?? (tile.url !== undefined ? form.uploaded.get(tile.url) : undefined);
    const picture = <ProofPicture bytes={bytes} url={tile.url} />;
    return (
      <Button
        key={key}
        padding={0}
        testId="ExemptProof"
        onPressed={() => {}}
        onLongPress={() =>
          void showProofMenu(ctx, <ProofPicture bytes={bytes} url={tile.url} />, () => {
            // Asked at the moment of deletion, because the long press works on a locked
            // application too. Returning false also keeps the menu open.
            if (!form.checkEditable(ctx)) return false;
            form.remove(tile);
            rerender();
            return true;
          })
        }
      >
        <span className="exempt-proof-tile">{picture}</span>
      </Button>
    );
  };

  const hasProofs = form.proofUrls.length > 0 || form.proofImages.length > 0;
  // A missing teacher_id is looked up as 0. Both a lookup that finds nothing and an empty name
  // fall back to the same placeholder, which is why || is used here and not ??.
  const teacherName = teachers.get(record.teacher_id ?? 0)?.name || '未选择';
  // Shared by the three choice rows. Under viewOnly the arrow and the action go together, so a row
  // that cannot be pressed does not look as if it could.
  const row = (label: string, value: string, action: () => Promise<void>, testId: string) => (
    <CupertinoFormBtnWL
      testId={testId}
      icon={viewOnly ? undefined : <ArrowIcon />}
      onPressed={viewOnly ? undefined : action}
    >
      <span className="exempt-form-row">
        <span className="exempt-form-prefix">{label}</span>
        <span className="exempt-form-value">{value}</span>
      </span>
    </CupertinoFormBtnWL>
  );

  return (
    <StudentPageBase testId="ExemptCreateView">
      <StudentPageHeader title="免测申请" />
      <div className="exempt-form-tip">填写申请表</div>
      <div className="exempt-form-scroll kel-scroll">
        <CupertinoSection>
          {row('申请原因', record.reason || '未选择', onReasonSelect, 'Exempt_Reason')}
          {row('免测学期', record.term || '未选择', onTermSelect, 'Exempt_Term')}
          {row('审核教师', teacherName, onTeacherSelect, 'Exempt_Teacher')}
        </CupertinoSection>
        <CupertinoSection title="证明材料" showDivider>
          {/* no empty row above "添 加": its divider would stand alone */}
          {(hasProofs || !editable) && (
            <div className="exempt-proofs" data-testid="Exempt_Proofs">
              {form.proofUrls.map((url, i) => buildContextImage({ url }, `u${i}-${url}`))}
              {form.proofImages.map((bytes, i) => buildContextImage({ bytes }, `b${i}-${bytes.length}`))}
            </div>
          )}
          {editable && (
            <Button minSize={44} textColor="#007aff" testId="Exempt_Add" onPressed={onAdd}>
              添 加
            </Button>
          )}
        </CupertinoSection>
        {record.state === 3 && (
          <CupertinoSection title="拒绝原因" showDivider>
            <CupertinoFormBtnWL
              testId="Exempt_Result"
              onPressed={() => new KelAlert('拒绝原因', record.result ?? '', '确认').show(ctx)}
            >
              <span className="exempt-form-result">{record.result ?? ''}</span>
            </CupertinoFormBtnWL>
          </CupertinoSection>
        )}
        <div style={{ height: 30 }} />
        {editable && (
          <CupertinoButtonWL color="#007aff" testId="Exempt_Submit" onPressed={onSubmit}>
            <span className="exempt-form-button">提 交</span>
          </CupertinoButtonWL>
        )}
        {record.state === 2 && (
          <CupertinoButtonWL color="#34c759" onPressed={() => {}}>
            <span className="exempt-form-button">已 通 过</span>
          </CupertinoButtonWL>
        )}
        {record.state === 1 && (
          <CupertinoButtonWL color="#007aff" onPressed={() => {}}>
            <span className="exempt-form-button">审 核 中</span>
          </CupertinoButtonWL>
        )}
        <div style={{ height: 30 }} />
      </div>
    </StudentPageBase>
  );
}
