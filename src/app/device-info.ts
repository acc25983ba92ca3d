import { Atom, type AtomFetchTools, lazyAtom } from '../atomic/index.ts';
import { ApiGetModelConfig } from '../meridane/apis/camera-conf.ts';
import { DeviceConfig } from '../meridane/model/device-config.ts';
import { PersistenceList } from '../meridane/shared/storage.ts';
import { deviceInfo } from '../platform/device-info.ts';
import { console } from './console.ts';

/** The general entry served for every Android device. */
const GENERAL_MODEL = 'Android';

let deviceBuildId: string | undefined;

const configPersist = lazyAtom(
  () =>
    new PersistenceList<DeviceConfig>(
      'device-info',
      (text) => DeviceConfig.fromJsonStr(text),
      (c) => c.toJsonStr(),
    ),
);

/** The list kept by the last run; one that no longer decodes counts as none. */
function storedConfigs(): DeviceConfig[] {
  try {
    return configPersist().get() ?? [];
  } catch (e) {
    console.error('stored device configuration unreadable', e);
    return [];
  }
}

const configAtom = lazyAtom(
  () =>
    new Atom<DeviceConfig[]>(storedConfigs(), {
      cacheTime: 60_000,
      fetch: async (tools: AtomFetchTools<DeviceConfig[]>) => {
        tools.set(await DeviceInfo.loadAndroidConfigs());
      },
      onSet: (_tools, list: DeviceConfig[]) => configPersist().set(list),
    }),
);

/** The per-device camera configuration served by the backend. */
export const DeviceInfo = {
  /** The build ID of the device's system; undefined until `loadAndroidConfigs` has read it. */
  get deviceBuildId(): string | undefined {
    return deviceBuildId;
  },

  /** The device's own configuration, then the general one, each when served. Fails when either request fails. */
  async loadAndroidConfigs(): Promise<DeviceConfig[]> {
    const info = await deviceInfo().getAndroidInfo();
    deviceBuildId = info.id;
    const found = await Promise.all([
      DeviceInfo.tryAddConfig(info.id),
      DeviceInfo.tryAddConfig(GENERAL_MODEL),
    ]);
    return found.filter((c): c is DeviceConfig => c !== undefined);
  },

  /** The first configuration served for `model`, or nothing. */
  async tryAddConfig(model: string): Promise<DeviceConfig | undefined> {
    const list = await ApiGetModelConfig(model).throwError();
    return list[0];
  },

  /** The stored list under "device-info", created on first use. */
  get _configPersist(): PersistenceList<DeviceConfig> {
    return configPersist();
  },

  /** Created on first use (after the preference store is open). */
  get configAtom(): Atom<DeviceConfig[]> {
    return configAtom();
  },
};
