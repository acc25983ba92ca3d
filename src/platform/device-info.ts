// Android device information. The device camera configuration is looked up by the build identifier
// of the device's system (Android's Build.ID); @capacitor/device reports no such field (its getId()
// is a per-app identifier, not the build), so the model name stands in for it. The plugin's own
// browser implementation serves the web build (the model as the user agent tells it).
import { Device } from '@capacitor/device';

export interface AndroidDeviceInfo {
  /** The build identifier; the model name, as the plugin lacks Build.ID. */
  id: string;
  model: string;
  manufacturer: string;
  osVersion: string;
}

export interface DeviceInfoService {
  getAndroidInfo(): Promise<AndroidDeviceInfo>;
}

/** Reads the device through a `Device`-like plugin. */
export function pluginDeviceInfo(device: Pick<typeof Device, 'getInfo'>): DeviceInfoService {
  return {
    async getAndroidInfo() {
      const info = await device.getInfo();
      const model = info.model ?? '';
      return { id: model, model, manufacturer: info.manufacturer ?? '', osVersion: info.osVersion ?? '' };
    },
  };
}

let current: DeviceInfoService | null = null;

export function deviceInfo(): DeviceInfoService {
  current ??= pluginDeviceInfo(Device);
  return current;
}

/** Tests replace the service with a fake. */
export function setDeviceInfo(s: DeviceInfoService | null): void {
  current = s;
}
