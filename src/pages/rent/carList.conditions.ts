// The condition popup of the car list ("修改取还车条件"): the city, store or address, return and
// time rows open the pickers, whose answers reach the home page by events and come back through
// "selectCarObj" when the car list shows again; the return switch and the door box change the
// stored search here. Also the details pages a card or a store row opens.
import { setStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import type { CarDetailsQuery } from '@/service/carModel';
import { checkCrossCityReturn } from '@/service/city';
import { toQueryString } from '@/utils/query';
import { monthDayText, weekdayText } from '@/utils/rentTime';
import { KEY, type PickReturnSide } from '@/booking/state';
import { applyDoorModeTimes } from './carList.booking';
import { loadList } from './carList.logic';
import { MSG, isDoorMode, type CarListContext } from './carList.state';
import { isLooseRecord, text } from '@/utils/readers';

export const CITY_PICKER = '/pages/rent/selectCity';
export const STORE_PICKER = '/pages/rent/stroge';
export const ADDRESS_MAP = '/pages/rent/addressMap';
export const TIME_PICKER = '/pages/rent/selectTime';
export const STORE_DETAILS = '/pages/rent/strogeDetails';
export const CAR_DETAILS = '/pages/rent/carDetails';

export function openConditions(ctx: CarListContext): void {
  ctx.state.siteShow = true;
}

/** "确认修改": the popup closes and the list loads with the search as it now stands. */
export function confirmConditions(ctx: CarListContext): Promise<void> {
  ctx.state.siteShow = false;
  return loadList(ctx);
}

function storeSearch(ctx: CarListContext): void {
  setStorage(KEY.search, { ...ctx.state.selectCarObj });
}

/** Whether the return city allows returning in another city; undefined when the request failed. */
async function crossCityAllowed(ctx: CarListContext, place: string): Promise<boolean | undefined> {
  try {
    const reply = await checkCrossCityReturn(ctx.state.loc.regionaldataoid);
    return isLooseRecord(reply) && reply.data === true;
  } catch (err) {
    debugLog('warn', `pages/rent/carList ${place}`, 'cross-city check failed', err);
    return undefined;
  }
}

/** The pick-up city row. */
export function openPickUpCity(_ctx: CarListContext): Promise<void> {
  setStorage(KEY.selecttype, 'g');
  return openPage(`${CITY_PICKER}?${toQueryString({ selecttype: 'g' })}`);
}

/** The store row of a side (store mode), or its delivery or collection address row (door mode). */
export function openStoreOrAddress(ctx: CarListContext, side: PickReturnSide): Promise<void> {
  const { loc, selectCarObj } = ctx.state;
  const query = {
    strogeid: side === 'r' ? loc.regionaldataoid : loc.cityid,
    cityname: side === 'r' ? loc.returnname : loc.name,
    selecttype: side,
  };
  if (!isDoorMode(selectCarObj)) return openPage(`${STORE_PICKER}?${toQueryString(query)}`);
  const lonAndLat = (side === 'r' ? loc.returnCarLnglat : loc.getCarLnglat) || loc.lonAndLat;
  return openPage(`${ADDRESS_MAP}?${toQueryString({ ...query, lonAndLat })}`);
}

/** The return side becomes the pick-up side, in the location copy and in the search. */
function returnWherePickedUp(ctx: CarListContext): void {
  const { loc, selectCarObj: search } = ctx.state;
  const copy = {
    regionaldataoid: loc.cityid,
    returnname: loc.name,
    returnstroge: loc.getstroge,
    returnstrogeid: loc.getstrogeid,
  };
  // In door mode the collection address goes back to the delivery address too; an address
  // emptied while the return was elsewhere would otherwise stay empty.
  const door = isDoorMode(search)
    ? { returnCarAddress: loc.getCarAddress, returnCarServiceCircleOID: loc.getCarServiceCircleOID, returnCarLnglat: loc.getCarLnglat }
    : {};
  Object.assign(loc, copy, door);
  Object.assign(search, copy, door);
}

/**
 * The switch "异店还车" changed. On: the return city must allow returning elsewhere, else the
 * switch goes off with "当前城市不能异地还车" and nothing is stored. Off: the return side goes
 * back to the pick-up side, which needs no permission. Either accepted way the search is stored
 * and the list loads. A failed check puts the switch back.
 */
export async function changeReturnSwitch(ctx: CarListContext, on: boolean): Promise<void> {
  const { state } = ctx;
  const before = state.selectCarObj.anotherChecked === true;
  state.selectCarObj.anotherChecked = on;
  const seq = ++ctx.seq.returnCheck;
  if (on) {
    const allowed = await crossCityAllowed(ctx, 'changeReturnSwitch');
    if (seq !== ctx.seq.returnCheck) return;
    if (allowed === undefined) {
      state.selectCarObj.anotherChecked = before;
      return;
    }
    if (!allowed) {
      state.selectCarObj.anotherChecked = false;
      getToast().show(MSG.crossCityRefused);
      return;
    }
  } else {
    returnWherePickedUp(ctx);
  }
  storeSearch(ctx);
  await loadList(ctx);
}

/** The return city row: opens the city picker for the return side when the city allows it. */
export async function openReturnCity(ctx: CarListContext): Promise<void> {
  setStorage(KEY.selecttype, 'r');
  const allowed = await crossCityAllowed(ctx, 'openReturnCity');
  if (allowed === undefined) return;
  if (allowed) {
    await openPage(`${CITY_PICKER}?${toQueryString({ selecttype: 'r' })}`);
    return;
  }
  ctx.state.selectCarObj.anotherChecked = false;
  getToast().show(MSG.crossCityRefused);
}

/** The times row: the time picker for the pick-up store, answering for the car list. */
export function openTimes(ctx: CarListContext): Promise<void> {
  return openPage(`${TIME_PICKER}?${toQueryString({ getStrogeId: ctx.state.loc.getstrogeid, routeName: 'carList' })}`);
}

/** The box "上门送取车" changed: door mode takes the delivery circle's first time; the search is stored either way. */
export function changeDoorMode(ctx: CarListContext, on: boolean): void {
  ctx.state.selectCarObj.isSendCar = on;
  if (on) void applyDoorModeTimes(ctx);
  storeSearch(ctx);
}

/** One side of the times row: "MM月DD日", and under it the weekday and the time. */
export function timeSide(date: unknown, time: unknown): { day: string; clock: string } {
  return { day: monthDayText(text(date)), clock: `${weekdayText(text(date))} ${text(time)}` };
}

/** The details of a store: the pick-up store's, or a nearby card's. */
export function openStoreDetails(ctx: CarListContext, storeId: string): Promise<void> {
  return openPage(`${STORE_DETAILS}?${toQueryString({ id: storeId, strogeid: ctx.state.loc.cityid, selecttype: 'g' })}`);
}

/** "车辆详情" of a card. */
export function openCarDetails(carModelId: string): Promise<void> {
  const query: CarDetailsQuery = { carModelId };
  return openPage(`${CAR_DETAILS}?${toQueryString({ ...query })}`);
}
