/** The backend client and domain package. */

export * from './apis/anyquery.ts';
export * from './apis/camera-conf.ts';
export * from './apis/cos.ts';
export * from './apis/face.ts';
export * from './apis/info.ts';
export * from './apis/info-update.ts';
export * from './apis/log.ts';
export * from './apis/message.ts';
export * from './apis/misc.ts';
export * from './apis/org.ts';
export * from './apis/qrcode.ts';
export * from './apis/record.ts';
export * from './apis/record-statistic.ts';
export { ApiGetServiceInfo } from './apis/service-info.ts';
export * from './apis/student.ts';
export * from './apis/student-ext.ts';
export * from './apis/tags.ts';
export {
  ApiGetAllTestItems,
  ApiGetAllTestSubstance,
  ApiGetSchoolTestItems,
  ApiUpdateSchoolTestitem,
} from './apis/test-conf.ts';
export * from './apis/test-free.ts';
export * from './apis/total-score.ts';
export * from './apis/user.ts';
export * from './http/index.ts';
export { DefaultGradJs, GRAD_STAGE_KEYS } from './model/default-grad-js.ts';
export * from './model/index.ts';
export { ServiceInfo } from './model/service-info.ts';
export { type InstantConf, parseInstantConf, TestItem } from './model/test-item.ts';
export { TestSubstance } from './model/test-substance.ts';
export * from './shared/index.ts';
export * from './wrapper/colors.ts';
export * from './wrapper/date-format.ts';
export * from './wrapper/exempt-info-wrapper.ts';
export * from './wrapper/num-extension.ts';
export * from './wrapper/test-record-wrapper.ts';
export * from './wrapper/total-score-wrapper.ts';
