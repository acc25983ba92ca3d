export type KeypadSound =
  | 'SA_0'
  | 'SA_1'
  | 'SA_2'
  | 'SA_3'
  | 'SA_4'
  | 'SA_5'
  | 'SA_6'
  | 'SA_7'
  | 'SA_8'
  | 'SA_9'
  | 'SA_Dot'
  | 'SA_Positive'
  | 'SA_Negetive'
  | 'SA_Clear'
  | 'SA_Backspace';

let player: (name: KeypadSound) => void = () => {};

/** Tests (and the sound table, once loaded) set what a key's sound does. */
export function setKeypadSoundPlayer(p: (name: KeypadSound) => void): void {
  player = p;
}

/** Starts a key's sound without waiting for it; a sound never holds up or breaks an edit. */
export function playKeypadSound(name: KeypadSound): void {
  try {
    player(name);
  } catch {
    // a missing or broken sound leaves the key working
  }
}
