// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context';
import { dispatchBack } from '../navigation/back';
import { showCupertinoDatePicker } from '../pickers/cupertino-date-picker';
import { KelCascadePicker, KelMultiplePicker, KelPicker } from '../pickers/kel-cascade-picker';
import { showTermPicker } from '../pickers/term-picker';
import { KelAlert, KelConfirm, kelAlertBuilder, kelConfirmBuilder } from './kel-alert';
import { KelChips, type KelChipsOptions } from './kel-chips';
import { collectInfo, KelCollectInfo } from './kel-collect-info';
import { dismissAllModals, openModalCount } from './modal-host';
import { open, renderHost, tap, tapOutside } from './test-utils';

// Each case mounts the one modal host, opens a presenter inside act, answers it with a click or a
// back action, and then checks what the promise resolves with. The promise must be awaited after
// the answer, since an open dialog leaves it pending. Open modals and back handlers live in
// module-level lists that outlast a test, so leftovers are dismissed here.
afterEach(() => {
  // Dismissing also takes away each dialog's back handler, which would otherwise swallow a later
  // test's back action. It runs before cleanup, inside act, because the mounted host redraws when
  // the list changes.
  act(() => dismissAllModals());
  cleanup();
});

/**
 * A string name must match the whole label, so 肺活量 does not find 肺活量（复测）. getByRole also throws on
 * two matches, so this cannot be used for 确认 while two dialogs with that button are open.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('KelAlert and KelConfirm', () => {
  it('an alert completes on its button and on a tap outside', async () => {
    renderHost();
    const a = open(() => new KelAlert('提示', '已保存', '确认').show());
    expect(screen.getByText('已保存')).toBeTruthy();
    await tap(button('确认'));
    await expect(a).resolves.toBeUndefined();
    const b = open(() => new KelAlert('提示', '再来一次').show());
    await tapOutside();
    await expect(b).resolves.toBeUndefined();
    expect(openModalCount()).toBe(0);
  });

  // Three of the four ways out give false, so a caller cannot tell a dismissal from a refusal. The
  // back row needs no navigator, because showModal registers its own back handler.
  it.each([
    ['the confirm button', async () => tap(button('确认')), true],
    ['the cancel button', async () => tap(button('取消')), false],
    ['a tap outside', tapOutside, false],
    ['the back action', async () => act(() => dispatchBack()), false],
  ])('a confirm answered by %s yields %s', async (_name, answer, expected) => {
    renderHost();
    const p = open(() => new KelConfirm('提示', '确认删除？', '确认', '取消').show());
    await answer();
    await expect(p).resolves.toBe(expected);
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    expect(screen.queryByText('确认删除？')).toBeNull();
  });

  it('cannot be confirmed while its loading operation runs, but can be cancelled', async () => {
    renderHost();
    // The Promise executor runs synchronously, so this is assigned before anything below calls it.
    let finish!: () => void;
    const loading = new Promise<void>((r) => {
      finish = r;
    });
    const p = open(() => new KelConfirm('提示', '提交？', '确认', '取消', true, loading).show());
    // This press lands while the operation is pending and must have no effect: the count stays at
    // 1 and p stays open.
    await tap(button('确认'));
    expect(openModalCount()).toBe(1);
    // The async act lets the promise callbacks and the redraw they cause finish, so the next tap
    // meets a button that can be pressed again.
    await act(async () => finish());
    await tap(button('确认'));
    await expect(p).resolves.toBe(true);

    // A promise that never settles keeps confirm busy for good, which shows that cancelling does
    // not wait for it.
    const q = open(() =>
      new KelConfirm('提示', '提交？', '确认', '取消', false, new Promise(() => {})).show(),
    );
    await tap(button('取消'));
    await expect(q).resolves.toBe(false);
  });

  it('the confirm presenter uses 确认 and 取消', async () => {
    renderHost();
    // A null context skips the on-screen check, so the modal is shown.
    const p = open(() => kelConfirmBuilder(null, '权限申请', '需要相机权限'));
    expect(screen.getByText('权限申请')).toBeTruthy();
    await tap(button('取消'));
    await expect(p).resolves.toBe(false);
  });

  it('back closes only the newest of two dialogs', async () => {
    renderHost();
    const first = open(() => new KelConfirm('一', '第一个').show());
    const second = open(() => new KelConfirm('二', '第二个').show());
    // Handlers run newest first and a dialog's handler returns true, so one back action ends with
    // the second dialog and never reaches the first.
    await act(async () => dispatchBack());
    await expect(second).resolves.toBe(false);
    expect(screen.getByText('第一个')).toBeTruthy();
    // The label is unique again because the second dialog has gone; with both open this lookup
    // would throw.
    await tap(button('确认'));
    await expect(first).resolves.toBe(true);
  });
});

describe('KelCollectInfo', () => {
  // The change event replaces the field's whole value rather than adding keystrokes to it.
  const type = (testId: string, text: string) =>
    act(async () => {
      fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
    });

  // An empty text is a real answer and differs from the undefined of a cancel, so callers must
  // compare with undefined instead of testing for truthiness.
  it('confirmed with an empty field yields the empty text, not nothing', async () => {
    renderHost();
    const p = open(() => new KelCollectInfo({ inputKey: 'k' }).show());
    expect(screen.getByText('提示')).toBeTruthy();
    expect((screen.getByTestId('k') as HTMLInputElement).value).toBe('');
    await tap(button('确认'));
    await expect(p).resolves.toBe('');
  });

  it('yields the typed text untrimmed; cancel and a tap outside yield nothing', async () => {
    renderHost();
    const p = open(() =>
      new KelCollectInfo({ title: '加入学校', prefix: '邀请码: ', suffix: '#', inputKey: 'code' }).show(),
    );
    // Text queries trim the text they compare, so the prefix is found without its trailing space.
    expect(screen.getByText('邀请码:')).toBeTruthy();
    await type('code', ' AB12 ');
    await tap(button('确认'));
    await expect(p).resolves.toBe(' AB12 ');

    const q = open(() => new KelCollectInfo({ inputKey: 'code' }).show());
    await type('code', 'x');
    await tap(button('取消'));
    // What was typed is dropped on cancel; the answer is undefined, not 'x'.
    await expect(q).resolves.toBeUndefined();

    const r = open(() => new KelCollectInfo({ inputKey: 'code' }).show());
    await type('code', 'y');
    await tapOutside();
    await expect(r).resolves.toBeUndefined();
  });

  it('shows its content above an empty field and hides an obscured input', async () => {
    renderHost();
    const p = open(() =>
      new KelCollectInfo({
        title: '密码确认',
        content: '请在下方输入：',
        obscure: true,
        danger: true,
        placeholder: '请输入密码',
        inputKey: 'DeleteAccount_Pwd',
      }).show(),
    );
    const field = screen.getByTestId('DeleteAccount_Pwd') as HTMLInputElement;
    expect(screen.getByText('请在下方输入：')).toBeTruthy();
    expect(field.type).toBe('password');
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('请输入密码');
    await tap(button('取消'));
    await p;
  });

  it('a multi-line field takes several lines of text', async () => {
    renderHost();
    const p = open(() => new KelCollectInfo({ maxLines: 3, inputKey: 'm' }).show());
    // The tag matters because a single-line input strips line breaks from its value, and the
    // two-line answer below would be lost.
    expect(screen.getByTestId('m').tagName).toBe('TEXTAREA');
    await type('m', '第一行\n第二行');
    await tap(button('确认'));
    await expect(p).resolves.toBe('第一行\n第二行');
  });
});

describe('KelDialog placement', () => {
  it('sits 20 above the bottom edge, and directly above an open keyboard', async () => {
    // The inset hook reads just height and offsetTop and listens for events, so an EventTarget
    // with these two fields is enough. It has to be in place before the dialog opens, because the
    // hook subscribes when it mounts.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    try {
      renderHost();
      const p = open(() => new KelCollectInfo({ inputKey: 'k' }).show());
      // Queried afresh on each call, so it reads the padding after the latest redraw.
      const place = () => (document.querySelector('.kel-dialog-place') as HTMLElement).style.paddingBottom;
      // The viewport is as high as the window, so the inset is 0 and Math.max(0, 20) gives 20.
      expect(place()).toBe('20px');
      await act(async () => {
        vv.height = window.innerHeight - 300;
        // Changing height alone redraws nothing; the hook measures again when this event arrives.
        vv.dispatchEvent(new Event('resize'));
      });
      // innerHeight - (innerHeight - 300) - 0 is 300, and Math.max(300, 20) keeps it. The inset
      // replaces the 20 and is not added to it.
      expect(place()).toBe('300px');
      await tap(button('取消'));
      await p;
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit this viewport. The
      // property can be deleted because it was defined as configurable.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});

describe('collectInfo', () => {
  it('ignores taps outside, yields nothing on 取 消 even after an edit, the text on 确 认', async () => {
    renderHost();
    const p = open(() => collectInfo(null, 'https://a.example/api/v1'));
    const field = screen.getByTestId('DialogTextfield') as HTMLInputElement;
    expect(screen.getByText('HOST')).toBeTruthy();
    expect(field.value).toBe('https://a.example/api/v1');
    // The barrier is still drawn and takes the click, but the entry is not dismissible by it, so
    // the modal stays.
    await tapOutside();
    expect(openModalCount()).toBe(1);
    await act(async () => {
      fireEvent.change(field, { target: { value: 'http://b' } });
    });
    await tap(screen.getByTestId('DialogCancel'));
    await expect(p).resolves.toBeUndefined();

    const q = open(() => collectInfo(null, 'https://a.example/api/v1'));
    await act(async () => {
      fireEvent.change(screen.getByTestId('DialogTextfield'), { target: { value: '' } });
    });
    await tap(screen.getByTestId('DialogConfirm'));
    // Clearing a prefilled field answers '', neither undefined nor the initial address.
    await expect(q).resolves.toBe('');
  });
});

describe('KelChips', () => {
  interface Item {
    /**
     * Optional, so keyOf can return undefined; the shared-key test below relies on that.
     */
    id?: number;
    name: string;
  }
  const a = { id: 1, name: '身高体重' };
  const b = { id: 2, name: '肺活量' };
  const c = { id: 3, name: '50米跑' };
  // The overrides are spread last, so a test can replace the items as well as add an initial
  // selection.
  const chips = (o: Partial<KelChipsOptions<Item>>) =>
    new KelChips<Item>({
      title: '选择测试项目',
      items: [a, b, c],
      label: (i) => i.name,
      keyOf: (i) => i.id,
      ...o,
    });

  // a selected chip is on the full system blue, an unselected one on 30 % of it, its label unfaded
  const fill = (name: string) => button(name).style.background;
  const ON = 'rgb(0, 122, 255)';
  const OFF = 'rgba(0, 122, 255, 0.3)';

  it('confirmed unchanged yields the present initial items in the items order', async () => {
    renderHost();
    // Has a key that none of the items has, so it is neither drawn nor returned.
    const stranger = { id: 9, name: '外来' };
    const p = open(() => chips({ initial: [c, stranger, a] }).show());
    expect(screen.queryByText('外来')).toBeNull();
    await tap(button('确认'));
    // The initial order was c, a; the answer follows items and gives a, c.
    await expect(p).resolves.toEqual([a, c]);
  });

  it('toggles chips; none selected yields an empty list; cancel and a tap outside yield nothing', async () => {
    renderHost();
    const p = open(() => chips({ initial: [a] }).show());
    expect(fill('身高体重')).toBe(ON);
    expect(fill('肺活量')).toBe(OFF);
    expect(button('肺活量').style.opacity).toBe('1');
    expect(button('肺活量').style.color).toBe('rgb(255, 255, 255)');
    await tap(button('身高体重'));
    await tap(button('确认'));
    // Confirming with nothing selected gives [], which keeps it apart from the undefined of a
    // cancel.
    await expect(p).resolves.toEqual([]);

    const q = open(() => chips({}).show());
    await tap(button('肺活量'));
    await tap(button('取消'));
    await expect(q).resolves.toBeUndefined();

    const r = open(() => chips({}).show());
    await tap(button('肺活量'));
    await tapOutside();
    await expect(r).resolves.toBeUndefined();
  });

  it('items with the same key select and deselect together; an item without key is its own key', async () => {
    renderHost();
    const twin = { id: 2, name: '肺活量（复测）' };
    const loose = { name: '无编号' };
    // Keys are 1, 2, 2 and, for loose, undefined, in which case the item itself serves as key.
    const p = open(() => chips({ items: [a, b, twin, loose] }).show());
    await tap(button('肺活量'));
    expect(fill('肺活量（复测）')).toBe(ON);
    await tap(button('无编号'));
    // Key 2 was switched on through b and is switched off here through its twin, so both chips go
    // dark together.
    await tap(button('肺活量（复测）'));
    expect(fill('肺活量')).toBe(OFF);
    await tap(button('肺活量'));
    await tap(button('确认'));
    // One more tap on b selected key 2 again. loose was chosen earlier but comes last, since the
    // answer keeps the items order.
    await expect(p).resolves.toEqual([b, twin, loose]);
  });
});

/**
 * A hook can run only while a component renders, so this one passes its context out for the test
 * to keep after the unmount.
 */
function ContextOf({ onContext }: { onContext: (ctx: ViewContext) => void }) {
  onContext(useViewContext());
  return null;
}

describe('presenters for a view that has left the screen', () => {
  const gone = { isOnScreen: () => false };
  const wheel = new Map([[1, '一']]);

  // The rows hold functions because the table is built while tests are collected, before a host is
  // mounted. The last column is the answer expected without any tap: false for the confirms,
  // undefined for the rest.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['KelAlert', () => new KelAlert('提示', '已保存').show(gone), undefined],
    ['KelConfirm', () => new KelConfirm('提示', '有新版本，是否更新？').show(gone), false],
    ['the alert presenter', () => kelAlertBuilder(gone, '提示', '已保存'), undefined],
    ['the confirm presenter', () => kelConfirmBuilder(gone, '权限申请', '需要相机权限'), false],
    [
      'KelChips',
      () => new KelChips({ title: '选择', items: ['一'], label: (i) => i, keyOf: (i) => i }).show(gone),
      undefined,
    ],
    ['KelCollectInfo', () => new KelCollectInfo({ title: '密码确认' }).show(gone), undefined],
    ['collectInfo', () => collectInfo(gone, 'https://a.example'), undefined],
    ['KelPicker', () => new KelPicker({ title: '选择', value: 1, options: wheel }).show(gone), undefined],
    [
      'KelCascadePicker',
      () => new KelCascadePicker({ title: '选择', initial: [1], columns: [() => wheel] }).show(gone),
      undefined,
    ],
    [
      'KelMultiplePicker',
      () => new KelMultiplePicker({ title: '选择', initial: [1], columns: [wheel] }).show(gone),
      undefined,
    ],
    ['the term picker', () => showTermPicker(gone, '2024-2025-2'), undefined],
    ['the date picker', () => showCupertinoDatePicker(gone), undefined],
  ])('%s shows nothing and gives the neutral answer', async (_name, show, answer) => {
    renderHost();
    // Nobody taps here, so a modal that did open would leave this waiting until the test timed
    // out.
    await expect(open(show)).resolves.toBe(answer);
    expect(openModalCount()).toBe(0);
    expect(screen.queryAllByTestId('kel-modal-layer')).toHaveLength(0);
  });

  it('a late question of an unmounted view is not asked; one already shown stays until answered', async () => {
    renderHost();
    let ctx!: ViewContext;
    // A separate render root, so unmounting it leaves the modal host in place.
    const view = render(<ContextOf onContext={(c) => (ctx = c)} />);
    // The context is asked once, when the modal is requested; leaving the screen later does not
    // close it.
    const shown = open(() => new KelConfirm('提示', '确认删除？').show(ctx));
    view.unmount();
    // The dialog that was already up runs to its end.
    expect(screen.getByText('确认删除？')).toBeTruthy();
    await tap(button('确认'));
    await expect(shown).resolves.toBe(true);
    // The answer of a backend call arrives after the view has gone.
    await expect(open(() => new KelConfirm('提示', '有新版本，是否更新？').show(ctx))).resolves.toBe(false);
    expect(screen.queryByText('有新版本，是否更新？')).toBeNull();
  });
});
