// The order confirmation's submit flow: the rules consent, the full-protection upgrade, the renter,
// the clash check, the order creation with the booking's invoice request, and the hand-over to the
// pay center (or, in host web-view mode with the rental fee paid online, to the host's own page).
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { goBack, openPage } from '@/runtime/navigation';
import { fetchExpenseDetails } from '@/service/order';
import type { InvoiceRequest } from '@/store/invoice';
import { NO_PROMOTION, usePromotionStore } from '@/store/promotion';
import type { ReplyEnvelope, RequestData, RequestValue } from '@/utils/http';
import { openHostPage } from '@/utils/hostBridge';
import { toQueryString } from '@/utils/query';
import { showReplyMsg } from '@/booking/state';
import { applyBookingInvoice, checkShortRentOrderClash, createShortRentOrder, type OrderBill, type OrderCreationResult } from './orderDetail.api';
import { DEPOSIT_WITH_ORDER, money2, multiplyExact, subtractExact, ProtectionPackageName, type ProtectionPackage } from './orderDetail.prices';
import { CHANNEL, USER_CHANNEL, serviceTypeOf, type OrderDetailState } from './orderDetail.state';
import { isLooseRecord, text } from '@/utils/readers';

/**
 * Passed to debugLog with each warning below, so a log line can be traced to this flow.
 */
const PLACE = 'pages/rent/orderDetail submit';
export const PAYCENTER_PAGE = '/pages/rent/paycenter';
export const ORDER_DETAIL_PAGE = '/pages/mine/detailed';
export const HOST_ORDER_CONFIRM_PAGE = '/pages/order/orderConfirm';
/** `FeeItemCode` of an earnest. */
export const EARNEST_ITEM = '109';

export const SUBMIT_MSG = {
  rulesNotAccepted: '请先同意规则说明！',
  noRenter: '承租人未选择或承租人信息不完善',
  booked: '预定成功',
} as const;

export const UPGRADE_DIALOG = {
  title: '推荐您升级全面保障服务！',
  message: '100万三者险 | 全额赔付\n免收停运费及折旧费',
  confirmText: '现在升级',
  cancelText: '暂不需要',
} as const;

// ---- what is sent and opened ----

/** Longitude and latitude of a position text ("lng|lat"); both "" when there is no position. */
export function positionParts(lnglat: string): { longitude: string; latitude: string } {
  // Guards against a null position at run time although the type says string. Half a position
  // counts as none: "118.1|24.5" gives both parts, while "118.1" or "|24.5" gives two empty
  // strings, so the order body does not carry a longitude without its latitude.
  const [longitude = '', latitude = ''] = String(lnglat ?? '').split('|');
  return longitude.trim() && latitude.trim() ? { longitude: longitude.trim(), latitude: latitude.trim() } : { longitude: '', latitude: '' };
}

/** The order-creation body, from the page state as it is now. */
export function orderCreationBody(s: OrderDetailState): RequestData {
  // The last price quote may be missing, hence the optional reads of it below; the other amounts
  // come straight from the page state.
  const d = s.orderDetail;
  const renter = s.renter;
  const pick = positionParts(s.getCarLnglat);
  const drop = positionParts(s.returnCarLnglat);
  const serviceType = serviceTypeOf(s.isSendCar);
  // A discount of 0 has to stay 0 in the body; just a missing one becomes "". Testing for
  // truthiness here would mix up the two.
  const discount = d?.salesPromotionDiscountDto?.discountMoney;
  // Two figures rest on the same s.baseamount: baseAmount multiplies it by the days, rentAmount
  // sends it as it is. With 168 and 2 days they are 336 and 168. totalAmount goes through
  // orderTotal, so a rent deposit paid along is not counted in it.
  const body: RequestData = {
    isOnlinePayForCarRentalFee: s.costType === 1 ? 1 : 0,
    getTime: s.gettime,
    returnTime: s.returntime,
    getStoreId: s.getStoreId,
    returnStoreId: s.returnStoreId,
    baseAmount: multiplyExact(s.baseamount, s.daynum),
    getStoreType: 1,
    returnStoreType: 1,
    integral: s.integral,
    valueAddedFeeOIDs: s.record.valueAddedFeeOIDs,
    carModelId: s.carmodelid,
    buysdew: false,
    diffReturnAmount: d?.diffReturnAmount as RequestValue,
    rentAmount: s.baseamount,
    peccancyDeposit: s.peccancydeposit,
    rentDeposit: s.rentdeposit,
    serviceCharge: s.serve,
    totalAmount: orderTotal(s),
    valueAddedFeeAmount: d?.valueAddedFeeListDto?.valueAddedFeeTotalAmount as RequestValue,
    invoiceTitleId: '',
    salesPromotionsAmount: discount === undefined || discount === null ? '' : discount,
    userAddressId: '',
    nigthServiceAmount: 0,
    doorToPickUpServiceFee: s.getfee,
    doorToReturnServiceFee: s.returnfee,
    channel: CHANNEL,
    source: 2,
    userChannel: USER_CHANNEL,
    usePersonName: text(renter?.name),
    usePersonMobile: text(renter?.mobilePhone),
    usePersonCertificateNo: text(renter?.certificateNo),
    useCertificateType: text(renter?.certificateType),
    lesseeUserFK: text(renter?.userVehicleUsePersonOID),
    getCarServiceType: serviceType,
    returnCarServiceType: serviceType,
    getCarServiceCircleOID: s.getCarServiceCircleOID,
    returnCarServiceCircleOID: s.returnCarServiceCircleOID,
    getCarLongitude: pick.longitude,
    getCarLatitude: pick.latitude,
    returnCarLongitude: drop.longitude,
    returnCarLatitude: drop.latitude,
    getCarAddress: s.getCarAddress,
    returnCarAddress: s.returnCarAddress,
    overTimeAmount: s.overTimeAmout,
    isCarSelfPage: s.getCarType,
  };
  // Without a promotion the key is left out altogether instead of being sent empty.
  if (s.salesid !== '' && s.salesid !== null && s.salesid !== undefined) body.salesPromotion = s.salesid;
  return body;
}

/** The invoice request of a new booking. */
export function invoiceApplyBody(req: InvoiceRequest, orderOid: string): RequestData {
  // Needs the id of an order that exists already, so it can be built only from a creation reply.
  // Its source is 3, where the order body sends 2.
  const body: RequestData = {
    businessType: 1,
    origin: 0,
    email: text(req.email?.email),
    invoiceTitleFk: text(req.rise?.id),
    phone: text(req.phone),
    orderOids: orderOid,
    channel: CHANNEL,
    source: 3,
    userChannel: USER_CHANNEL,
  };
  // The address is optional: with no id the key is absent from the request.
  const addressId = req.address?.id;
  if (addressId !== undefined && addressId !== null && addressId !== '') body.userAddressFk = addressId;
  return body;
}

/** The order number named by a clash message: its first run of capital letters, digits and "-". */
export function clashOrderNo(msg: string): string {
  // Takes the first match, so the message has to name the order before any other digit or capital.
  // "订单AB-1024已存在" gives "AB-1024"; a message without such characters gives "", and onClash then
  // opens no page.
  return /[A-Z0-9-]+/.exec(msg)?.[0] ?? '';
}

/** The fee codes of a bill's lines, in order, joined by ",". */
export function feeCodesOf(bill: unknown): string {
  // A reply without a proper list counts as a bill with no lines. A line that is not a record
  // still takes its place between the commas, so the codes keep their positions.
  const lines = isLooseRecord(bill) && Array.isArray((bill as OrderBill).carRentOrderBillList) ? (bill as OrderBill).carRentOrderBillList! : [];
  return lines.map((l) => text(isLooseRecord(l) ? l.feeItemCode : '')).join(',');
}

/** The order's total: the shown total, less the rent deposit when that is paid along (and shown in it). */
export function orderTotal(s: OrderDetailState): string {
  // With a shown total of 3516.00 and a rent deposit of 3000 the result is 516.00. For other
  // deposit types the shown total holds no deposit to take out and is returned unchanged.
  return s.cashPledgeType === DEPOSIT_WITH_ORDER ? money2(subtractExact(s.totalamount, s.rentdeposit)) : s.totalamount;
}

/** The query of the pay center after a created order. */
export function paycenterQuery(s: OrderDetailState, result: OrderCreationResult, item: string, needPayAmount: string | number) {
  // Amount and deposit travel separately: 516.00 with rentDeposit 3000 when the deposit is paid
  // with the order, or 516.00 with "0" otherwise. Passing the shown total as needPayAmount would
  // count the deposit twice.
  return {
    orderOID: text(result.orderOid),
    orderNo: text(result.orderId),
    needPayAmount: text(needPayAmount),
    rentDeposit: s.cashPledgeType === DEPOSIT_WITH_ORDER ? text(s.orderDetail?.rentDeposit) : '0',
    routeName: 'orderDetail',
    getStoreId: s.getStoreId,
    hrCompanyFK: text(s.orderDetail?.hrCompanyFK),
    item,
  };
}

/** The cost record handed to the host page with the order. */
export function costRecord(s: OrderDetailState): RequestData {
  // Here totalamount is the total as shown, deposit included, unlike totalAmount in the order
  // body; cashPledgeType goes along to tell the two cases apart.
  const d = s.orderDetail;
  return {
    baseamount: s.baseamount,
    baseinsuranceFormula: s.baseinsuranceValue,
    nodeductible: s.nodeductible,
    vehicleGuaranteeName: s.vehicleGuaranteeName,
    nodeductibleFormula: s.nodeductibleValue,
    serve: s.serve,
    diffReturnAmount: d?.diffReturnAmount as RequestValue,
    doorToPickUpServiceFee: d?.doorToPickUpServiceFee as RequestValue,
    doorToReturnServiceFee: d?.doorToReturnServiceFee as RequestValue,
    salesPromotionsAmount: s.salesPromotionsAmount,
    rentDeposit: d?.rentDeposit as RequestValue,
    cashPledgeType: s.cashPledgeType,
    totalamount: s.totalamount,
    carImg: s.img,
  };
}

/** key=value pairs joined by "&", without percent-encoding: the form the host page reads. */
export function plainQueryString(record: RequestData): string {
  return Object.keys(record)
    .map((k) => {
      // Null and undefined keep their key with an empty value, while 0 and false are written out:
      // buysdew=false, nigthServiceAmount=0.
      const v = record[k];
      return `${k}=${v === null || v === undefined ? '' : String(v)}`;
    })
    .join('&');
}

export function hostOrderConfirmQuery(body: RequestData, cost: RequestData): string {
  return `params=${plainQueryString(body)}&costDetail=${plainQueryString(cost)}`;
}

// ---- the flow ----

export interface SubmitContext {
  /**
   * Held by reference and read again at later steps, so handOver sees the payment choice as it is
   * when the order has been created, not as it was at the tap.
   */
  state: OrderDetailState;
  /** Chooses a package exactly as its tick does (base price, then total price). */
  choosePackage(pkg: ProtectionPackage): Promise<void>;
  isHost(): boolean;
}

/**
 * Call it once per page and keep the function it returns: the running flag lives in this closure,
 * and a second instance would not know of an order being created by the first.
 */
export function createSubmit(ctx: SubmitContext): (fromButton: boolean) => Promise<void> {
  const s = ctx.state;
  const toast = getToast();
  const box = getMessageBox();
  // One order creation at a time: a second tap while one runs does nothing.
  let running = false;

  const openPaycenter = (query: ReturnType<typeof paycenterQuery>) => void openPage(`${PAYCENTER_PAGE}?${toQueryString(query)}`);

  // Runs once the order exists. The bill is fetched first because its fee codes name what the pay
  // center collects; if it can't be had, the flow stops here and the order remains.
  async function handOver(result: OrderCreationResult): Promise<void> {
    let bill: ReplyEnvelope<OrderBill>;
    try {
      bill = await fetchExpenseDetails<OrderBill>({ carRentorderPersonoid: text(result.orderOid) });
    } catch (err) {
      debugLog('warn', PLACE, 'fee bill not given', err instanceof Error ? err.message : '');
      return;
    }
    if (!isLooseRecord(bill) || bill.code !== 0) {
      showReplyMsg(isLooseRecord(bill) ? bill.msg : '');
      return;
    }
    const codes = feeCodesOf(bill.data);
    // The creation reply decides here, before the renter's own payment choice is looked at: an
    // order marked for an earnest is explained in a dialog first.
    if (text(result.isPayEarnest) === '1') {
      const ok = await box.confirm({ title: '温馨提示', message: `订单创建成功,${text(result.msg)}`, showCancel: false, confirmText: '我知道了' });
      // Any answer but OK goes two pages back and leaves the created order unpaid.
      if (!ok) {
        void goBack(2);
        return;
      }
      // The full list of fee codes is paid when the deposit goes with the order or the rental fee
      // is paid online; otherwise the earnest item alone.
      const item = s.cashPledgeType === DEPOSIT_WITH_ORDER || s.costType === 1 ? codes : EARNEST_ITEM;
      // The pay center adds the deposit it is given, so the amount is the order's total without it.
      openPaycenter(paycenterQuery(s, result, item, orderTotal(s)));
      return;
    }
    // Item and amount must switch together: an earnest of 200 goes out as item 109 with
    // s.payMoney, a full payment as the bill's codes with the order's total.
    const earnest = s.currentPayType === 'earnest';
    toast.show({ message: SUBMIT_MSG.booked, duration: 3000 });
    openPaycenter(paycenterQuery(s, result, earnest ? EARNEST_ITEM : codes, earnest ? s.payMoney : orderTotal(s)));
  }

  async function createAndHandOver(body: RequestData): Promise<void> {
    let created: ReplyEnvelope<OrderCreationResult>;
    try {
      // The loading toast opened by submit is still up at this point, so both the failure and the
      // reply close it before anything else is shown.
      created = await createShortRentOrder(body);
    } catch (err) {
      toast.close();
      debugLog('warn', PLACE, 'order not created', err instanceof Error ? err.message : '');
      return;
    }
    toast.close();
    // Code 0 without a data record is also a failure, since the order's id is read from that
    // record next.
    if (!isLooseRecord(created) || created.code !== 0 || !isLooseRecord(created.data)) {
      await box.alert({ title: '错误', message: text(isLooseRecord(created) ? created.msg : '') });
      return;
    }
    const result = created.data;
    // A phone in the request marks that an invoice was asked for. The call is not awaited and its
    // failure is dropped, so a refused invoice does not hold up payment of an order already made.
    if (text(s.applyInvoice.phone) !== '') {
      applyBookingInvoice(invoiceApplyBody(s.applyInvoice, text(result.orderOid))).catch(() => undefined);
    }
    // Awaited so that the running flag in submit stays set through the bill request and the
    // earnest dialog.
    await handOver(result);
  }

  // OK leads to the order that is in the way, cancel goes two pages back. In host mode OK merely
  // closes the dialog.
  async function onClash(msg: string): Promise<void> {
    const ok = await box.confirm({ title: '温馨提示', message: msg });
    if (!ok) {
      void goBack(2);
      return;
    }
    if (ctx.isHost()) return;
    const orderNo = clashOrderNo(msg);
    if (orderNo) void openPage(`${ORDER_DETAIL_PAGE}?${toQueryString({ id: orderNo })}`);
  }

  async function submit(fromButton: boolean): Promise<void> {
    if (running) return;
    if (!s.ruleStatus) {
      toast.show(SUBMIT_MSG.rulesNotAccepted);
      return;
    }
    if (fromButton) {
      // The offer is made on a button tap when the list has the full package and another one, or
      // none, is ticked. The id is turned into text because currentCheckId is compared as a
      // string.
      const full = s.clbzList.find((p) => p.name === ProtectionPackageName.full);
      if (full && String(full.id) !== s.currentCheckId) {
        const upgrade = await box.confirm({ ...UPGRADE_DIALOG });
        // Accepting re-prices the booking and ends here, so the renter sees the new total and taps
        // again. Declining re-enters with fromButton false, which skips this offer.
        if (upgrade) await ctx.choosePackage(full);
        else await submit(false);
        return;
      }
    }
    if (!text(s.renter?.userVehicleUsePersonOID)) {
      toast.show(SUBMIT_MSG.noRenter);
      return;
    }
    // Set after the upgrade dialog on purpose: set any earlier, the nested submit(false) would
    // find it true and return at once.
    running = true;
    try {
      usePromotionStore().setSelPromotionId(NO_PROMOTION);
      // Built before the first request, so the order carries the values of this moment even if the
      // page state changes during the clash check.
      const body = orderCreationBody(s);
      toast.loading('加载中...');
      let clash: ReplyEnvelope<unknown>;
      try {
        clash = await checkShortRentOrderClash({ getTime: s.gettime, returnTime: s.returntime, getStoreId: s.getStoreId });
      } catch (err) {
        toast.close();
        debugLog('warn', PLACE, 'clash check failed', err instanceof Error ? err.message : '');
        return;
      }
      const msg = isLooseRecord(clash) ? text(clash.msg) : '';
      // Code 0 is not enough: a clash may come as code 0 with a message, so the period counts as
      // free only when the message is empty too.
      if (isLooseRecord(clash) && clash.code === 0 && msg === '') {
        // No order is created on this path: the host page receives the body and the cost record in
        // its query instead.
        if (ctx.isHost() && body.isOnlinePayForCarRentalFee !== 0) {
          toast.close();
          openHostPage(`${HOST_ORDER_CONFIRM_PAGE}?${hostOrderConfirmQuery(body, costRecord(s))}`);
          return;
        }
        await createAndHandOver(body);
        return;
      }
      toast.close();
      await onClash(msg);
    } finally {
      // Runs on each way out of the block, early returns and errors included; without it one
      // failed attempt would block later taps.
      running = false;
    }
  }

  return submit;
}
