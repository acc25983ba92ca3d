// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HapticsService, setHaptics } from '../../platform/haptics';
import { CustomKeyboardController } from './custom-keyboard-controller';
import { CustomKeyboardReciver } from './custom-keyboard-reciver';
import { CustomPanel } from './custom-panel';
import { type KeypadSound, setKeypadSoundPlayer } from './keypad-sounds';

/**
 * Both records are module-level so that the fakes can write to them and the cases can read them;
 * they are reset before each case.
 */
let sounds: KeypadSound[] = [];
let ticks = 0;

beforeEach(() => {
  // The busy and long-press rules depend on exact milliseconds, so the clock has to be fake before
  // anything renders and starts a timer.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-05-20T09:00:00+08:00'));
  sounds = [];
  ticks = 0;
  setKeypadSoundPlayer((s) => sounds.push(s));
  const fake: HapticsService = {
    lightImpact: async () => {},
    // Only the medium impact is counted, since that is the one a key asks for.
    mediumImpact: async () => {
      ticks++;
    },
    heavyImpact: async () => {},
    successNotification: async () => {},
    vibrate: async () => {},
    canVibrate: async () => true,
  };
  setHaptics(fake);
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so that timers cleared on unmount are
  // cleared on the fake clock that created them.
  cleanup();
  setHaptics(null);
  setKeypadSoundPlayer(() => {});
  vi.useRealTimers();
});

/**
 * A whole short touch. The panel's keys act on the down event; the up event cancels the long-press
 * timer, so one call gives one tick.
 */
const press = (testId: string) =>
  act(() => {
    const el = screen.getByTestId(testId);
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
  });

/**
 * A receiver that exposes its text and focus in the DOM and logs its hooks. The hooks must return
 * a text, because the receiver writes their result back; returning `t` leaves the cell unchanged.
 */
function Cell(props: {
  id: string;
  c: CustomKeyboardController;
  log?: string[];
  validator?: (o: string, n: string) => boolean;
  onBlur?: (id: string, t: string) => string;
}) {
  const log = props.log ?? [];
  return (
    <CustomKeyboardReciver
      id={props.id}
      controller={props.c}
      validator={props.validator ?? (() => true)}
      builder={(text, focused) => (
        <span data-testid={`cell-${props.id}`} data-focused={focused}>
          {text}
        </span>
      )}
      onFocus={(id, t) => {
        log.push(`focus ${id}`);
        return t;
      }}
      onBlur={(id, t) => {
        log.push(`blur ${id}`);
        return props.onBlur ? props.onBlur(id, t) : t;
      }}
    />
  );
}

/**
 * A is mounted before B, so A's listener subscribes first. The focus order cases below depend on
 * this. `text` reads the rendered cell, not the controller.
 */
function setup(onSubmit: () => Promise<unknown> = async () => {}) {
  const c = new CustomKeyboardController();
  const log: string[] = [];
  render(
    <>
      <Cell id="A" c={c} log={log} />
      <Cell id="B" c={c} log={log} />
      <CustomPanel controller={c} onSubmit={onSubmit} />
    </>,
  );
  return { c, log, text: (id: string) => screen.getByTestId(`cell-${id}`).textContent };
}

describe('keypad edits', () => {
  // Columns: starting text, keys pressed, resulting text, sounds played. In the first row the
  // point is removed from 12.3 and added at the end, giving "123.".
  it.each([
    ['12.3', ['ck-dot'], '123.', ['SA_Dot']],
    ['', ['ck-dot'], '.', ['SA_Dot']],
    ['5', ['ck-sign'], '-5', ['SA_Negetive']],
    ['-5', ['ck-sign'], '5', ['SA_Positive']],
    ['', ['ck-sign'], '-', ['SA_Negetive']],
    ['-', ['ck-sign'], '', ['SA_Positive']],
    ['', ['ck-backspace'], '', ['SA_Backspace']],
    ['1.5', ['ck-backspace', 'ck-backspace'], '1', ['SA_Backspace', 'SA_Backspace']],
    ['88', ['ck-clear'], '', ['SA_Clear']],
    ['', ['ck-1', 'ck-7', 'ck-0'], '170', ['SA_1', 'SA_7', 'SA_0']],
  ])('on "%s" the keys %j give "%s"', (start, keys, expected, played) => {
    const { c, text } = setup();
    // Writing before activating works because activation adds an entry only when the cell has
    // none, so the starting text survives.
    act(() => c.write('A', start));
    act(() => c.active('A'));
    sounds = [];
    for (const k of keys) press(k);
    expect(c.values.get('A')).toBe(expected);
    // Checked apart from the map because the cell renders its own copy of the text, which could
    // differ from the controller's.
    expect(text('A')).toBe(expected);
    expect(sounds).toEqual(played);
  });

  it('keys before any cell is active change nothing; only the sign key stays silent', () => {
    const { c } = setup();
    for (const k of ['ck-3', 'ck-dot', 'ck-backspace', 'ck-clear', 'ck-sign']) press(k);
    // With no entry for the active id the controller returns before calling the edit, so nothing
    // is added to the map either.
    expect([...c.values]).toEqual([]);
    // The sign key chooses its sound inside the edit callback, which is not called here; the other
    // keys play theirs before asking for the update.
    expect(sounds).toEqual(['SA_3', 'SA_Dot', 'SA_Backspace', 'SA_Clear']);
    // The haptic tick comes before the action, so all five keys give one, including the silent
    // one.
    expect(ticks).toBe(5);
  });

  it('a rejected change leaves the previous text in the cell and in values', () => {
    const c = new CustomKeyboardController();
    // The fourth key first stores "1234"; the cell's listener rejects it and puts "123" back in
    // the map.
    render(
      <>
        <Cell id="A" c={c} validator={(_o, n) => n.length <= 3} />
        <CustomPanel controller={c} onSubmit={async () => {}} />
      </>,
    );
    act(() => c.active('A'));
    for (const k of ['ck-1', 'ck-2', 'ck-3', 'ck-4']) press(k);
    expect(screen.getByTestId('cell-A').textContent).toBe('123');
    expect(c.values.get('A')).toBe('123');
  });
});

describe('focus and blur', () => {
  // Both orders follow from A's listener running first. It calls its own hook and writes the
  // result, and that write notifies again, which lets B run its hook inside A's turn. A is
  // therefore logged first whether it gains or loses focus.
  it('runs blur of A before focus of B, but focus of A before blur of B', () => {
    const { c, log } = setup();
    act(() => c.active('A'));
    // Emptied in place, because the cells hold this same array.
    log.length = 0;
    act(() => c.active('B'));
    expect(log).toEqual(['blur A', 'focus B']);
    log.length = 0;
    act(() => c.active('A'));
    expect(log).toEqual(['focus A', 'blur B']);
  });

  it("the blur hook's result becomes the cell's text", () => {
    const c = new CustomKeyboardController();
    render(
      <>
        <Cell id="A" c={c} onBlur={(_id, t) => (Number(t) > 300 ? '300' : t)} />
        <Cell id="B" c={c} />
        <CustomPanel controller={c} onSubmit={async () => {}} />
      </>,
    );
    act(() => c.active('A'));
    for (const k of ['ck-9', 'ck-9', 'ck-9']) press(k);
    // Moving to B blurs A with "999"; the hook returns "300", which the receiver writes to the
    // controller and shows.
    act(() => c.active('B'));
    expect(c.values.get('A')).toBe('300');
    expect(screen.getByTestId('cell-A').textContent).toBe('300');
    expect(screen.getByTestId('cell-A').dataset.focused).toBe('false');
    expect(screen.getByTestId('cell-B').dataset.focused).toBe('true');
  });
});

describe('the confirm key', () => {
  // The spinner element stays in the DOM while idle, so visibility is read from its opacity and
  // not from its presence.
  const spinnerShown = () =>
    (screen.getByTestId('ck-confirm').querySelector('.kel-ck-spinner') as HTMLElement).style.opacity === '1';

  it('a submit of 5 ms never shows the spinner', async () => {
    setup(() => new Promise((r) => setTimeout(r, 5)));
    press('ck-confirm');
    await act(() => vi.advanceTimersByTimeAsync(5));
    expect(spinnerShown()).toBe(false);
    // Runs well past the 10 ms mark to show that no spinner turns up late.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(spinnerShown()).toBe(false);
  });

  it('a submit of 1 s is busy from 10 ms to 200 ms after it ends; presses then only vibrate', async () => {
    const onSubmit = vi.fn(() => new Promise((r) => setTimeout(r, 1000)));
    setup(onSubmit);
    press('ck-confirm');
    await act(() => vi.advanceTimersByTimeAsync(9));
    expect(spinnerShown()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(spinnerShown()).toBe(true);
    const before = ticks;
    press('ck-confirm');
    expect(ticks).toBe(before + 1);
    // 10 ms have passed already, so 990 more end the submit at 1000 and 199 more reach 1199, the
    // last millisecond still busy; the next step reaches 1200.
    await act(() => vi.advanceTimersByTimeAsync(990 + 199));
    expect(spinnerShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(spinnerShown()).toBe(false);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('a second press before the key turns busy does not submit again', async () => {
    const onSubmit = vi.fn(() => new Promise((r) => setTimeout(r, 50)));
    setup(onSubmit);
    press('ck-confirm');
    // At 3 ms the key does not look busy yet, so this shows that the block starts with the action
    // and not with the spinner.
    await act(() => vi.advanceTimersByTimeAsync(3));
    press('ck-confirm');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The 50 ms submit and the 200 ms tail are over by now, so the next press counts again.
    await act(() => vi.advanceTimersByTimeAsync(300));
    press('ck-confirm');
    expect(onSubmit).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(300));
  });

  it('the idle keys announce no spinner; a busy confirm key announces its one', async () => {
    setup(() => new Promise((r) => setTimeout(r, 100)));
    // Five rows of three keys. Each key has its own busy state, which is why just one spinner is
    // announced below.
    expect(screen.getAllByRole('button')).toHaveLength(15);
    expect(screen.queryAllByLabelText('加载中')).toEqual([]);
    press('ck-confirm');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getAllByLabelText('加载中')).toHaveLength(1);
    expect(screen.getByTestId('ck-confirm').contains(screen.getByRole('progressbar'))).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryAllByLabelText('加载中')).toEqual([]);
  });

  it('fires on touch-down, once per touch, also when held long', async () => {
    const onSubmit = vi.fn(async () => {});
    setup(onSubmit);
    const key = screen.getByTestId('ck-confirm');
    act(() => {
      fireEvent.pointerDown(key);
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(key.dataset.pressed).toBe('true');
    // 800 ms is past the long-press time: the timer ends the pressed look and gives the second
    // tick, although the panel sets no long-press action.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(key.dataset.pressed).toBe('false');
    expect(ticks).toBe(2);
    act(() => {
      fireEvent.pointerUp(key);
    });
    // The release finds the hold already ended and the key acting on touch-down, so the count
    // stays at one.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
