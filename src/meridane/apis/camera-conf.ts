import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { DeviceConfig } from '../model/device-config.ts';
import { asObject, asStr } from '../utils/json-read.ts';

/** The camera settings served for a device model; each item carries a DeviceConfig as JSON text. */
export const ApiGetModelConfig = (model: string): ApiFuture<DeviceConfig[]> =>
  endpoint.post('/camera_conf/get', { model }).convert((data) => {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('data is not a list');
    return data.map((e, i) => {
      const item = asObject(e, `data[${i}]`);
      return DeviceConfig.fromJsonStr(asStr(item.payload, 'payload') ?? '{}');
    });
  });
