import { createRoot, type Root } from 'react-dom/client';
import type { CaptchaPayload, CaptchaService, CaptchaVerifyOptions } from './captcha';
import { CaptchaDialog } from './captcha-dialog';

/** Prefix of the tickets the local backend accepts from this stand-in. */
const DEV_TICKET_PREFIX = 'dev-ticket-';

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A passed verification: ticket "dev-ticket-" + 32 hex digits, randstr 16 hex digits. */
function devTicket(appId: string): CaptchaPayload {
  return { ret: 0, ticket: `${DEV_TICKET_PREFIX}${randomHex(16)}`, randstr: randomHex(8), appid: appId };
}

/** The user closed the window (the captcha service reports this as ret 2). */
function closedPayload(appId: string): CaptchaPayload {
  return { ret: 2, ticket: '', randstr: '', appid: appId, errorMessage: '用户关闭了验证' };
}

interface OpenDialog {
  root: Root;
  host: HTMLElement;
  fail: () => void;
}

let open: OpenDialog | undefined;

function close(): void {
  const d = open;
  open = undefined;
  if (!d) return;
  d.root.unmount();
  d.host.remove();
}

/**
 * Development stand-in for the captcha SDK: a small "人机校验" dialog in its own overlay element.
 * Passing it yields a "dev-ticket-…" ticket that only the local backend accepts.
 */
export const localCaptchaService: CaptchaService = {
  async init() {},

  async verify(options: CaptchaVerifyOptions, onSuccess, onFail) {
    // A verification still open loses to the new one; it is answered as closed so that its caller
    // does not wait in vain.
    open?.fail();
    close();
    const host = document.createElement('div');
    host.dataset.testid = 'captcha-overlay';
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const settle = (pass: boolean) => {
      if (settled) return;
      settled = true;
      close();
      if (pass) onSuccess(devTicket(options.appId));
      else onFail(closedPayload(options.appId));
    };
    open = { root, host, fail: () => settle(false) };
    root.render(<CaptchaDialog onPass={() => settle(true)} onClose={() => settle(false)} />);
  },

  cancel() {
    open?.fail();
  },
};
