/*
 * Runs both share sheets over fakes: the native one with a fake share plugin and file writer, the
 * web one with a fake navigator and a BrowserSaving that records what it was asked to save. The
 * cases check the boolean a sheet yields together with the calls that reached the fakes, since
 * "shared", "saved instead" and "cancelled" differ only in that combination. No real sheet,
 * clipboard or download is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BrowserSaving, nativeShareSheet, type ShareFile, webShareSheet } from './share.ts';

const png = { name: 'qrcode.png', bytes: new Uint8Array([137, 80, 78, 71]), mimeType: 'image/png' };

describe('native share sheet', () => {
  it('writes files to the cache folder and shares their addresses', async () => {
    const share = { share: vi.fn(async () => ({})) };
    // The address is built from the path received, so the share call expected below also proves
    // that the sheet passes on the writer's answer rather than an address of its own.
    const fs = { writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })) };
    const sheet = nativeShareSheet(share, fs as never);
    // The folders in the name have to be gone before the writer sees it: '../../qrcode.png' is
    // written as 'qrcode.png' and stays inside the cache folder.
    expect(await sheet.shareFiles([{ ...png, name: '../../qrcode.png' }], '邀请')).toBe(true);
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'qrcode.png', data: btoa(String.fromCharCode(137, 80, 78, 71)) }),
    );
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/qrcode.png'], text: '邀请' });
    expect(await sheet.shareText('https://www.zorvell.com')).toBe(true);
    expect(share.share).toHaveBeenLastCalledWith({ text: 'https://www.zorvell.com' });
  });

  it('shares a file already in the temporary folder by its address, without writing it again', async () => {
    const share = { share: vi.fn(async () => ({})) };
    const fs = { writeFile: vi.fn() };
    const sheet = nativeShareSheet(share, fs as never);
    expect(await sheet.shareFiles([{ ...png, uri: 'file:///cache/qrcode.png' }])).toBe(true);
    expect(fs.writeFile).not.toHaveBeenCalled();
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/qrcode.png'] });
  });

  it('yields false when the sheet is cancelled or fails', async () => {
    // The message matches the /cancel/i test in isCancel, so this rejection yields false without
    // an error line; another message would also yield false, but be logged.
    const sheet = nativeShareSheet({ share: vi.fn(async () => Promise.reject(new Error('Share canceled'))) });
    expect(await sheet.shareText('x')).toBe(false);
  });
});

/** What the browser saved instead of sharing. */
function fakeSaving(copies = true) {
  // The arrays are filled in place, so a test can take `saved` before sharing and compare it
  // afterwards.
  const saved = { downloads: [] as ShareFile[], copied: [] as string[], notices: [] as string[] };
  const saving: BrowserSaving = {
    download: (f) => void saved.downloads.push(f),
    copy: async (t) => {
      // A refused text is not recorded, and the false handed back is what stops the sheet from
      // showing its notice.
      if (copies) saved.copied.push(t);
      return copies;
    },
    notify: (t) => void saved.notices.push(t),
  };
  return { saved, saving };
}

describe('web share sheet', () => {
  it('hands texts and files to navigator.share', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    const { saved, saving } = fakeSaving();
    const sheet = webShareSheet({ share, canShare: () => true }, saving);
    expect(await sheet.shareText('t')).toBe(true);
    expect(share).toHaveBeenLastCalledWith({ text: 't' });
    expect(await sheet.shareFiles([png])).toBe(true);
    const file = share.mock.lastCall?.[0].files?.[0];
    expect(file?.name).toBe('qrcode.png');
    expect(file?.type).toBe('image/png');
    expect(saved).toEqual({ downloads: [], copied: [], notices: [] });
  });

  // The rejection's name alone decides what follows: 'AbortError' ends the sharing with false,
  // while 'NotAllowedError' leads to saving.
  const refusing = (name: string) => async () => Promise.reject(new DOMException('x', name));
  // The first two rows are turned away before navigator.share is called; the last two call it and
  // fall back after its rejection.
  it.each([
    ['no navigator.share', {}],
    ['a sheet that refuses the data', { share: vi.fn(), canShare: () => false }],
    ['a sheet that fails (no user activation)', { share: refusing('NotAllowedError') }],
    ['a sheet that fails otherwise', { share: async () => Promise.reject(new Error('broken')) }],
  ])('%s: files are downloaded under their names, a text is copied with "已复制"', async (_name, nav) => {
    const { saved, saving } = fakeSaving();
    const sheet = webShareSheet(nav, saving);
    const pdf = {
      name: 'stu_qrcode.pdf',
      bytes: new Uint8Array([37, 80, 68, 70]),
      mimeType: 'application/pdf',
    };
    expect(await sheet.shareFiles([pdf])).toBe(true);
    expect(saved.downloads).toEqual([pdf]);
    expect(await sheet.shareText('邀请您加入 https://x/?inviteCode=A&source=link')).toBe(true);
    expect(saved.copied).toEqual(['邀请您加入 https://x/?inviteCode=A&source=link']);
    expect(saved.notices).toEqual(['已复制']);
    // Only the row with canShare false has a mock as its share function, so this check is skipped
    // for the other three.
    if ('share' in nav && vi.isMockFunction(nav.share)) expect(nav.share).not.toHaveBeenCalled();
  });

  it("the user's cancel is an answer: no download, no copy, false", async () => {
    const { saved, saving } = fakeSaving();
    const sheet = webShareSheet({ share: refusing('AbortError') }, saving);
    expect(await sheet.shareFiles([png])).toBe(false);
    expect(await sheet.shareText('t')).toBe(false);
    expect(saved).toEqual({ downloads: [], copied: [], notices: [] });
  });

  it('a clipboard that refuses the text: no notice, false', async () => {
    const { saved, saving } = fakeSaving(false);
    // With no navigator.share the text goes straight to the clipboard, whose refusal is the final
    // answer because no further fallback follows it.
    expect(await webShareSheet({}, saving).shareText('t')).toBe(false);
    expect(saved.notices).toEqual([]);
  });
});
