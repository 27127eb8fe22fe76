// The global events through which the booking pickers answer the page that opened them. The home
// tab listens to all four while it lives; the pickers only send.

export const HOME_TASK_UP = 'HOME_TASK_UP';
export const HOME_SELECT_TIME = 'HOME_SELECT_TIME';
export const HOME_SELECT_ADDRESS = 'HOME_SELECT_ADDRESS';
export const SELECT_CITY = 'SELECT_CITY';

/** "HOME_TASK_UP": a store was chosen on the store picker, the store search or the store details. */
export interface StoreTaskPayload {
  /** The side being chosen, "g" pick-up or "r" return; missing when the opener passed none. */
  type: string | undefined;
  getstrogeid: string | number;
  /** Always the same id as `getstrogeid`. */
  returnstrogeid: string | number;
  strogename: string;
  seletcity: string;
  latitude: number | string | undefined;
  longitude: number | string | undefined;
  /** The CITY id the store picker was opened for. */
  cityid: string | number | undefined;
}

/** "SELECT_CITY": a city was chosen on the city picker. */
export interface SelectCityPayload {
  cityName: string;
  cityId: string | number;
  selecttype: string | undefined;
}

/** "HOME_SELECT_TIME": dates and times were chosen on the time picker. */
export interface SelectTimePayload {
  getdate: string;
  getcartime: string;
  returndate: string;
  returncartime: string;
  /** Whole days between the dates; the search's own value (a decimal text) when the dates were left alone. */
  leaseTimes: number | string;
  leaseTimesText: string;
}

/** "HOME_SELECT_ADDRESS": a delivery or collection place was chosen on the address map. */
export interface SelectAddressPayload {
  name: string;
  storeFk: string | number;
  storeName: string;
  storeServiceCircleOID: string;
  cityName: string;
  cityId: string | number;
  selecttype: string;
  location: { longitude: number | string; latitude: number | string };
}
