/** The backend client and domain package. */

export { ApiGetServiceInfo } from './apis/service-info.ts';
export {
  ApiGetAllTestItems,
  ApiGetAllTestSubstance,
  ApiGetSchoolTestItems,
  ApiUpdateSchoolTestitem,
} from './apis/test-conf.ts';
export * from './http/index.ts';
export { DefaultGradJs, GRAD_STAGE_KEYS } from './model/default-grad-js.ts';
export { ServiceInfo } from './model/service-info.ts';
export { type InstantConf, parseInstantConf, TestItem } from './model/test-item.ts';
export { TestSubstance } from './model/test-substance.ts';
export * from './shared/index.ts';
