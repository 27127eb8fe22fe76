// "油格检测": the car's fuel or battery, gas stations near the return store, and whether the car
// stands inside the return area.
import { computed, reactive, ref, shallowRef } from 'vue';
import { getMessageBox } from '@/runtime/feedback';
import { openPage } from '@/runtime/navigation';
import { openMapNavigation } from '@/utils/index';
import { toQueryString } from '@/utils/query';
import { drawablePoint, finiteNumber } from '@/components/mapView.logic';
import { fetchDrivingCarInfo, type SelfDriveCarInfo } from '@/service/selfCar';
import { fetchReturnAreaCheck, withLoadingOk } from './selfReturn.api';

export interface CheckOilQuery {
  orderOID: string;
  orderId: string;
  carModelId: string;
}

export const FUEL_GRIDS = 16;
export const RETURN_CAR_ROUTE = '/pages/selfCar/returnCar';
export const RETURN_AREA_ROUTE = '/pages/selfCar/returnAreaMap';

export const CHECK_OIL_TEXT = {
  fuel: '当前油量：',
  battery: '当前电量：',
  tipTitle: '温馨提示：',
  tip: '当还车时油量小于取车油量，需要收取您50元的加油服务费。',
  outsideTitle: '提示',
  outside: '您不在还车范围内，请将车辆开到还车范围内停车。',
  toArea: '导航到还车区域',
} as const;

export type Gauge =
  | { kind: 'fuel'; fill: number; text: string }
  | { kind: 'battery'; percent: number; text: string }
  | { kind: 'none' };

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

/**
 * The gauge of the car: `carType` "1" the fuel gauge (the filled share of 16 grids), "0" the
 * battery bar; any other code, or no car, neither. A reading that is not a number shows as "--".
 */
export function gaugeOf(car: SelfDriveCarInfo | null | undefined): Gauge {
  const type = car?.carType === undefined || car?.carType === null ? '' : String(car.carType);
  if (type === '1') {
    const grids = finiteNumber(car!.oilGrid);
    return { kind: 'fuel', fill: grids === undefined ? 0 : clamp(grids, 0, FUEL_GRIDS) / FUEL_GRIDS, text: `${CHECK_OIL_TEXT.fuel}${grids ?? '--'}/${FUEL_GRIDS}` };
  }
  if (type === '0') {
    const level = finiteNumber(car!.currentBatteryLevel);
    return { kind: 'battery', percent: level === undefined ? 0 : clamp(level, 0, 100), text: `${CHECK_OIL_TEXT.battery}${level ?? '--'}%` };
  }
  return { kind: 'none' };
}

export function returnCarUrl(query: CheckOilQuery, car: SelfDriveCarInfo): string {
  return `${RETURN_CAR_ROUTE}?${toQueryString({ orderOID: query.orderOID, orderId: query.orderId, carNumber: car.carNumber ?? '', carModelId: query.carModelId })}`;
}

export function useCheckOil() {
  const query = reactive<CheckOilQuery>({ orderOID: '', orderId: '', carModelId: '' });
  const car = shallowRef<SelfDriveCarInfo | null>(null);
  const busy = ref(false);
  const gauge = computed(() => gaugeOf(car.value));

  function setQuery(q: Record<string, string | undefined>): void {
    query.orderOID = q.orderOID ?? '';
    query.orderId = q.orderId ?? '';
    query.carModelId = q.carModelId ?? '';
  }

  async function loadCar(): Promise<SelfDriveCarInfo | null> {
    const res = await withLoadingOk(() => fetchDrivingCarInfo(query.orderOID));
    if (res && res.data && typeof res.data === 'object') car.value = res.data;
    return car.value;
  }

  /** The car, loaded again when the first load failed. */
  async function ensureCar(): Promise<SelfDriveCarInfo | null> {
    return car.value ?? (await loadCar());
  }

  /** One action at a time. */
  async function once(action: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await action();
    } finally {
      busy.value = false;
    }
  }

  /** "附近加油站": AMap's search for gas stations around the return store. */
  const nearbyStations = () =>
    once(async () => {
      const c = await ensureCar();
      const at = drawablePoint({ latitude: c?.returncarlatitude ?? '', longitude: c?.returncarlongitude ?? '' });
      if (!at) return;
      await openMapNavigation(at.latitude, at.longitude, '加油站', 2);
    });

  /** "我已到达还车点": inside the return area the inspection opens, outside the box leading to the map. */
  const arrived = () =>
    once(async () => {
      const c = await ensureCar();
      if (!c) return;
      const res = await withLoadingOk(() => fetchReturnAreaCheck(query.orderOID));
      if (!res) return;
      if (res.data?.isInside === true) {
        await openPage(returnCarUrl(query, c));
        return;
      }
      const toMap = await getMessageBox().confirm({ title: CHECK_OIL_TEXT.outsideTitle, message: CHECK_OIL_TEXT.outside, confirmText: CHECK_OIL_TEXT.toArea });
      if (toMap) await openPage(`${RETURN_AREA_ROUTE}?${toQueryString({ orderOID: query.orderOID })}`);
    });

  return { query, car, gauge, busy, setQuery, loadCar, nearbyStations, arrived };
}
