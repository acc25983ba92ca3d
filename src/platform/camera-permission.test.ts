/*
 * Checks the two decisions made before a camera screen opens its lens: how the plugin's state is
 * read, and whether the user is asked first. The question and the request are mocks passed in as
 * arguments, so the tables can check which of them were called as well as the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CameraPermissionState, ensureCameraPermission, nativeCameraState } from './camera-permission';

const reason = 'Zorvell需要使用您的摄像头扫描二维码';

describe('ensureCameraPermission', () => {
  it.each([
    // state, user answer, request result, allowed, asked
    ['granted', null, null, true, false],
    ['prompt', null, null, true, false],
    ['denied', false, null, false, true],
    ['denied', true, false, false, true],
    ['denied', true, true, true, true],
  ] as const)('%s, answer %s, request %s → %s', async (state, answer, granted, allowed, asked) => {
    // Null marks a row where the question must not come up; the fallback is not reached there, as
    // 'granted' and 'prompt' return before confirm.
    const confirm = vi.fn(async () => answer ?? false);
    const request = vi.fn(async () => granted ?? false);
    const ok = await ensureCameraPermission(reason, confirm, {
      status: async () => state as CameraPermissionState,
      request,
    });
    expect(ok).toBe(allowed);
    expect(confirm.mock.calls.length > 0).toBe(asked);
    if (asked) expect(confirm).toHaveBeenCalledWith('权限申请', reason);
    // A request follows only a yes; null and false both expect 0 calls.
    expect(request).toHaveBeenCalledTimes(answer ? 1 : 0);
  });
});

describe('nativeCameraState', () => {
  // on the phone the screens ask "权限申请" first whenever the camera is not yet granted
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
  ])('%s → %s', (plugin, state) => {
    expect(nativeCameraState(plugin)).toBe(state);
  });
});
