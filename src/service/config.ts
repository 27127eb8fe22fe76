// Backend configuration shown in the app: the banner slides.
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';

/** The banner slides; the home page asks without fields, the leasing tab with its own. */
export function fetchSliderList<T = any>(params?: RequestData): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/config/sliderListCommon', method: 'GET', data: params });
}

/** A configured text block (a rental note). */
export interface AppDecorateConfig {
  AppDecorateConfigOID: string;
  title: string;
  Content: string;
}
