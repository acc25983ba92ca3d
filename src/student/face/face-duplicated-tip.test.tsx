// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAllModals } from '../../kel/modals/modal-host.tsx';
import { open, renderHost } from '../../kel/modals/test-utils.tsx';
import { AddFaceResp } from '../../meridane/model/face-result.ts';
import { StudentInfo } from '../../meridane/model/student-info.ts';
import { setAppFiles } from '../../platform/files.ts';
import { type ShareFile, setShareSheet } from '../../platform/share.ts';
import { setViewCapture } from '../../platform/view-capture.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { FaceDuplicatedTip } from './face-duplicated-tip.tsx';

/**
 * Returned by the fake capture by default and expected again as the bytes of the shared file.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let captured: { text: string; ratio: number | undefined; at: number }[];
let png: Uint8Array | undefined;
let written: string[];
let shared: ShareFile[][];

// Fake timers also replace Date, so the capture time stored in captured counts in faked
// milliseconds and moves only as the test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  captured = [];
  png = PNG;
  written = [];
  shared = [];
  setViewCapture({
    // Stores the card's text at the moment of capture, which shows whether the letter wording had
    // already been rendered. The image is read from png at call time, so a test can still replace
    // it after this setup.
    async capturePng(el, ratio) {
      captured.push({ text: el.textContent ?? '', ratio, at: Date.now() });
      return png;
    },
  });
  setAppFiles({
    readText: async () => '',
    deleteFile: async () => {},
    writeTemp: async (name) => {
      written.push(name);
      return `file:///cache/${name}`;
    },
  });
  setShareSheet({
    shareText: async () => true,
    shareFiles: async (files) => {
      shared.push([...files]);
      return true;
    },
  });
  // Supplies submitter 123 and school_id 45 of the expected QR text.
  userInfoAtom().v = new StudentInfo({ id: 123, school_id: 45, name: '王小红' });
  renderHost();
});
afterEach(() => {
  // Open sheets are dismissed while the fakes are still installed. Closing updates React state,
  // hence the act.
  act(() => dismissAllModals());
  cleanup();
  setViewCapture(null);
  setAppFiles(null);
  setShareSheet(null);
  vi.useRealTimers();
});

const answer = new AddFaceResp({ current_url: 'https://cos/f.jpg', similar_id: 678 });

describe('duplicated-face sheet', () => {
  it('the letter: its texts without the button, captured 20 ms later, written as qrcode.png and shared as PNG', async () => {
    // The promise is kept and not awaited here, since it settles only once the sheet closes, which
    // takes the click below.
    const closed = open(() => FaceDuplicatedTip.show(null, answer));
    expect(screen.getByText('存在与您相似的人脸信息')).toBeTruthy();
    expect(screen.getByTestId('FaceDuplicatedTip_Code').getAttribute('data-qr')).toBe(
      '{"submitter":123,"school_id":45,"avatar_url":"https://cos/f.jpg","similar_id":678,"type":"face_duplicated"}',
    );
    const start = Date.now();
    // The async act lets React commit the letter mode before the clock moves on.
    await act(async () => fireEvent.click(screen.getByTestId('FaceDuplicatedTip_Letter')));
    // 30 ms pass the 20 ms wait, and the async variant also runs the promise chain of capture,
    // write, share and close.
    await act(() => vi.advanceTimersByTimeAsync(30));
    await closed;
    expect(captured).toHaveLength(1);
    expect(captured[0].at - start).toBeGreaterThanOrEqual(20);
    expect(captured[0].text).toContain('学校中存在与该生相似人脸');
    expect(captured[0].text).toContain('请扫码确认学生身份');
    // The button text is missing only in letter mode, so this fails if the capture comes before
    // the re-render.
    expect(captured[0].text).not.toContain('生成确认函');
    expect(written).toEqual(['qrcode.png']);
    expect(shared).toEqual([
      [{ name: 'qrcode.png', bytes: PNG, mimeType: 'image/png', uri: 'file:///cache/qrcode.png' }],
    ]);
    expect(screen.queryByTestId('FaceDuplicatedTip')).toBeNull();
  });

  it('a capture without an image shares nothing and still closes the sheet', async () => {
    png = undefined;
    const closed = open(() => FaceDuplicatedTip.show(null, answer));
    await act(async () => fireEvent.click(screen.getByTestId('FaceDuplicatedTip_Letter')));
    await act(() => vi.advanceTimersByTimeAsync(30));
    await closed;
    // shareLetter returns before writeTemp when there is no image, so neither a file nor a share
    // may be recorded.
    expect(written).toEqual([]);
    expect(shared).toEqual([]);
    expect(screen.queryByTestId('FaceDuplicatedTip')).toBeNull();
  });
});
