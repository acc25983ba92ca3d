export { CKButton, type CKButtonProps, CKButtonTapBehavior } from './ck-button';
export { CustomKeyboardController } from './custom-keyboard-controller';
export { CustomKeyboardReciver, type CustomKeyboardReciverProps } from './custom-keyboard-reciver';
export { CustomPanel, type CustomPanelProps } from './custom-panel';
export { type KeypadSound, setKeypadSoundPlayer } from './keypad-sounds';
