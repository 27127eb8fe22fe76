// "结算费用": the amounts of the finished self-service rental, arrears paid in the pay center,
// the review and the way home.
import { computed, reactive, ref } from 'vue';
import { openPage, switchTab } from '@/runtime/navigation';
import { toQueryString } from '@/utils/query';
import { fetchSelfCarSettlement, withLoadingOk, type SelfCarSettlement } from './selfReturn.api';

export interface SettlementInfoQuery {
  orderOID: string;
  orderId: string;
  hrCompanyFK: string;
  storeId: string;
}

export const PAYCENTER_ROUTE = '/pages/rent/paycenter';
export const EVALUATE_ROUTE = '/pages/mine/evaluate';
export const HOME_TAB = '/pages/index/index';
export const SETTLEMENT_NOTE = '说明：若是产生退款，系统预计2天自动退款到您的账户！';

/** An amount as shown: a finite number in decimal, a text as it came, nothing otherwise. */
export function amountText(v: unknown): string {
  // Zero is finite and shows as "0", while NaN and the infinities show as nothing. A text is not
  // parsed, so "350.50" keeps its last zero.
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return typeof v === 'string' ? v : '';
}

/**
 * The order id travels as orderNo and the store id as getStoreId. Without a settlement the amount
 * to pay is the empty text; with arrearage 30.5 it is "30.5".
 */
export function paycenterUrl(query: SettlementInfoQuery, settlement: SelfCarSettlement | null): string {
  return `${PAYCENTER_ROUTE}?${toQueryString({
    orderOID: query.orderOID,
    orderNo: query.orderId,
    item: 1,
    rentDeposit: 0,
    needPayAmount: amountText(settlement?.arrearage),
    getStoreId: query.storeId,
    hrCompanyFK: query.hrCompanyFK,
    routeName: 'settlementInfo',
  })}`;
}

export function useSettlementInfo() {
  // The fields start empty, so setQuery must run before load or any of the links.
  const query = reactive<SettlementInfoQuery>({ orderOID: '', orderId: '', hrCompanyFK: '', storeId: '' });
  const settlement = ref<SelfCarSettlement | null>(null);

  const lines = computed(() => [
    { label: '实付', value: amountText(settlement.value?.realAmount) },
    { label: '本次结算', value: amountText(settlement.value?.receivableAmount) },
    { label: '欠费', value: amountText(settlement.value?.arrearage) },
  ]);
  // Strictly true: a text such as 'yes' or the number 1 leaves payment off, and the size of the
  // arrears plays no part.
  const canPay = computed(() => settlement.value?.isShow === true);

  // A key missing from q resets its field to empty text; the earlier value is not kept.
  function setQuery(q: Record<string, string | undefined>): void {
    query.orderOID = q.orderOID ?? '';
    query.orderId = q.orderId ?? '';
    query.hrCompanyFK = q.hrCompanyFK ?? '';
    query.storeId = q.storeId ?? '';
  }

  async function load(): Promise<void> {
    const res = await withLoadingOk(() => fetchSelfCarSettlement(query.orderOID));
    // After a refusal or a failed request the previous settlement stays on show; withLoadingOk has
    // dealt with the message.
    if (!res) return;
    // Code 0 with null or a plain value as data clears the settlement, which blanks the three
    // amounts and turns canPay off.
    settlement.value = res.data && typeof res.data === 'object' ? res.data : null;
  }

  return {
    query,
    settlement,
    lines,
    canPay,
    setQuery,
    load,
    // The links are built at the tap, so they carry the query and arrears of that moment.
    pay: () => openPage(paycenterUrl(query, settlement.value)),
    evaluate: () => openPage(`${EVALUATE_ROUTE}?${toQueryString({ id: query.orderId })}`),
    home: () => switchTab(HOME_TAB),
  };
}
