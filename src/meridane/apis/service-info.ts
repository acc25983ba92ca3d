import { endpoint } from '../http/endpoint.ts';
import { ServiceInfo } from '../model/service-info.ts';

/** The service-info records under a key ("app_version_v3", "stu_app_version_v3", "default_grad_js"). */
export const ApiGetServiceInfo = (key?: string) =>
  endpoint.get('/service_info', { key }).list(ServiceInfo.fromJson);
