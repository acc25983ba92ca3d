/*
 * Shows the student's personal data as an editable form over one InfoForm, which is created on the
 * first render and kept until the view closes. Text rows write into the form's profile on each
 * change, and pickers write once a choice is made. The profile is a plain mutable object, so a
 * change that affects what is drawn must be followed by ext.tryUpdate(). In the other direction
 * InfoForm reaches the view through the callbacks it was given: alert, tip, re-render, field texts
 * and closing. The submit button only hands over to InfoForm.
 */
import { useRef } from 'react';
import { useStartOnce } from '../../app/start-once.ts';
import { nationMap } from '../../common/utils/nation-map.ts';
import { TextController } from '../../kel/controls/text-controller.ts';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { KelAlert, type ModalContext } from '../../kel/modals/kel-alert.tsx';
import { showCupertinoDatePicker } from '../../kel/pickers/cupertino-date-picker.tsx';
import { KelPicker } from '../../kel/pickers/kel-cascade-picker.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { CardType } from '../../meridane/model/card-type.ts';
import { useStateExt } from '../../meridane/state-ext/use-state-ext.ts';
import { DeleteAccountView } from '../../shared-views/delete-account/delete-account-view.tsx';
import { requestSmsCode, smsButtonLabel, useSmsCountdown } from '../entry/sms-code.ts';
import {
  CupertinoButtonWL,
  CupertinoFormBtnWL,
  TextFieldWL,
  type TextFieldWLProps,
} from '../page/busy-inputs.tsx';
import { CupertinoSection, StudentPageBase, StudentPageHeader } from '../page/student-page.tsx';
import { formatBirthday } from '../state/birthday-atom.ts';
import { InfoForm, phoneDigits } from './info-form.ts';
import './student-info-update.css';

const NEUTRAL_TIP = '完善个人信息';
const GREY = '#8e8e93';
const ORANGE = '#ff9500';
const RED = '#ff3b30';

/**
 * Keyed by the CardType objects themselves, so the picker returns the CardType and no lookup by
 * label is needed.
 */
const CARD_TYPES: ReadonlyMap<CardType, string> = new Map(CardType.values.map((t) => [t, t.label]));

const GENDERS: ReadonlyMap<number, string> = new Map([
  [0, '男'],
  [1, '女'],
]);

/**
 * The keys of the controller record: one for each row that takes typed text. Picker rows have no
 * controller.
 */
type FieldName = 'tel' | 'code' | 'name' | 'cardId' | 'address' | 'studentCode';

function Label({ text }: { text: string }) {
  return <span className="info-update-label">{text}</span>;
}

function Chevron({ color = '#c7c7cc' }: { color?: string }) {
  return <MeridIcon code={0xe92e} size={15} color={color} />;
}

/** The form's one-wheel picker: its title and buttons are the same for every row. */
function pickOne<T>(ctx: ModalContext, value: T, options: ReadonlyMap<T, string>): Promise<T | undefined> {
  // Resolves to undefined when nothing was chosen; callers must then leave the profile as it is.
  return new KelPicker<T>({ title: '选择', value, options, confirmText: '确认', cancelText: '取消' }).show(
    ctx,
  );
}

/** A text row of the form: its label before it, "必填" or "选填" as its placeholder. */
function FieldRow({ label, ...rest }: { label: string } & Omit<TextFieldWLProps, 'prefix' | 'padding'>) {
  // The remaining props are spread last and would win over the fixed ones, which is why the type
  // leaves out prefix and padding.
  return <TextFieldWL prefix={<Label text={label} />} padding="12px 16px" {...rest} />;
}

/**
 * Keeps no value of its own: it draws the text it is given, so a new choice shows only after the
 * parent renders again.
 */
function PickerRow({
  label,
  value,
  testId,
  onPressed,
}: {
  label: string;
  value: string;
  testId: string;
  onPressed: () => unknown;
}) {
  return (
    <CupertinoFormBtnWL padding="12px 16px" icon={<Chevron />} testId={testId} onPressed={onPressed}>
      <span className="info-update-row">
        <Label text={label} />
        <span className="info-update-value">{value}</span>
      </span>
    </CupertinoFormBtnWL>
  );
}

/** The student's personal data: phone (a change needs an SMS code), name, document, birthday, address, number, nation, gender. */
export function StudentInfoUpdate() {
  const ext = useStateExt();
  const { countdown, start } = useSmsCountdown();
  // A ref rather than state: setTip stores the text without repainting, and the text becomes
  // visible with the next render. An empty string selects the neutral grey tip.
  const tip = useRef('');
  const controllers = useRef<Record<FieldName, TextController>>(undefined);
  const form = useRef<InfoForm>(undefined);
  // Created once, so edits survive re-renders. The callbacks belong to the first render and
  // therefore read the tip and the controllers through refs, which stay the same objects.
  form.current ??= new InfoForm({
    alert: (text) => new KelAlert('提示', text, '确认').show(ext.ctx),
    setTip: (text) => {
      tip.current = text;
    },
    update: () => ext.tryUpdate(),
    setAddress: (text) => {
      // The form is created before the controllers, so a call made that early finds none and is
      // skipped.
      if (controllers.current) controllers.current.address.text = text;
    },
    setCardId: (text) => {
      // The field displays its controller's text, not the profile's value, so a number changed by
      // the form has to be pushed in here.
      if (controllers.current) controllers.current.cardId.text = text;
    },
    close: () => ext.tryNavigateBack(),
  });
  const f = form.current;
  const p = f.profile;
  // Seeded from the profile on the first render only. Later writes to the profile do not reach the
  // fields; whoever changes a text in code must set the controller too. Missing values start as
  // empty text.
  controllers.current ??= {
    tel: new TextController(p.tel ?? ''),
    code: new TextController(p.param ?? ''),
    name: new TextController(p.name ?? ''),
    cardId: new TextController(p.card_id ?? ''),
    address: new TextController(p.address ?? ''),
    studentCode: new TextController(p.student_code ?? ''),
  };
  const c = controllers.current;

  useStartOnce(() => {
    // The metric is not awaited and its failure is swallowed, so it can neither delay the form nor
    // become an unhandled rejection.
    void ApiMetrics({ page: 'InfoUpdateView' }).catch(() => {});
    void f.loadBirthday();
  });

  const sendCode = async () => {
    // While the countdown runs, a press does nothing. The countdown starts only after the request
    // reports success, so a refused request leaves it at 0 and the student can press again at
    // once.
    if (countdown !== 0) return;
    if (await requestSmsCode(ext.ctx, (p.tel ?? '').trim())) start();
  };

  const pickCardType = async () => {
    // The document is cleared and the view repainted before the picker opens, so the rows behind
    // it already show the cleared state. Dismissing the picker skips only chooseCardType.
    f.clearDocument();
    ext.tryUpdate();
    const type = await pickOne(ext.ctx, p.card_type ?? CardType.none, CARD_TYPES);
    if (type !== undefined) f.chooseCardType(type);
  };

  const pickNation = async () => {
    // A profile without a nation opens the picker on key 0, the same key the row uses for its
    // text.
    const nation = await pickOne(ext.ctx, p.nation ?? 0, nationMap);
    if (nation === undefined) return;
    p.nation = nation;
    ext.tryUpdate();
  };

  const pickGender = async () => {
    const gender = await pickOne(ext.ctx, p.gender ?? 0, GENDERS);
    // Compared with undefined because 0 is a real choice: picking 男 returns 0, which a plain
    // truthiness test would drop as if the picker had been dismissed.
    if (gender === undefined) return;
    p.gender = gender;
    ext.tryUpdate();
  };

  const pickBirthday = async () => {
    const date = await showCupertinoDatePicker(ext.ctx);
    if (date === undefined) return;
    // The birthday lives on the form, not in the profile object like the other picked values.
    f.birthday = date;
    ext.tryUpdate();
  };

  return (
    <StudentPageBase testId="StudentInfoUpdate">
      <StudentPageHeader title="信息更新" />
      <div
        className="info-update-tip"
        style={{ color: tip.current === '' ? GREY : ORANGE }}
        data-testid="StudentInfoUpdate_Tip"
      >
        {tip.current === '' ? NEUTRAL_TIP : tip.current}
      </div>
      <div className="info-update-scroll">
        <CupertinoSection>
          <FieldRow
            label="手 机"
            placeholder="必填"
            controller={c.tel}
            inputMode="numeric"
            filter={phoneDigits}
            testId="StudentInfoUpdate_Tel"
            onChanged={(t) => {
              // The re-render is needed beyond this field: f.needsCode is read while rendering,
              // and it decides whether the code row below appears.
              p.tel = t;
              ext.tryUpdate();
            }}
          />
          {f.needsCode && (
            <FieldRow
              label="验证码"
              placeholder="必填"
              controller={c.code}
              testId="StudentInfoUpdate_Code"
              onChanged={(t) => {
                // The typed code travels in the profile's param field, which also seeds the code
                // controller.
                p.param = t;
                ext.tryUpdate();
              }}
              suffix={
                <CupertinoButtonWL onPressed={sendCode} testId="StudentInfoUpdate_Send" padding="8px 0">
                  <span className="info-update-send">{smsButtonLabel(countdown)}</span>
                </CupertinoButtonWL>
              }
            />
          )}
        </CupertinoSection>
        <div style={{ height: 16 }} />
        <CupertinoSection>
          <FieldRow
            label="姓 名"
            placeholder="必填"
            controller={c.name}
            testId="StudentInfoUpdate_Name"
            onChanged={(t) => {
              p.name = t;
              ext.tryUpdate();
            }}
          />
          <PickerRow
            label="证件类型"
            value={(p.card_type ?? CardType.none).label}
            testId="StudentInfoUpdate_CardType"
            onPressed={pickCardType}
          />
          <FieldRow
            label="证件号码"
            placeholder="必填"
            controller={c.cardId}
            testId="StudentInfoUpdate_CardId"
            onChanged={(t) => f.changeCardId(t)}
          />
          {f.showsBirthday && (
            <PickerRow
              label="出生日期"
              value={f.birthday === undefined ? '未选择' : formatBirthday(f.birthday)}
              testId="StudentInfoUpdate_Birthday"
              onPressed={pickBirthday}
            />
          )}
          <FieldRow
            label="地 址"
            placeholder="必填"
            controller={c.address}
            testId="StudentInfoUpdate_Address"
            onChanged={(t) => {
              // No re-render here: the field shows its controller's text, and nothing else this
              // view draws reads the address.
              p.address = t;
            }}
          />
          <FieldRow
            label="学 号"
            placeholder="选填"
            controller={c.studentCode}
            testId="StudentInfoUpdate_StudentCode"
            onChanged={(t) => {
              p.student_code = t;
            }}
          />
          <PickerRow
            label="民 族"
            value={nationMap.get(p.nation ?? 0) ?? ''}
            testId="StudentInfoUpdate_Nation"
            onPressed={pickNation}
          />
          <PickerRow
            label="性 别"
            value={p.gender === 0 ? '男' : '女'}
            testId="StudentInfoUpdate_Gender"
            onPressed={pickGender}
          />
        </CupertinoSection>
        <div style={{ height: 16 }} />
        <CupertinoSection>
          <CupertinoFormBtnWL
            padding="12px 16px"
            icon={<Chevron color={RED} />}
            testId="StudentInfoUpdate_Delete"
            onPressed={() => ext.tryNavigate(<DeleteAccountView />)}
          >
            <span style={{ color: RED }}>注销账户</span>
          </CupertinoFormBtnWL>
        </CupertinoSection>
        <div style={{ height: 24 }} />
        <CupertinoButtonWL color="#007aff" onPressed={() => f.submit()} testId="StudentInfoUpdate_Submit">
          提 交 修 改
        </CupertinoButtonWL>
        <div style={{ height: 24 }} />
      </div>
    </StudentPageBase>
  );
}
