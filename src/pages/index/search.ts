// The home search form's actions and the booking context's event handlers. The pickers answer
// with global events while the home tab lies hidden under them; each handler stores its result
// before it returns (emit is synchronous, and the pickers read storage right after emitting).
import { getStorage, offEvent, onEvent, setStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { checkRentalCarLimit } from '@/service/car';
import { checkCrossCityReturn } from '@/service/city';
import {
  HOME_SELECT_ADDRESS,
  HOME_SELECT_TIME,
  HOME_TASK_UP,
  SELECT_CITY,
  type SelectAddressPayload,
  type SelectCityPayload,
  type SelectTimePayload,
  type StoreTaskPayload,
} from '@/utils/bookingEvents';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { weekdayText } from '@/utils/rentTime';
import {
  hasLocationPermission,
  loadDoorTimes,
  loadStoreTimes,
  locateNearestStore,
  promptForLocation,
} from './defaults';
import { DOOR_TITLE, KEY, STORE_TITLE, position, saveSearch, showReplyMsg, storedSearch, type HomeSearch, type PickReturnSide, type RentalTimeChoice } from '@/booking/state';

export { saveSearch };
import { isLooseRecord, text } from '@/utils/readers';

export const MSG = {
  refusedLocation: '选择取车地址需要获取您的附近门店信息，您已拒绝获取定位信息，请前往设置中心开启定位服务',
  crossCityAllowed: '当前城市可以异地还车',
  crossCityRefused: '当前城市不能异地还车',
  chooseCityFirst: '请选择取车城市',
  chooseCityAndStore: '请选择城市和门店',
  doorPickEmpty: '取车城市或上门送车点不可为空',
  doorReturnEmpty: '还车城市或上门取车点不可为空',
  storePickEmpty: '取车城市或取车门店不可为空',
  storeReturnEmpty: '还车城市或还车门店不可为空',
  chooseTimes: '请选择城市和取车时间',
} as const;

const toast = (message: string) => getToast().show(message);

/** The return side becomes the pick-up side (the car goes back where it was picked up). */
function returnWherePickedUp(s: HomeSearch): void {
  const l = s.loc;
  if (s.form.isSendCar) {
    l.returnCarAddress = l.getCarAddress;
    l.returnstrogeid = l.getstrogeid;
  } else {
    l.returnname = l.name;
    l.regionaldataoid = l.cityid;
    l.returnstroge = l.getstroge;
    l.returnstrogeid = l.getstrogeid;
  }
}

/**
 * Asks whether the pick-up city allows returning in another city and sets the switch accordingly;
 * `silent` leaves out the refusal toast. The latest check decides.
 */
export async function refreshReturnSwitch(s: HomeSearch, silent: boolean): Promise<void> {
  const seq = ++s.seq.returnSwitch;
  let reply;
  try {
    reply = await checkCrossCityReturn(s.loc.cityid);
  } catch (err) {
    debugLog('warn', 'pages/index refreshReturnSwitch', 'cross-city check failed', err);
    return;
  }
  if (seq !== s.seq.returnSwitch) return;
  const f = s.form;
  const answer = isLooseRecord(reply) ? reply.data : undefined;
  if (answer === true) {
    f.disable = false;
    if (!f.checked) returnWherePickedUp(s);
  } else {
    // A return side chosen in another city must not stay behind a switch that is now off.
    if (f.checked) returnWherePickedUp(s);
    f.checked = false;
    f.disable = true;
    if (answer === false && !silent) toast(MSG.crossCityRefused);
  }
  const stored = storedSearch();
  if (stored) {
    stored.anotherChecked = f.checked;
    setStorage(KEY.search, stored);
  }
}

/** Stores the location record and the scalar keys of the chosen pick-up side, then the search. */
function storeChoice(s: HomeSearch): void {
  const l = s.loc;
  setStorage(KEY.getstroge, l.getstroge);
  setStorage(KEY.getcity, l.name);
  setStorage(KEY.returncity, l.name);
  setStorage(KEY.getstrogeid, l.getstrogeid);
  setStorage(KEY.location, { ...l });
  saveSearch(s);
}

/** "HOME_TASK_UP": a store for the pick-up side ("g") or the return side (any other type). */
export function onStoreChosen(s: HomeSearch, p: StoreTaskPayload): void {
  if (!isLooseRecord(p)) return;
  const l = s.loc;
  l.lonAndLat = position(p.longitude, p.latitude);
  const storeId = text(p.getstrogeid);
  if (p.type === 'g') {
    const kept = getStorage<{ getstrogeid?: unknown }>(KEY.location);
    if (storeId !== text(isLooseRecord(kept) ? kept.getstrogeid : undefined)) void loadStoreTimes(s, storeId, 'change');
    l.name = text(p.seletcity);
    l.cityid = text(p.cityid);
    l.getstroge = text(p.strogename);
    l.getstrogeid = storeId;
  }
  if (p.type !== 'g' || !s.form.checked) {
    l.returnname = text(p.seletcity);
    l.regionaldataoid = text(p.cityid);
    l.returnstroge = text(p.strogename);
    l.returnstrogeid = storeId;
  }
  storeChoice(s);
}

/** "HOME_SELECT_ADDRESS": a delivery place ("g") or a collection place, with the store serving it. */
export function onAddressChosen(s: HomeSearch, p: SelectAddressPayload): void {
  if (!isLooseRecord(p)) return;
  const l = s.loc;
  const circle = text(p.storeServiceCircleOID);
  void loadDoorTimes(s, circle);
  const place = {
    address: text(p.name),
    store: text(p.storeName),
    storeId: text(p.storeFk),
    circle,
    lnglat: position(p.location?.longitude, p.location?.latitude),
  };
  const setCollection = (v: typeof place) => {
    l.returnCarAddress = v.address;
    l.returnstroge = v.store;
    l.returnstrogeid = v.storeId;
    l.returnCarServiceCircleOID = v.circle;
    l.returnCarLnglat = v.lnglat;
  };
  if (p.selecttype === 'g') {
    l.getCarAddress = place.address;
    l.getstroge = place.store;
    l.getstrogeid = place.storeId;
    l.getCarServiceCircleOID = place.circle;
    l.getCarLnglat = place.lnglat;
    l.name = text(p.cityName);
    l.returnname = text(p.cityName);
    l.cityid = text(p.cityId);
    l.regionaldataoid = text(p.cityId);
    setCollection(s.form.checked ? { address: '', store: '', storeId: '', circle: '', lnglat: '' } : place);
  } else {
    setCollection(place);
    l.returnname = text(p.cityName);
    l.regionaldataoid = text(p.cityId);
  }
  storeChoice(s);
}

/** "SELECT_CITY": only door mode takes the city here; in store mode the store picker answers. */
export function onCityChosen(s: HomeSearch, p: SelectCityPayload): void {
  if (!s.form.isSendCar || !isLooseRecord(p)) return;
  const l = s.loc;
  if (p.selecttype === 'g') {
    l.name = text(p.cityName);
    l.cityid = text(p.cityId);
  }
  l.returnname = text(p.cityName);
  l.regionaldataoid = text(p.cityId);
  setStorage(KEY.getcity, text(p.cityName));
  setStorage(KEY.returncity, text(p.cityName));
  saveSearch(s);
}

/** "HOME_SELECT_TIME": the chosen dates and times replace the form's. */
export function onTimesChosen(s: HomeSearch, p: SelectTimePayload): void {
  if (!isLooseRecord(p)) return;
  // A store's slots asked for earlier must not overwrite what the customer has just chosen.
  s.seq.times++;
  const f = s.form;
  f.getdate = text(p.getdate);
  f.getcartime = text(p.getcartime);
  f.returndate = text(p.returndate);
  f.returncartime = text(p.returncartime);
  const days = Number(p.leaseTimes);
  if (Number.isFinite(days)) f.leaseTimes = days;
  f.leaseTimesText = text(p.leaseTimesText);
  saveSearch(s);
}

/** Listens to the pickers' answers; returns the function that stops listening. */
export function registerSearchEvents(s: HomeSearch): () => void {
  const handlers: [string, (p: any) => void][] = [
    [HOME_TASK_UP, (p: StoreTaskPayload) => onStoreChosen(s, p)],
    [HOME_SELECT_TIME, (p: SelectTimePayload) => onTimesChosen(s, p)],
    [HOME_SELECT_ADDRESS, (p: SelectAddressPayload) => onAddressChosen(s, p)],
    [SELECT_CITY, (p: SelectCityPayload) => onCityChosen(s, p)],
  ];
  for (const [name, fn] of handlers) onEvent(name, fn);
  return () => {
    for (const [name, fn] of handlers) offEvent(name, fn);
  };
}

/** The box "上门送取车" changed: door mode takes its times from the delivery circle, store mode from the store. */
export function onDoorModeChanged(s: HomeSearch): void {
  const f = s.form;
  f.pickCarTitle = f.isSendCar ? DOOR_TITLE : STORE_TITLE;
  if (f.isSendCar) void loadDoorTimes(s);
  else void loadStoreTimes(s, s.loc.getstrogeid, 'change');
}

/** Missing times become the store's first bookable ones (the fifth of today's when it has more than four). */
export function applyTimeFallback(s: HomeSearch): void {
  const f = s.form;
  if (f.getcartime && f.returncartime) return;
  f.getcartime = (s.todayTimes.length > 4 ? s.todayTimes[4] : s.todayTimes[0]) ?? '';
  f.returncartime = s.nextTimes[0] ?? '';
}

/** The city field of a side was tapped. */
export async function openCityPicker(s: HomeSearch, side: PickReturnSide): Promise<void> {
  if (s.isChinaIp) {
    if (!(await hasLocationPermission())) {
      s.promptState = text(getStorage(KEY.isShowModal)) || '是';
      if (s.promptState === '取消') void promptForLocation(s);
      else toast(MSG.refusedLocation);
      return;
    }
    if (!s.loc.lonAndLat) void locateNearestStore(s);
  }
  setStorage(KEY.selecttype, side);
  if (side === 'r') {
    let reply;
    try {
      reply = await checkCrossCityReturn(s.loc.regionaldataoid);
    } catch (err) {
      debugLog('warn', 'pages/index openCityPicker', 'cross-city check failed', err);
      return;
    }
    if (isLooseRecord(reply) && reply.data === true) {
      toast(MSG.crossCityAllowed);
      void openPage(`/pages/rent/selectCity?${toQueryString({ selecttype: 'r' })}`);
    } else {
      s.form.disable = true;
      toast(MSG.crossCityRefused);
    }
    return;
  }
  void openPage(`/pages/rent/selectCity?${toQueryString({ selecttype: 'g', isSelectCity: s.form.isSendCar ? '1' : '' })}`);
}

/** The store field (store mode) or the address field (door mode) of a side was tapped. */
export function openStorePicker(s: HomeSearch, side: PickReturnSide): void {
  const l = s.loc;
  if (!l.regionaldataoid) {
    toast(MSG.chooseCityFirst);
    return;
  }
  const query = {
    strogeid: side === 'r' ? l.regionaldataoid : l.cityid,
    cityname: side === 'r' ? l.returnname : l.name,
    selecttype: side,
  };
  if (s.form.isSendCar) {
    const lonAndLat = (side === 'r' ? l.returnCarLnglat : l.getCarLnglat) || l.lonAndLat;
    void openPage(`/pages/rent/addressMap?${toQueryString({ ...query, lonAndLat })}`);
  } else {
    void openPage(`/pages/rent/stroge?${toQueryString(query)}`);
  }
}

/** The time row was tapped: the picker opens with the current search and times. */
export function openTimePicker(s: HomeSearch): void {
  const f = s.form;
  const l = s.loc;
  if (!l.name || !l.getstrogeid) {
    toast(MSG.chooseCityAndStore);
    return;
  }
  // The picker reads door mode and the service circle from the stored search.
  saveSearch(s);
  const choice: RentalTimeChoice = {
    getdate: f.getdate,
    getcartime: f.getcartime,
    returndate: f.returndate,
    returncartime: f.returncartime,
    getcartimeDay: f.getcartimeDay,
    returncartimeDay: f.returncartimeDay,
    leaseTimes: String(f.leaseTimes),
    leaseTimesText: f.leaseTimesText,
    getstrogeid: l.getstrogeid,
    isSendCar: f.isSendCar,
  };
  setStorage(KEY.timeChoice, choice);
  void openPage(`/pages/rent/selectTime?${toQueryString({ getStrogeId: l.getstrogeid })}`);
}

/** The first missing field of the search, as its message; undefined when the search is complete. */
export function searchProblem(s: HomeSearch): string | undefined {
  const f = s.form;
  const l = s.loc;
  if (f.isSendCar) {
    if (!l.name || !l.getCarAddress) return MSG.doorPickEmpty;
    if (f.checked && (!l.returnname || !l.returnCarAddress)) return MSG.doorReturnEmpty;
  } else {
    if (!l.name || !l.getstroge) return MSG.storePickEmpty;
    if (f.checked && (!l.returnname || !l.returnstroge)) return MSG.storeReturnEmpty;
  }
  return undefined;
}

/**
 * "去选车": checks the search and the rental limit, then opens the car list. A tap while an
 * earlier one is still checking does nothing, so the car list opens once.
 */
export async function goToCarList(s: HomeSearch): Promise<void> {
  if (s.carListBusy) return;
  s.carListBusy = true;
  try {
    await checkAndOpenCarList(s);
  } finally {
    s.carListBusy = false;
  }
}

async function checkAndOpenCarList(s: HomeSearch): Promise<void> {
  const f = s.form;
  const l = s.loc;
  applyTimeFallback(s);
  const problem = searchProblem(s);
  if (problem) {
    toast(problem);
    return;
  }
  const keptStoreId = text(getStorage(KEY.getstrogeid));
  let reply;
  try {
    reply = await checkRentalCarLimit({
      getStoreId: l.getstrogeid || keptStoreId,
      returnStoreId: l.returnstrogeid || keptStoreId,
      getTime: `${f.getdate} ${f.getcartime}:00`,
      returnTime: `${f.returndate} ${f.returncartime}:00`,
      source: 4,
      channel: '4',
      userChannel: 1,
    });
  } catch (err) {
    debugLog('warn', 'pages/index goToCarList', 'rental-limit check failed', err);
    return;
  }
  if (!isLooseRecord(reply) || reply.code !== 0) {
    showReplyMsg(isLooseRecord(reply) ? reply.msg : '');
    return;
  }
  if (!l.getstrogeid || !f.getcartime || !f.returncartime) {
    toast(MSG.chooseTimes);
    return;
  }
  saveSearch(s);
  const gettime = `${f.getdate.slice(0, 10)} ${f.getcartime}:00`;
  const returntime = `${f.returndate.slice(0, 10)} ${f.returncartime}:00`;
  const query = toQueryString({
    get: l.getstroge,
    return: l.returnstroge,
    getstrogeid: l.getstrogeid,
    returnstrogeid: l.returnstrogeid,
    gettime,
    returntime,
    rentsday: f.leaseTimes,
  });
  const opening = openPage(`/pages/rent/carList?${query}`);
  setStorage(KEY.getcartime, gettime);
  await opening;
}

/** The activity text under the button. */
export async function loadActivityText(s: HomeSearch): Promise<void> {
  let reply;
  try {
    reply = await apiRequest({ url: '/banner/getByParamcode', method: 'GET', data: { paramcode: 215 } });
  } catch (err) {
    debugLog('warn', 'pages/index loadActivityText', 'banner text failed', err);
    return;
  }
  if (reply.code === 0) s.form.activityTxt = text(reply.msg);
  else showReplyMsg(reply.msg);
}

/** Each time the home tab comes to the front (and on pull-down). */
export function refreshOnShow(s: HomeSearch): void {
  const f = s.form;
  f.getcartimeDay = weekdayText(f.getdate);
  f.returncartimeDay = weekdayText(f.returndate);
  if (s.loc.cityid) void refreshReturnSwitch(s, true);
  const stored = storedSearch();
  if (stored) f.checked = !!stored.anotherChecked;
  void loadActivityText(s);
}
