// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CaptchaPayload } from './captcha';
import { localCaptchaService } from './captcha-local';

const options = { appId: '199999999', bizState: 'tencent-captcha', enableDarkMode: false };

async function start() {
  const ok = vi.fn<(d: CaptchaPayload) => void>();
  const fail = vi.fn<(d: CaptchaPayload) => void>();
  // verify resolves once the dialog is set up, not when the user answers, so awaiting it does not
  // block. act flushes the React render, so the queries that follow find the dialog.
  await act(() => localCaptchaService.verify(options, ok, fail));
  return { ok, fail };
}

describe('local captcha dialog', () => {
  afterEach(() => {
    // The open dialog lives in a module variable shared by the tests. Cancelling removes one that
    // a test left open, such as the second dialog of the last test, and does nothing when none is
    // open.
    act(() => localCaptchaService.cancel?.());
  });

  it('passes only after the box is ticked, with a dev ticket, and removes its overlay', async () => {
    const { ok, fail } = await start();
    expect(screen.getByText('人机校验')).toBeTruthy();
    const verify = screen.getByTestId('captcha-verify') as HTMLButtonElement;
    expect(verify.disabled).toBe(true);
    act(() => fireEvent.click(screen.getByTestId('captcha-check')));
    act(() => fireEvent.click(verify));
    expect(fail).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledTimes(1);
    const data = ok.mock.calls[0][0];
    expect(data).toMatchObject({ ret: 0, appid: '199999999' });
    // Each random byte is padded to two hex digits: 16 bytes give 32 digits here, 8 bytes give the
    // 16 of randstr.
    expect(data.ticket).toMatch(/^dev-ticket-[0-9a-f]{32}$/);
    expect(data.randstr).toMatch(/^[0-9a-f]{16}$/);
    expect(document.querySelector('[data-testid="captcha-overlay"]')).toBeNull();
  });

  it('answers a closed window as a failure, exactly once', async () => {
    const { ok, fail } = await start();
    act(() => fireEvent.click(screen.getByTestId('captcha-close')));
    // The click has already cleared the open dialog, so this cancel finds nothing to fail and the
    // count stays at 1.
    act(() => localCaptchaService.cancel?.());
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0][0].ret).toBe(2);
    expect(screen.queryByTestId('captcha-dialog')).toBeNull();
  });

  it('answers an open verification as closed when a new one starts', async () => {
    const first = await start();
    const second = await start();
    // The second verify fails the first dialog and removes it before adding its own overlay, which
    // leaves one on the page.
    expect(first.fail).toHaveBeenCalledTimes(1);
    expect(second.fail).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('captcha-dialog')).toHaveLength(1);
  });
});
