import { type FieldsOf, intField, jsonRecord, readFields, strField } from '../utils/json-record.ts';

const serviceInfoFields = {
  id: intField,
  key_name: strField,
  /** For every key in use a JSON text. */
  val: strField,
};

export type ServiceInfoFields = FieldsOf<typeof serviceInfoFields>;

/** One key/value setting served by the backend. */
export class ServiceInfo extends jsonRecord(serviceInfoFields) {
  static fromJson(json: unknown): ServiceInfo {
    return new ServiceInfo(readFields(serviceInfoFields, json));
  }
}
