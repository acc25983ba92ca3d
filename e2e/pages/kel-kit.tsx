// Test-only page: the Kel dialogs, a picker, the date sheet and the numeric keypad, each behind a
// button, with the last answer written out so that the browser test can read it.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './app-styles.ts';
import { delay } from '../../src/atomic/deferred.ts';
import { CustomKeyboardController, CustomKeyboardReciver, CustomPanel } from '../../src/kel/keyboard';
import { collectInfo, KelAlert, KelChips, KelCollectInfo, KelConfirm, ModalHost } from '../../src/kel/modals';
import { KelMultiplePicker, KelPicker, showCupertinoDatePicker, showTermPicker } from '../../src/kel/pickers';

/**
 * Builds one picker column: a Map from each number 0 to n - 1 to its text, padded to two digits.
 * twoDigits(60) runs from 0 → '00' to 59 → '59', and since a Map keeps insertion order, the
 * entries stay in ascending order.
 */
const twoDigits = (n: number) =>
  new Map(Array.from({ length: n }, (_, i) => [i, String(i).padStart(2, '0')] as [number, string]));

/**
 * Each string serves as both label and key in the chips dialog, so the names must stay distinct.
 * The dialog's `initial` list repeats two of them and has to be spelled the same way.
 */
const items = [
  '身高体重',
  '肺活量',
  '50米跑',
  '立定跳远',
  '坐位体前屈',
  '一分钟跳绳',
  '一分钟仰卧起坐',
  '引体向上',
];

/**
 * Two cells and one panel work on a single controller. Pressing a row makes its id the active one,
 * and submitting hands the parent one JSON object keyed by the cell ids, 'height' and 'weight'.
 */
function Keypad({ onSubmitted }: { onSubmitted: (s: string) => void }) {
  // The initializer function keeps one controller for the component's life. Calling `new` directly
  // in the body would give the cells and the panel a different controller on each render.
  const [c] = useState(() => new CustomKeyboardController());
  // Called as a plain function, not used as a component: a component type defined in here would be
  // new on each render, and React would remount its receiver. The validator accepts any input, and
  // both focus callbacks hand the text back unchanged.
  const cell = (id: string, name: string) => (
    <div className="kit-cell-row" onPointerDown={() => c.active(id)} data-testid={`cell-${id}`}>
      <span className="kit-cell-name">{name}</span>
      <CustomKeyboardReciver
        id={id}
        controller={c}
        validator={() => true}
        onFocus={(_id, t) => t}
        onBlur={(_id, t) => t}
        builder={(text, focused) => (
          <span className={`kit-cell${focused ? ' kit-cell-focused' : ''}`} data-testid={`cell-${id}-text`}>
            {text}
          </span>
        )}
      />
    </div>
  );
  return (
    <div className="kit-keypad">
      {cell('height', '身高(cm)')}
      {cell('weight', '体重(kg)')}
      <CustomPanel
        controller={c}
        onSubmit={async () => {
          // Keeps the promise given to the panel pending for at least 600 ms. The controller's
          // values are read only after this wait, not at the moment of the press.
          await delay(600);
          // The entries become a plain object first, because JSON.stringify writes a Map as {}.
          onSubmitted(JSON.stringify(Object.fromEntries(c.values)));
        }}
      />
    </div>
  );
}

function Page() {
  const [result, setResult] = useState('');
  const [submits, setSubmits] = useState<string[]>([]);
  // JSON.stringify(undefined) returns undefined, which would render as nothing, so that answer is
  // spelled out. null becomes the text null, and a string answer keeps its quotes.
  const out = (v: unknown) => setResult(v === undefined ? 'undefined' : JSON.stringify(v));
  // Each entry is an id, a button label and a function that opens the dialog. The function delays
  // construction until the click. The id is both the React key and the end of the button's test
  // id, so it must be unique.
  const actions: [string, string, () => Promise<unknown>][] = [
    ['alert', '提示框', () => new KelAlert('提示', '成绩已提交', '确认').show()],
    ['confirm', '确认框', () => new KelConfirm('提示', '确认删除该成绩吗？', '确认', '取消', true).show()],
    [
      'collect',
      '输入框',
      () =>
        new KelCollectInfo({
          title: '加入学校',
          prefix: '邀请码: ',
          suffix: '#',
          inputKey: 'JoinCode',
        }).show(),
    ],
    [
      'chips',
      '多选',
      () =>
        new KelChips<string>({
          title: '选择测试项目',
          items,
          label: (s) => s,
          keyOf: (s) => s,
          initial: ['肺活量', '立定跳远'],
        }).show(),
    ],
    [
      'picker',
      '单列',
      () =>
        new KelPicker<number>({
          title: '选择班级',
          value: 2,
          options: new Map([1, 2, 3, 4, 5, 6].map((n) => [n, `${n}班`])),
        }).show(),
    ],
    [
      'multi',
      '手动输入',
      () =>
        new KelMultiplePicker<number>({
          title: '手动输入',
          initial: [0, 0, 0],
          columns: [twoDigits(100), twoDigits(60), twoDigits(100)],
          descriptions: ['分', '秒', '百分'],
        }).show(),
    ],
    ['term', '学期', () => showTermPicker(null, '2024-2025-2')],
    ['date', '日期', () => showCupertinoDatePicker(null).then((d) => d?.toISOString())],
    ['host', 'HOST', () => collectInfo(null, 'https://api.example.cn/api/v1')],
  ];
  return (
    <div className="kit-page">
      <div className="kit-buttons">
        {actions.map(([id, label, run]) => (
          <button
            key={id}
            type="button"
            data-testid={`open-${id}`}
            onClick={async () => {
              // Clears the previous answer before opening, so that text appearing afterwards
              // belongs to this click, even when two answers are equal.
              setResult('');
              out(await run());
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div data-testid="result" className="kit-result">
        {result}
      </div>
      <Keypad onSubmitted={(s) => setSubmits((l) => [...l, s])} />
      <div data-testid="submits" className="kit-result">
        {submits.join('|')}
      </div>
      <ModalHost />
    </div>
  );
}

/**
 * The rules are attached before the first render, so the page is never drawn without them.
 */
const style = document.createElement('style');
style.textContent = `
  body { margin: 0; background: #fdfdfd; font-family: 'Noto Sans CJK SC', sans-serif; }
  .kit-page { padding: 12px 0; }
  .kit-buttons { display: flex; flex-wrap: wrap; gap: 6px; padding: 0 12px; }
  .kit-buttons button { font-size: 14px; padding: 6px 10px; border: 1px solid #d1d1d6; border-radius: 8px; background: #fff; }
  .kit-result { min-height: 20px; margin: 8px 12px; font-size: 13px; color: #3c3c43; word-break: break-all; }
  .kit-keypad { position: fixed; left: 0; right: 0; bottom: 0; background: #fff; }
  .kit-cell-row { display: flex; align-items: center; padding: 8px 16px; gap: 12px; }
  .kit-cell-name { width: 80px; font-size: 15px; color: #3c3c43; }
  .kit-cell { flex: 1; min-height: 34px; line-height: 34px; padding: 0 10px; border-radius: 8px; background: #f2f2f7; font-size: 20px; font-weight: 700; }
  .kit-cell-focused { box-shadow: inset 0 0 0 2px #007aff; }
`;
document.head.appendChild(style);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
