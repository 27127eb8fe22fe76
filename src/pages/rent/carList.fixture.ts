// For the car list's tests: a stand-in for the request layer that answers by path and records what
// was sent, a stored search, and a few models. The tests mock '@/utils/http' with `api.apiRequest`.
import type { RequestOptions } from '@/utils/http';
import { setStorage } from '@/platform';
import { useDelayedNavigation } from '@/runtime/delayedNavigation';
import type { RentalSearch } from '@/booking/state';
import { createCarListContext, type CarListContext, type CarListQuery } from './carList.state';

export interface Sent {
  url: string;
  method: string;
  data: Record<string, unknown>;
}

export type Handler = (data: Record<string, unknown>) => unknown | Promise<unknown>;

export const ok = <T>(data: T, msg = '成功') => ({ code: 0, msg, data });
export const refused = (msg: string, code = 1) => ({ code, msg, data: null });

/** A promise settled from outside, for replies that must arrive in a chosen order. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function model(id: string, extra: Record<string, unknown> = {}) {
  return {
    carModelId: id,
    mainPicturePath: `https://img.example/${id}.png`,
    modelName: `车型${id}`,
    brandName: '大众',
    gearType: '自动挡',
    displacement: '1.5L',
    carType: '三厢轿车',
    rideCount: 5,
    versions: '1.5L 舒适版',
    paragraph: '2023款',
    normalPrice: 168,
    avgPrice: 160,
    carTotalPrice: 320,
    useFlag: 1,
    identificationName: '新车;蓝牙',
    ...extra,
  };
}

export function nearbyStore(storeId: string, name: string, km: number, models: unknown[]) {
  return { storeInfo: { name, storeoid: storeId, distanceInKm: km }, shortRentCarModelsDtoList: models };
}

/** A store-mode search of 厦门火车站店 over two days. */
export function storeSearch(extra: Partial<RentalSearch> = {}): RentalSearch {
  return {
    getdate: '2024-05-02',
    getcartime: '10:00',
    returndate: '2024-05-04',
    returncartime: '18:00',
    leaseTimes: '2',
    leaseTimesText: '2天8小时',
    rentsday: 2,
    anotherChecked: false,
    isSendCar: false,
    storeServiceCircleOID: '',
    name: '厦门',
    cityid: '350200',
    regionaldataoid: '350200',
    lonAndLat: '118.1|24.47',
    returnname: '厦门',
    getstroge: '厦门火车站店',
    getstrogeid: 'S1001',
    returnstroge: '厦门火车站店',
    returnstrogeid: 'S1001',
    strogeid: 'S1001',
    lat: '',
    lng: '',
    ...extra,
  };
}

/** The same search in door mode, delivering to and collecting from 中山路. */
export function doorSearch(extra: Partial<RentalSearch> = {}): RentalSearch {
  return storeSearch({
    isSendCar: true,
    storeServiceCircleOID: 'CIRCLE-1',
    getCarAddress: '中山路步行街',
    returnCarAddress: '中山路步行街',
    getCarServiceCircleOID: 'CIRCLE-1',
    returnCarServiceCircleOID: 'CIRCLE-1',
    getCarLnglat: '118.083|24.457',
    returnCarLnglat: '118.083|24.457',
    ...extra,
  });
}

export interface FakeApi {
  sent: Sent[];
  on(url: string, handler: Handler | unknown): void;
  /** What was sent to one path, oldest first. */
  to(url: string): Record<string, unknown>[];
  reply(options: RequestOptions): Promise<unknown>;
}

export function fakeApi(): FakeApi {
  const routes = new Map<string, Handler>();
  const sent: Sent[] = [];
  return {
    sent,
    on(url, handler) {
      routes.set(url, typeof handler === 'function' ? (handler as Handler) : () => structuredClone(handler));
    },
    to: (url) => sent.filter((s) => s.url === url).map((s) => s.data),
    async reply(options) {
      const data = { ...(options.data ?? {}) };
      sent.push({ url: options.url, method: options.method, data });
      const route = routes.get(options.url);
      if (!route) throw new Error(`no answer for ${options.url}`);
      return route(data);
    },
  };
}

/** The page's context over a stored search, as the page creates it. */
export function carListContext(search: RentalSearch | undefined, query: CarListQuery = { getstrogeid: 'S1001' }): CarListContext {
  if (search) setStorage('selectCarObj', search);
  return createCarListContext(query, { later: useDelayedNavigation(null) });
}
