// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCameras } from '../../app/globals.ts';
import { KelNavigator } from '../../kel/navigation/navigator.tsx';
import { navigatorKey } from '../../kel/navigation/navigator-key.ts';
import { StateExtConfig } from '../../meridane/state-ext/state-ext.ts';
import type { PlatformCameraController } from '../../platform/camera.ts';
import { setCameraPermission } from '../../platform/camera-permission.ts';
import { setBarcodeScannerFactory } from '../../platform/code-scanner.ts';
import { setFaceDetectorFactory } from '../../platform/face-detector.ts';
import { FrontFaceDetectView } from './front-face-detect-view.tsx';
import { QrScannerView } from './qr-scanner-view.tsx';

const opened = vi.hoisted(() => ({ presets: [] as string[], lenses: [] as string[] }));
vi.mock('../../platform/camera.ts', async (original) => ({
  ...(await original<typeof import('../../platform/camera.ts')>()),
  openCamera: async (lens: { lensDirection: string }, preset: string): Promise<PlatformCameraController> => {
    opened.presets.push(preset);
    opened.lenses.push(lens.lensDirection);
    return {
      description: { name: 'cam', lensDirection: 'front', sensorOrientation: 0, label: '' },
      isInitialized: true,
      previewAspectRatio: 1,
      previewElement: null,
      startImageStream: async () => {},
      stopImageStream: async () => {},
      dispose: async () => {},
    } as PlatformCameraController;
  },
}));

let alerts: string[];
let confirms: { title: string; text: string }[];
let answer: boolean;
let closed: unknown[];
let closings: string[];

beforeEach(() => {
  vi.useFakeTimers();
  opened.presets = [];
  opened.lenses = [];
  alerts = [];
  confirms = [];
  closed = [];
  closings = [];
  answer = false;
  StateExtConfig.alertBuilder = async (_c, _t, text) => {
    alerts.push(text);
  };
  StateExtConfig.confirmBuilder = async (_c, title, text) => {
    confirms.push({ title, text });
    return answer;
  };
  setCameraPermission({ status: async () => 'granted', request: async () => true });
  setCameras([
    { name: 'b', lensDirection: 'back', sensorOrientation: 90, label: 'back' },
    { name: 'f', lensDirection: 'front', sensorOrientation: 270, label: 'front' },
  ]);
  setFaceDetectorFactory((options) => {
    closings.push(`face ${options.minFaceSize} ${options.performanceMode}`);
    return { processImage: async () => [], close: async () => void closings.push('face closed') };
  });
  setBarcodeScannerFactory(() => ({
    processImage: async () => [],
    close: async () => void closings.push('scanner closed'),
  }));
});
afterEach(() => {
  cleanup();
  setCameraPermission(null);
  setFaceDetectorFactory(null);
  setBarcodeScannerFactory(null);
  setCameras([]);
  vi.useRealTimers();
});

const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

function open(page: React.ReactNode) {
  render(
    <KelNavigator initialRoute={{ element: <div data-testid="below" /> }} navigatorKey={navigatorKey} />,
  );
  act(() => {
    void navigatorKey.current!.push(page).then((r) => closed.push(r ?? 'nothing'));
  });
}

describe('student camera screens', () => {
  it('the face screen opens the front lens at medium, with the detector of minimum face size 0.5, accurate', async () => {
    open(<FrontFaceDetectView />);
    await advance(100);
    expect(opened).toEqual({ presets: ['medium'], lenses: ['front'] });
    expect(closings).toEqual(['face 0.5 accurate']);
    expect(screen.getByText('开 始 采 集')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('FaceDetect_Capture')));
    expect(screen.getByText('停 止 采 集')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('FaceDetect_Capture')));
    expect(screen.getByText('开 始 采 集')).toBeTruthy();
    // leaving closes the detector
    await act(async () => fireEvent.click(screen.getByTestId('Camera_Back')));
    await advance(400);
    expect(closed).toEqual(['nothing']);
    expect(closings).toContain('face closed');
  });

  it('the scanner opens the back lens at high and closes its scanner when it goes', async () => {
    open(<QrScannerView />);
    await advance(100);
    expect(opened).toEqual({ presets: ['high'], lenses: ['back'] });
    act(() => navigatorKey.current!.pop());
    await advance(400);
    expect(closings).toContain('scanner closed');
  });

  it.each([
    [<FrontFaceDetectView key="f" />, 'Zorvell需要使用您的摄像头采集人脸信息用于体质健康测试人员识别'],
    [<QrScannerView key="q" />, 'Zorvell需要使用您的摄像头扫描二维码'],
  ])('a denied permission asks under "权限申请"; "取消" closes with nothing', async (page, reason) => {
    setCameraPermission({ status: async () => 'denied', request: async () => true });
    open(page);
    await advance(400);
    expect(confirms).toEqual([{ title: '权限申请', text: reason }]);
    expect(closed).toEqual(['nothing']);
    expect(opened.presets).toEqual([]);
  });

  it('a permission asked for and still refused closes with nothing', async () => {
    setCameraPermission({ status: async () => 'denied', request: async () => false });
    answer = true;
    open(<FrontFaceDetectView />);
    await advance(400);
    expect(closed).toEqual(['nothing']);
  });

  it.each([
    [<FrontFaceDetectView key="f" />, 'back', '没有找到前置摄像头'],
    [<QrScannerView key="q" />, 'front', '没有找到后置摄像头'],
  ])('without the lens: the alert, then the screen closes with nothing', async (page, only, text) => {
    setCameras([{ name: 'x', lensDirection: only as 'front' | 'back', sensorOrientation: 0, label: '' }]);
    open(page);
    await advance(400);
    expect(alerts).toEqual([text]);
    expect(closed).toEqual(['nothing']);
  });
});
