import { describe, expect, it, vi } from 'vitest';
import { nativeShareSheet, webShareSheet } from './share.ts';

const png = { name: 'qrcode.png', bytes: new Uint8Array([137, 80, 78, 71]), mimeType: 'image/png' };

describe('native share sheet', () => {
  it('writes files to the cache folder and shares their addresses', async () => {
    const share = { share: vi.fn(async () => ({})) };
    const fs = { writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })) };
    const sheet = nativeShareSheet(share, fs as never);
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
    const sheet = nativeShareSheet({ share: vi.fn(async () => Promise.reject(new Error('Share canceled'))) });
    expect(await sheet.shareText('x')).toBe(false);
  });
});

describe('web share sheet', () => {
  it('hands texts and files to navigator.share', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    const sheet = webShareSheet({ share, canShare: () => true });
    expect(await sheet.shareText('t')).toBe(true);
    expect(share).toHaveBeenLastCalledWith({ text: 't' });
    expect(await sheet.shareFiles([png])).toBe(true);
    const file = share.mock.lastCall?.[0].files?.[0];
    expect(file?.name).toBe('qrcode.png');
    expect(file?.type).toBe('image/png');
  });

  it.each([
    ['no navigator.share', {}],
    ['data refused', { share: async () => {}, canShare: () => false }],
    ['user aborted', { share: async () => Promise.reject(new DOMException('x', 'AbortError')) }],
  ])('yields false: %s', async (_name, nav) => {
    expect(await webShareSheet(nav).shareText('t')).toBe(false);
  });
});
