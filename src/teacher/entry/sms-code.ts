import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiSendValidationCode } from '../../meridane/apis/message.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { captcha } from '../../platform/captcha.ts';

/** Seconds the send button counts down after a code was requested. */
export const SMS_COUNTDOWN_SECONDS = 60;

/**
 * Shows a refused backend call's message under "提示" and yields false; any other failure is thrown
 * on. A call that succeeds yields its value.
 */
export async function alertRefusal<T>(ctx: ViewContext, call: () => Promise<T>): Promise<T | false> {
  try {
    return await call();
  } catch (e) {
    if (!(e instanceof ApiResponse)) throw e;
    await tryAlert(ctx, e.msg ?? '');
    return false;
  }
}

/**
 * The human check, then the SMS code for `tel`. Yields whether the code was sent; a failed check or a
 * refused request has been told to the user.
 */
export async function requestSmsCode(ctx: ViewContext, tel: string): Promise<boolean> {
  const check = await captcha();
  if (!check.success) {
    await tryAlert(ctx, '人机校验不通过，请重试');
    return false;
  }
  const sent = await alertRefusal(ctx, async () => {
    await ApiSendValidationCode(tel, check).throwError({ hasData: false });
    return true;
  });
  return sent === true;
}

export interface SmsCountdown {
  /** Whether a countdown runs (the send button then does nothing). */
  running(): boolean;
  /** The send button's text: `idle` while no countdown runs, else the seconds and "秒". */
  label(idle: string): string;
  /** Starts the countdown at 60; the button reads its idle text again 61 s later. */
  start(): void;
}

/**
 * The send button's countdown, ticking once a second. The tick that finds 0 stops the timer, so the
 * button shows 60 down to 0 and its idle text 61 s after the start. Stopped when the view goes.
 */
export function useSmsCountdown(): SmsCountdown {
  const [countdown, setCountdown] = useState(0);
  const [active, setActive] = useState(false);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const start = useCallback(() => {
    if (timer.current !== null) return;
    left.current = SMS_COUNTDOWN_SECONDS;
    setCountdown(left.current);
    setActive(true);
    timer.current = setInterval(() => {
      if (left.current === 0 && timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
        setActive(false);
      }
      left.current -= 1;
      setCountdown(left.current);
    }, 1000);
  }, []);

  return {
    running: () => timer.current !== null,
    label: (idle) => (active ? `${countdown}秒` : idle),
    start,
  };
}
