/*
 * Checks how a browser's device list becomes lens descriptions. The list is stubbed into the
 * global navigator before availableCameras reads it, and the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { availableCameras, pickCamera } from './camera';

const device = (deviceId: string, label: string, facingMode: string[] = []) => ({
  kind: 'videoinput',
  deviceId,
  label,
  // An empty facingMode leaves the label to decide: 'camera2 0, facing back' gives back, while
  // 'USB webcam' matches no direction and gives external.
  getCapabilities: () => ({ facingMode }),
});

function withDevices(devices: unknown[]) {
  vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices: async () => devices } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('availableCameras', () => {
  it('before the permission (one anonymous entry for any number of cameras) gives a back and a front lens', async () => {
    withDevices([{ kind: 'audioinput', deviceId: '', label: '' }, device('', '')]);
    const cams = await availableCameras();
    expect(cams.map((c) => [c.lensDirection, c.name])).toEqual([
      ['back', ''],
      ['front', ''],
    ]);
    expect(pickCamera(cams, 'front')?.lensDirection).toBe('front');
  });

  it('after the permission reads each lens from its facing mode or its label', async () => {
    withDevices([
      device('a', 'camera2 1, facing front', ['user']),
      device('b', 'camera2 0, facing back'),
      device('c', 'USB webcam'),
    ]);
    const cams = await availableCameras();
    expect(cams.map((c) => [c.name, c.lensDirection])).toEqual([
      ['a', 'front'],
      ['b', 'back'],
      ['c', 'external'],
    ]);
  });

  it('no camera at all gives an empty list', async () => {
    // Only the microphone is listed, so the videoinput filter leaves nothing. The empty check must
    // precede the hidden-ids check, because every() is true for an empty list and would yield two
    // lenses.
    withDevices([{ kind: 'audioinput', deviceId: '', label: '' }]);
    expect(await availableCameras()).toEqual([]);
  });
});
