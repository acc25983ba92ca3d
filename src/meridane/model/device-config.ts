import { asInt, asObject, type JsonObject, parseJsonObject } from '../utils/json-read.ts';

/** A floating-point value: the JSON number must have a fraction part, as the backend writes it. */
function asFraction(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || Number.isInteger(v))
    throw new TypeError(`${key}: expected a fractional number`);
  return v;
}

/** Camera settings for one device model (its keys are camelCase, unlike the other records). */
export class DeviceConfig {
  cameraRotation?: number;
  minFaceSize?: number;

  constructor(init: { cameraRotation?: number; minFaceSize?: number } = {}) {
    this.cameraRotation = init.cameraRotation;
    this.minFaceSize = init.minFaceSize;
  }

  static fromJson(json: unknown): DeviceConfig {
    const o = asObject(json, 'device config');
    return new DeviceConfig({
      cameraRotation: asInt(o.cameraRotation, 'cameraRotation'),
      minFaceSize: asFraction(o.minFaceSize, 'minFaceSize'),
    });
  }

  /** Decodes a text that must hold an object. */
  static fromJsonStr(text: string): DeviceConfig {
    return DeviceConfig.fromJson(parseJsonObject(text));
  }

  toJson(): JsonObject {
    return { cameraRotation: this.cameraRotation ?? null, minFaceSize: this.minFaceSize ?? null };
  }

  toJsonStr(): string {
    return JSON.stringify(this.toJson());
  }
}
