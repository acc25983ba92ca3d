import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiSendValidationCode } from '../../meridane/apis/message.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { captcha } from '../../platform/captcha.ts';
import { alertOnRefusal } from '../page/refusal.ts';

/** Seconds before another SMS code may be asked for. */
export const SMS_COUNTDOWN_SECONDS = 60;

/** The human check, then the SMS code to `tel`. Yields whether the code went out; failures are told. */
export async function requestSmsCode(ctx: ViewContext, tel: string): Promise<boolean> {
  const check = await captcha();
  if (!check.success) {
    await tryAlert(ctx, '人机校验不通过，请重试');
    return false;
  }
  const sent = await alertOnRefusal(ctx, async () => {
    await ApiSendValidationCode(tel, check).throwError({ hasData: false });
    return true;
  });
  return sent === true;
}

/**
 * The send button's countdown: 60 down to 1 once a second, then 0 (the button reads "发 送" again).
 * The timer stops when the page goes.
 */
export function useSmsCountdown(): { countdown: number; start(): void } {
  const [countdown, setCountdown] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    stop();
    left.current = SMS_COUNTDOWN_SECONDS;
    setCountdown(left.current);
    timer.current = setInterval(() => {
      if (left.current <= 1) stop();
      left.current -= 1;
      setCountdown(left.current);
    }, 1000);
  }, [stop]);

  return { countdown, start };
}

/** The SMS send button's label: "发 送", or the seconds left as a plain number. */
export function smsButtonLabel(countdown: number): string {
  return countdown === 0 ? '发 送' : String(countdown);
}
