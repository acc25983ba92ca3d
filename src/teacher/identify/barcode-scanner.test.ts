/*
 * Checks the scanner's frame handler and the gallery scan without a camera, using stub scanners
 * that return fixed codes. Fake timers make the pause between frames exact, and an event list
 * shows the order of stopping and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraImageV2 } from '../../common/devices/camera-image.ts';
import type { Barcode, BarcodeScanner } from '../../platform/code-scanner.ts';
import { setGallery } from '../../platform/gallery.ts';
import { SCANNER_FRAME_PAUSE_MS, scannerFrameHandler, scanPickedImage } from './barcode-scanner-view.tsx';

const code = (rawValue: string | null): Barcode => ({ rawValue, format: 'QRCode', boundingBox: null });
const scannerFinding = (codes: Barcode[]): BarcodeScanner => ({
  processImage: async () => codes,
  close: async () => {},
});
/**
 * The stub scanner ignores its input, so toInputImage is the only member the handler needs here.
 */
const image = { toInputImage: async () => ({ kind: 'file', file: new Blob() }) } as unknown as CameraImageV2;

beforeEach(() => {
  vi.useFakeTimers();
});
// Undoes the global timer and gallery replacements, so that no test inherits them.
afterEach(() => {
  vi.useRealTimers();
  setGallery(null);
});

describe('the code scanner', () => {
  it('a code closes the view with its text once the frames have stopped', async () => {
    const events: string[] = [];
    const handle = scannerFrameHandler({
      scanner: scannerFinding([code('[QRCODELOGIN]-abc-1'), code('second')]),
      stopStream: async () => {
        // Yields once before recording. A handler that didn't await the stop would log the close
        // first and fail the order check.
        await Promise.resolve();
        events.push('stopped');
      },
      close: (text) => events.push(`close ${text}`),
    });
    // Can be awaited under fake timers because a found code returns without reaching the pause.
    await handle(image);
    expect(events).toEqual(['stopped', 'close [QRCODELOGIN]-abc-1']);
  });

  // The second case shows that only the first code counts: a later one with text is not used
  // instead.
  it.each([
    ['no code', []],
    ['a first code without text', [code(null), code('later')]],
  ])('%s: scanning goes on after a 200 ms pause', async (_name, codes) => {
    const closed: string[] = [];
    const handle = scannerFrameHandler({
      scanner: scannerFinding(codes),
      stopStream: async () => {},
      close: (t) => closed.push(t),
    });
    let done = false;
    void handle(image).then(() => (done = true));
    // At 199 ms the handler must still be pending; one more millisecond completes it.
    await vi.advanceTimersByTimeAsync(SCANNER_FRAME_PAUSE_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(closed).toEqual([]);
  });

  it('a picture from the gallery: its first code, or nothing for no picture, no code or no picture at all', async () => {
    // Each scan takes the next entry, so the three expectations below depend on this order.
    const picked: (Blob | null)[] = [new Blob(['x']), new Blob(['y']), null];
    setGallery({ pickImage: async () => picked.shift() ?? null });
    expect(await scanPickedImage(scannerFinding([code('https://zorvell.com/invite?c=STU8K2')]))).toBe(
      'https://zorvell.com/invite?c=STU8K2',
    );
    expect(await scanPickedImage(scannerFinding([]))).toBeNull();
    // The queue now yields null, so the scan ends before the scanner's code is read.
    expect(await scanPickedImage(scannerFinding([code('never read')]))).toBeNull();
    const broken: BarcodeScanner = {
      processImage: async () => {
        throw new Error('not a picture');
      },
      close: async () => {},
    };
    // A picture is picked this time, but reading it throws; the scan must answer null instead of
    // rejecting.
    setGallery({ pickImage: async () => new Blob(['not an image']) });
    expect(await scanPickedImage(broken)).toBeNull();
  });
});
