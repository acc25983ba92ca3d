/*
 * Lays out the numeric keypad and connects each key to the shared controller. Editing keys pass a
 * text function to the controller, which applies it to the active cell, so the panel itself keeps
 * no text and does not know which cell is being edited. Each editing key also plays a sound. The
 * confirm key leaves the text alone and hands the caller's submit promise to its key, which shows
 * it as busy while it runs.
 */
import { CKButton } from './ck-button';
import type { CustomKeyboardController } from './custom-keyboard-controller';
import { appendDigit, appendPoint, backspace, clear, toggleSign } from './keypad-edits';
import { BackspaceIcon, ClearIcon, ConfirmIcon, SignIcon } from './keypad-icons';
import { type KeypadSound, playKeypadSound } from './keypad-sounds';
import './keypad.css';

export interface CustomPanelProps {
  controller: CustomKeyboardController;
  onSubmit: () => Promise<unknown>;
}

/**
 * Follows the theme's danger colour and falls back to the literal where that property is not
 * defined; the green is fixed.
 */
const RED = 'var(--kel-danger, #ff3b30)';
const GREEN = '#34c759';

/**
 * The string key type accepts any lookup, so a character outside 0 to 9 would give undefined
 * without a type error.
 */
const DIGIT_SOUND: Record<string, KeypadSound> = {
  '0': 'SA_0',
  '1': 'SA_1',
  '2': 'SA_2',
  '3': 'SA_3',
  '4': 'SA_4',
  '5': 'SA_5',
  '6': 'SA_6',
  '7': 'SA_7',
  '8': 'SA_8',
  '9': 'SA_9',
};

/** The numeric keypad: clear, sign, confirm; the digits; point, 0, backspace. */
export function CustomPanel({ controller, onSubmit }: CustomPanelProps) {
  // A submit that throws at once still ends as a failed operation, for the key's busy rule to report.
  const submit = () => new Promise<unknown>((resolve) => resolve(onSubmit()));

  // Returns the handler for a key. The sound starts before the update, so it is heard even when no
  // cell is active and the update changes nothing.
  const edit = (sound: KeypadSound, fn: (text: string) => string) => () => {
    playKeypadSound(sound);
    controller.update(fn);
  };

  // The digit serves as React key, test id, label and appended text alike: "7" gives ck-7 and
  // turns "1" into "17". The React key is needed because rows are built with map.
  const digit = (d: string) => (
    <CKButton
      key={d}
      testId={`ck-${d}`}
      label={d}
      child={<span className="kel-ck-text">{d}</span>}
      onPress={edit(DIGIT_SOUND[d], appendDigit(d))}
    />
  );

  return (
    <div className="kel-ck-panel" data-testid="custom-panel">
      <div className="kel-ck-row">
        <CKButton
          testId="ck-clear"
          label="清空"
          child={<ClearIcon color={RED} />}
          onPress={edit('SA_Clear', clear)}
        />
        <CKButton
          testId="ck-sign"
          label="正负"
          child={<SignIcon color="#000" />}
          onPress={() =>
            // the sound depends on the text, so it plays only when a cell is being edited
            controller.update((text) => {
              // Looks at the text before the toggle: "-5" is about to become "5", so the positive
              // sound plays.
              playKeypadSound(text.includes('-') ? 'SA_Positive' : 'SA_Negetive');
              return toggleSign(text);
            })
          }
        />
        <CKButton testId="ck-confirm" label="确认" child={<ConfirmIcon color={GREEN} />} onPress={submit} />
      </div>
      <div className="kel-ck-row">{['1', '2', '3'].map(digit)}</div>
      <div className="kel-ck-row">{['4', '5', '6'].map(digit)}</div>
      <div className="kel-ck-row">{['7', '8', '9'].map(digit)}</div>
      <div className="kel-ck-row">
        <CKButton
          testId="ck-dot"
          label="点"
          child={<span className="kel-ck-text">.</span>}
          onPress={edit('SA_Dot', appendPoint)}
        />
        {digit('0')}
        <CKButton
          testId="ck-backspace"
          label="删除"
          child={<BackspaceIcon color={RED} />}
          onPress={edit('SA_Backspace', backspace)}
        />
      </div>
    </div>
  );
}
