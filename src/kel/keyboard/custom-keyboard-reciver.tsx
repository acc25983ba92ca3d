import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import type { CustomKeyboardController } from './custom-keyboard-controller';

export interface CustomKeyboardReciverProps {
  id: string;
  controller: CustomKeyboardController;
  /** Whether a change of this cell's text from `oldText` to `newText` is kept. */
  validator: (oldText: string, newText: string) => boolean;
  builder: (text: string, focused: boolean) => ReactNode;
  /** Called when the cell stops being the active one; the result becomes its text. */
  onBlur: (id: string, text: string) => string;
  /** Called when the cell becomes the active one; the result becomes its text. */
  onFocus: (id: string, text: string) => string;
}

/**
 * One keypad input cell. It is not an input element, so the system keyboard never opens; the owner wraps
 * it in its own tap handler that calls `controller.active(id)`.
 */
export function CustomKeyboardReciver(props: CustomKeyboardReciverProps) {
  const { id, controller } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useRef<{ text: string; focused: boolean } | null>(null);
  state.current ??= { text: controller.values.get(id) ?? '', focused: controller.activeId === id };
  // the listener reads the latest hooks, also when the owner re-renders with new ones
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const s = state.current!;
    let mounted = true;
    const listener = () => {
      const p = latest.current;
      const cur = controller.values.get(id) ?? '';
      if (cur !== s.text) {
        if (p.validator(s.text, cur)) s.text = cur;
        // a rejected change is reverted silently: the keystroke simply does not appear
        else controller.values.set(id, s.text);
      }
      const now = controller.activeId === id;
      if (now !== s.focused) {
        s.focused = now;
        const result = now ? p.onFocus(id, s.text) : p.onBlur(id, s.text);
        controller.write(id, result);
        s.text = result;
      }
      if (mounted) rerender();
    };
    controller.addListener(listener);
    return () => {
      mounted = false;
      controller.removeListener(listener);
    };
  }, [controller, id]);

  const s = state.current;
  return <>{props.builder(s.text, s.focused)}</>;
}
