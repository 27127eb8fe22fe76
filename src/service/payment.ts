// Backend calls of the pay center: the payment channels of a company or store, the server time,
// the Alipay web payment and the result of a pending payment.
import { apiRequest, type ReplyEnvelope, type RequestData } from '@/utils/http';

/** An entry of the channel list. */
export interface PayChannel {
  channelId: number;
  channelName: string;
  custId: string;
}

/** The channels of the company that runs an order (note the request key's lower-case k). */
export function fetchPayChannelsByCompany(hrCompanyFk: string): Promise<ReplyEnvelope<PayChannel[] | null>> {
  return apiRequest({ url: '/payment/channel/getPayChannelByHRCompanyFk', method: 'GET', data: { hrCompanyFk } });
}

/** The channels of a store. */
export function fetchPayChannelsByStore(storeFk: string): Promise<ReplyEnvelope<PayChannel[] | null>> {
  return apiRequest({ url: '/payment/channel/v2/getPayChannelByStoreFk', method: 'GET', data: { storeFk } });
}

/** The server's clock, as the backend writes it. */
export function fetchNowTime(): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/payment/getNowTime', method: 'GET' });
}

/** Starts an Alipay web payment of a pay order; `data` is the address of the payment page. */
export function createAliPayment(order: RequestData): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/payment/ali', method: 'POST', data: order });
}

/** Whether a pending payment has arrived (`data` truthy). */
export function queryPayStatus(pending: RequestData): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/payment/queryPayStatus', method: 'GET', data: pending });
}
