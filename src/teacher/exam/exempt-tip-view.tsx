import { useEffect, useRef, useState } from 'react';
import { useStartOnce } from '../../app/start-once.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import type { TestItem } from '../../meridane/model/test-item.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useStateExt } from '../../meridane/state-ext/use-state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { currentSchoolAtom } from '../state/index.ts';
import './exam.css';

/** The countdown of a read-aloud item, in seconds. */
export const NOTICE_COUNTDOWN = 10;
export const NOTICE_TICK_MS = 1000;

/** The start button's label: "开 始 测 试", with the seconds left while the countdown runs. */
export function startLabel(countdown: number): string {
  return countdown !== 0 ? `开 始 测 试  ( ${countdown} )秒` : '开 始 测 试';
}

/** Whether the school's notice mode lists the item: the mode split at "," as written, blanks kept. */
export function isReadAloudItem(mode: string, item: TestItem): boolean {
  return mode.split(',').includes(String(item.id ?? 0));
}

const DISEASES: readonly [string, string][] = [
  ['1.  ', '呼吸系统疾病：\n    肺结核，胸膜炎和胸腔积液，自发性气胸，支气管哮喘等;'],
  ['2.  ', '心脑血管疾病：\n    心力衰竭，心肌病，心肌炎，高血压性心脏病，脑血管畸形等;'],
  ['3.  ', '泌尿系统疾病：\n    肾炎，肾病综合征，尿毒症等;'],
  ['4.  ', '运动系统疾病：\n    关节、肌肉有炎症或者出现损伤等;'],
  ['5.  ', '血液疾病：\n    白血病，骨髓纤维化，紫癜类疾病等;'],
  [
    '6.  ',
    '其他情况：\n    手术恢复期内不适合体育运动者，有其他安全隐患疾病或曾有过运动晕厥史者，残疾者等。可按照程序申请免测或缓测;',
  ],
];

const CLOSING =
  '    此外：参加测试的学生均应穿运动服、运动鞋，严禁佩戴各种金属的或玻璃的装饰物；严禁携带小刀、钥匙等尖锐、硬质物品；严禁在熬夜、感冒、发烧、腹泻、空腹、月经期间等身体不适的情况下参加测试。测试过程中，如感到身体不适，可自行终止测试并及时向测试工作人员报告。';

/**
 * The pre-test health notice "测前须知" for the item about to be tested. Closes with true through
 * its start button, or at once in the school's mode "disable"; its back action closes it with nothing.
 * For an item on the school's read-aloud list the teacher is told to read it aloud and the start
 * button waits out a 10-second countdown.
 */
export function ExemptTipView({ item }: { item: TestItem }) {
  const ext = useStateExt();
  const [countdown, setCountdown] = useState(NOTICE_COUNTDOWN);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  useStartOnce(() => {
    void (async () => {
      await currentSchoolAtom().ensure();
      const mode = currentSchoolAtom().v.examTip;
      if (mode === 'disable') return ext.tryNavigateBack(true);
      if (mode === 'showOnly' || !isReadAloudItem(mode, item)) {
        if (ext.ctx.isOnScreen()) setCountdown(0);
        return;
      }
      await new KelAlert('提示', '根据学校体测管理员要求，请测试教师宣读以下内容', '确认').show(ext.ctx);
      // The page may have been left while the alert was up; no timer is then started.
      if (!ext.ctx.isOnScreen()) return;
      let left = NOTICE_COUNTDOWN;
      timer.current = setInterval(() => {
        left -= 1;
        setCountdown(left);
        if (left === 0 && timer.current !== null) {
          clearInterval(timer.current);
          timer.current = null;
        }
      }, NOTICE_TICK_MS);
    })();
  });

  return (
    <KelPage testId="ExemptTipView">
      <KelNavigationBar title="测前须知" />
      <div className="kel-scroll exempt-tip-text">
        <p>
          {'    患有以下几种疾病者，'}
          <span className="exempt-tip-red">严禁测试</span>
          {'，申请免测：'}
        </p>
        {DISEASES.map(([n, text]) => (
          <p key={n}>
            <b>{n}</b>
            {text}
          </p>
        ))}
        <p className="exempt-tip-last">{CLOSING}</p>
      </div>
      <div className="exempt-tip-bottom kel-button-fill">
        <Button
          testId="ExemptTip_Start"
          disabled={countdown !== 0}
          onPressed={() => ext.tryNavigateBack(true)}
          color="var(--kel-primary, #007aff)"
          // the kit's grey fill while waiting, with a grey label that stays readable
          textColor={countdown !== 0 ? 'rgba(60, 60, 67, 0.6)' : '#fff'}
          minSize={50}
          borderRadius={12}
          padding="12px 16px"
          style={{ width: '100%' }}
        >
          <span className="exempt-tip-start">{startLabel(countdown)}</span>
        </Button>
      </div>
    </KelPage>
  );
}

/**
 * Shows the notice for `item`; true means: stop the start (the notice was left by its back action,
 * or the view has left the screen).
 */
export async function confirmExamTip(ctx: ViewContext, item: TestItem): Promise<boolean> {
  if (!ctx.isOnScreen()) return true;
  const started = await tryNavigate<boolean>(ctx, <ExemptTipView item={item} />);
  return !(started ?? false);
}
