export { ApiBase } from './api-base.ts';
export { ApiUtils, EXPIRED_LOGIN_CODES, EXPIRED_LOGIN_DELAY_MS } from './api-utils.ts';
export { capacitorTransport, type NativeHttp } from './capacitor-transport.ts';
export { ApiConfig, getConfig } from './config.ts';
export { type LogLevel, type LogRecord, type LogSink, MeridConsole, maskSecrets } from './console.ts';
export { AssertList, mergeJson } from './convert.ts';
export { decodeBody } from './decode.ts';
export { EndpointCall, endpoint } from './endpoint.ts';
export { BaseOptions, currentOption, customOptions, onlineOptions, setCurrentOption } from './options.ts';
export { buildQuery, encodeQueryComponent } from './query.ts';
export {
  ApiFuture,
  ApiResponse,
  type ApiResponseInit,
  type Converter,
  FutureApiResponseExtension,
  NETWORK_ERROR,
  type ThrowErrorOptions,
} from './response.ts';
export {
  fetchTransport,
  getTransport,
  type HttpAnswer,
  type HttpRequest,
  type HttpTransport,
  setTransport,
} from './transport.ts';
