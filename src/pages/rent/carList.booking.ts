// Booking from the car list: the rental-limit check before every list load, the door-mode times
// of the condition popup, and the tap on a model, which resets the order choices, tests the
// sign-in (refreshing the id token when it has run out) and opens the order confirmation.
import { setStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage, redirectTo } from '@/runtime/navigation';
import { checkRentalCarLimit, type RentalCarLimitParams } from '@/service/car';
import { fetchEffectivePickTime } from '@/service/store';
import { useInvoiceStore } from '@/store/invoice';
import { NO_PROMOTION, usePromotionStore } from '@/store/promotion';
import { useUserStore } from '@/store/user';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { endSignIn } from '@/utils/signInExpiry';
import { doorStartTime, leaseSpan, slotTimes } from '@/utils/rentTime';
import { KEY, showReplyMsg, type HomeLocationRecord } from '@/booking/state';
import {
  MSG,
  backendTime,
  isDoorMode,
  locationOf,
  readSearch,
  returnsElsewhere,
  writeTimeChoice,
  type CarListContext,
  type PickUpMode,
  type SearchRecord,
  type SignInRecord,
} from './carList.state';
import { isLooseRecord, text } from '@/utils/readers';

export const SIGN_IN_PAGE = '/pages/user/login';
export const ORDER_DETAIL_PAGE = '/pages/rent/orderDetail';
export const REFRESH_TOKEN_PATH = '/ucmlUser/refreshToken';
const SIGN_IN_KEY = 'metadata';

// ---- rental limit ----

export function rentalLimitRequest(search: SearchRecord): RentalCarLimitParams {
  return {
    getStoreId: text(search.getstrogeid),
    returnStoreId: text(search.returnstrogeid),
    getTime: `${text(search.getdate)} ${text(search.getcartime)}:00`,
    returnTime: `${text(search.returndate)} ${text(search.returncartime)}:00`,
    source: 4,
    channel: '4',
    userChannel: 1,
  };
}

/**
 * Asks whether the search may be booked; a refusal shows its `msg`. Resolves the reply, or
 * undefined when the request failed (the request layer has said why).
 */
export async function checkRentalLimit(search: SearchRecord): Promise<ReplyEnvelope | undefined> {
  let reply: ReplyEnvelope;
  try {
    reply = await checkRentalCarLimit(rentalLimitRequest(search));
  } catch (err) {
    debugLog('warn', 'pages/rent/carList checkRentalLimit', 'rental-limit check failed', err);
    return undefined;
  }
  if (!isLooseRecord(reply)) return undefined;
  if (reply.code !== 0) showReplyMsg(reply.msg);
  return reply;
}

// ---- booking ----

/** What a model card passes to the booking step. */
export interface BookingModel {
  mainPicturePath: string;
  modelName: string;
  /** The summary text (versions, gearbox, displacement, body type, seats). */
  summary: string;
  carModelId: string;
  normalPrice: number | undefined;
  brandName: string;
  useFlag: number | undefined;
  mode: PickUpMode;
}

/** The store of a nearby-store card the model was booked from. */
export interface BookingStore {
  storeId: string;
  strogeName: string;
}

/** The query of the order confirmation "pages/rent/orderDetail", field by field. */
export interface OrderDetailQuery {
  img: string;
  checkmodel: string;
  checkinfo: string;
  carmodelid: string;
  baseprice: string;
  gtime: string;
  rtime: string;
  rentsday: string;
  get: string;
  returnName: string;
  cityName: string;
  brandName: string;
  getCarAddress: string;
  returnCarAddress: string;
  getCarServiceCircleOID: string;
  returnCarServiceCircleOID: string;
  getCarLnglat: string;
  returnCarLnglat: string;
  isSendCar: 'true' | 'false';
  getCarType: PickUpMode;
}

export function orderDetailQuery(model: BookingModel, search: SearchRecord, loc: HomeLocationRecord): OrderDetailQuery {
  const elsewhere = returnsElsewhere(search);
  const door = isDoorMode(search);
  // Store mode hands over at the stores: no addresses, circles or positions go along, even when
  // the record still holds those of an earlier door-mode search.
  const doorField = (v: string) => (door ? v : '');
  return {
    img: model.mainPicturePath,
    checkmodel: model.modelName,
    checkinfo: model.summary,
    carmodelid: model.carModelId,
    baseprice: text(model.normalPrice),
    gtime: backendTime(search.getdate, search.getcartime),
    rtime: backendTime(search.returndate, search.returncartime),
    rentsday: text(search.leaseTimes),
    get: text(search.getstroge),
    returnName: elsewhere ? loc.returnstroge : text(search.getstroge),
    cityName: elsewhere ? text(search.returnname) : text(search.name),
    brandName: model.brandName,
    getCarAddress: doorField(loc.getCarAddress),
    returnCarAddress: doorField(loc.returnCarAddress),
    getCarServiceCircleOID: doorField(loc.getCarServiceCircleOID),
    returnCarServiceCircleOID: doorField(loc.returnCarServiceCircleOID),
    getCarLnglat: doorField(loc.getCarLnglat),
    returnCarLnglat: doorField(loc.returnCarLnglat),
    isSendCar: door ? 'true' : 'false',
    getCarType: model.mode,
  };
}

/** Every booking starts the order choices afresh: no promotion, `checked` true, no invoice. */
export function resetOrderChoices(): void {
  usePromotionStore().setSelPromotionId(NO_PROMOTION);
  useUserStore().setOrderSel({ checked: true });
  const invoice = useInvoiceStore();
  invoice.setPhone('');
  invoice.setEmail({});
  invoice.setRise({});
  invoice.setApplyInvoice({});
  invoice.setAddress({});
}

export type TokenStep = 'valid' | 'refresh' | 'signIn';

/**
 * What the sign-in record allows at `now` (ms): the id token still good (also at its very
 * expiry instant), a refresh, or a new sign-in. A time that is not a number counts as run out.
 */
export function tokenStep(record: SignInRecord, now: number): TokenStep {
  const stillGood = (exp: unknown) => typeof exp === 'number' && exp >= now;
  if (stillGood(record.idTokenExp)) return 'valid';
  return stillGood(record.refreshTokenExp) ? 'refresh' : 'signIn';
}

/**
 * Refreshes the tokens; a reply with a new record is stored with the old `userOID` and becomes
 * the page's record. Resolves whether the confirmation may open: not after a failed or refused
 * refresh (the request layer, or the refusal's message, has told the customer), since the
 * confirmation would only be refused with the old id token.
 */
async function refreshSignIn(ctx: CarListContext, record: SignInRecord): Promise<boolean> {
  let reply: ReplyEnvelope;
  try {
    reply = await apiRequest({ url: REFRESH_TOKEN_PATH, method: 'POST', data: {} });
  } catch (err) {
    debugLog('warn', 'pages/rent/carList refreshSignIn', 'token refresh failed', err instanceof Error ? err.message : '');
    return false;
  }
  if (!isLooseRecord(reply)) return false;
  if (reply.code !== 0) {
    showReplyMsg(reply.msg);
    return false;
  }
  // A success without a new record leaves the stored one; the confirmation opens as it would.
  if (!isLooseRecord(reply.data) || typeof reply.data.idToken !== 'string') return true;
  const next: SignInRecord = { ...reply.data, userOID: record.userOID };
  setStorage(SIGN_IN_KEY, next);
  ctx.signIn = next;
  return true;
}

/**
 * A nearby store's card books at that store: in store mode the search's pick-up store (and the
 * return store, unless the car goes back elsewhere) becomes that store before the confirmation
 * opens, since the confirmation takes the stores from the stored search. In door mode the
 * delivery address decides the store and nothing moves.
 */
function moveSearchToStore(ctx: CarListContext, store: BookingStore): void {
  const { selectCarObj: search, loc } = ctx.state;
  if (isDoorMode(search) || store.storeId === '' || store.storeId === text(search.getstrogeid)) return;
  search.getstroge = store.strogeName;
  search.getstrogeid = store.storeId;
  loc.getstroge = store.strogeName;
  loc.getstrogeid = store.storeId;
  if (!returnsElsewhere(search)) {
    search.returnstroge = store.strogeName;
    search.returnstrogeid = store.storeId;
    loc.returnstroge = store.strogeName;
    loc.returnstrogeid = store.storeId;
  }
  setStorage(KEY.search, { ...search });
}

/**
 * A model was tapped. In this order: the order choices are reset; without a sign-in record the
 * sign-in page replaces the car list; a fully booked model is refused; the tokens are tested
 * (refreshed, or the sign-in ended when both have run out); then the order confirmation opens.
 * A tap while an earlier one is still running is ignored.
 */
export async function bookCar(ctx: CarListContext, model: BookingModel, store?: BookingStore, now: () => number = Date.now): Promise<void> {
  if (ctx.booking) return;
  ctx.booking = true;
  try {
    resetOrderChoices();
    const record = ctx.signIn;
    if (!record) {
      await redirectTo(SIGN_IN_PAGE);
      return;
    }
    if (model.useFlag !== 1) {
      getToast().show(MSG.fullyBooked);
      return;
    }
    const step = tokenStep(record, now());
    if (step === 'signIn') {
      endSignIn();
      await redirectTo(SIGN_IN_PAGE);
      return;
    }
    // The confirmation signs its first requests with the stored id token, so it opens only once
    // the refreshed record is stored.
    if (step === 'refresh' && !(await refreshSignIn(ctx, record))) return;
    if (store) moveSearchToStore(ctx, store);
    const query = orderDetailQuery(model, ctx.state.selectCarObj, ctx.state.loc);
    await openPage(`${ORDER_DETAIL_PAGE}?${toQueryString({ ...query })}`);
  } finally {
    ctx.booking = false;
  }
}

// ---- door-mode times ----

/**
 * The door box was ticked: with a delivery circle known, both times become the circle's first
 * effective pick-up time (the dates stay; the lease length follows the new times). The reply is
 * written into the search stored when it arrives (a picker may have stored a newer one), and the
 * time record of the order confirmation follows.
 */
export async function applyDoorModeTimes(ctx: CarListContext, now: () => number = Date.now): Promise<void> {
  const { selectCarObj: asked, loc } = ctx.state;
  const circle = loc.getCarServiceCircleOID;
  if (!isDoorMode(asked) || circle === '') return;
  const date = text(asked.getdate);
  const seq = ++ctx.seq.doorTimes;
  let reply: ReplyEnvelope;
  try {
    reply = await fetchEffectivePickTime({ storeServiceCircleOID: circle, time: doorStartTime(date, now()) });
  } catch (err) {
    debugLog('warn', 'pages/rent/carList applyDoorModeTimes', 'effective pick-up time failed', err);
    return;
  }
  if (seq !== ctx.seq.doorTimes || !isLooseRecord(reply)) return;
  if (reply.code !== 0) {
    showReplyMsg(reply.msg);
    return;
  }
  const first = slotTimes(reply.data)[0];
  if (!first) return;
  // The customer may have switched door mode off again, or chosen another place or day, while
  // the times were on their way: the reply then answers a search that is gone.
  const search = readSearch();
  if (!isDoorMode(search) || locationOf(search).getCarServiceCircleOID !== circle || text(search.getdate) !== date) return;
  search.getcartime = first;
  search.returncartime = first;
  const span = leaseSpan(`${text(search.getdate)} ${first}`, `${text(search.returndate)} ${first}`);
  if (span) {
    search.leaseTimesText = `${span.days}天${span.hours}小时`;
    search.leaseTimes = String(span.days);
    search.rentsday = span.days;
  }
  setStorage(KEY.search, { ...search });
  ctx.state.selectCarObj = search;
  ctx.state.loc = locationOf(search);
  writeTimeChoice(ctx);
}
