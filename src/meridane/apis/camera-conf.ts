import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { DeviceConfig } from '../model/device-config.ts';
import { asStr } from '../utils/json-read.ts';

/** The camera settings served for a device model; each item carries a DeviceConfig as JSON text. */
export const ApiGetModelConfig = (model: string): ApiFuture<DeviceConfig[]> =>
  endpoint
    .post('/camera_conf/get', { model })
    .list((item) => DeviceConfig.fromJsonStr(asStr(item.payload, 'payload') ?? '{}'));
