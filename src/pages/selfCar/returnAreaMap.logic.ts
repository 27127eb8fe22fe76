// "还车区域": the return fences on a map with the user, the car and the return point; the places
// near the point the map is dragged to while it lies inside a fence.
import { computed, ref, shallowRef } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { getCurrentLocation, openMapNavigation } from '@/utils/index';
import { fenceContains, fencePolygon, parseFencePoints, parseLngLatText, type FencePoint } from '@/utils/fences';
import { drawablePoint, type MapCentre, type MapMarker, type MapPolygon, type RegionChange } from '@/components/mapView.logic';
import { fetchPeripheralSearch, PoiCategoryList, type PeripheralPoi } from '@/service/selfCar';
import { fetchCarLocation, fetchReturnFences, withLoadingOk, type CarLocation, type ElectronicRailing } from './selfReturn.api';

export interface ReturnAreaMapQuery {
  orderOID: string;
}

export const FENCE_COLOUR = '#a0cff6aa';
export const NO_RESULTS = '没有检索到结果';
export const EMPTY_TEXT = '请拖动地图至可上门区域';
export const MAP_ZOOM = 20;

export const MARKER_PICTURES = {
  user: { iconPath: '/static/my.png', width: 20, height: 20, anchor: { x: 0.5, y: 0.5 } },
  car: { iconPath: '/static/location_car.png', width: 50, height: 70 },
  returnPoint: { iconPath: '/static/location_back.png', width: 48, height: 82 },
} as const;

/** The fences of the reply as point lists; a fence that does not read is empty. */
export function fencesOf(list: readonly ElectronicRailing[] | null | undefined): FencePoint[][] {
  return (Array.isArray(list) ? list : []).map((f) => parseFencePoints(f?.coordinate));
}

/** Whether any fence contains the position. */
export function insideAnyFence(point: MapCentre, fences: readonly FencePoint[][]): boolean {
  return fences.some((f) => fenceContains(point, f));
}

/** The three markers, each only where its position is known. */
export function returnMapMarkers(user: MapCentre | undefined, car: MapCentre | undefined, returnPoint: MapCentre | undefined): MapMarker[] {
  const out: MapMarker[] = [];
  if (user) out.push({ id: 0, ...user, ...MARKER_PICTURES.user });
  if (car) out.push({ id: 1, ...car, ...MARKER_PICTURES.car });
  if (returnPoint) out.push({ id: 2, ...returnPoint, ...MARKER_PICTURES.returnPoint });
  return out;
}

export function carPosition(loc: CarLocation | null | undefined): MapCentre | undefined {
  return drawablePoint({ latitude: loc?.latitudD ?? '', longitude: loc?.longituD ?? '' });
}

/** The places of a reply that can be listed (a place without a name cannot be told apart). */
export function placesOf(list: unknown): PeripheralPoi[] {
  return (Array.isArray(list) ? list : []).filter((p): p is PeripheralPoi => !!p && typeof p === 'object' && typeof (p as PeripheralPoi).name === 'string' && (p as PeripheralPoi).name !== '');
}

export function useReturnAreaMap() {
  const orderOID = ref('');
  const center = ref<MapCentre | undefined>();
  const user = ref<MapCentre | undefined>();
  const car = ref<MapCentre | undefined>();
  const returnPoint = ref<MapCentre | undefined>();
  const fences = shallowRef<FencePoint[][]>([]);
  const places = shallowRef<PeripheralPoi[]>([]);
  const chosen = ref('');
  const searching = ref(false);
  /** Numbers the nearby searches: only the latest one's reply applies. */
  let searchNo = 0;

  const polygons = computed<MapPolygon[]>(() => fences.value.map((f) => fencePolygon(f, FENCE_COLOUR)));
  const markers = computed(() => returnMapMarkers(user.value, car.value, returnPoint.value));

  async function loadFences(): Promise<void> {
    const res = await withLoadingOk(() => fetchReturnFences(orderOID.value));
    if (res) fences.value = fencesOf(res.data);
  }

  async function loadCar(): Promise<void> {
    const res = await withLoadingOk(() => fetchCarLocation(orderOID.value));
    if (res) car.value = carPosition(res.data);
  }

  async function locate(): Promise<void> {
    try {
      const fix = await getCurrentLocation();
      const at = drawablePoint(fix.data);
      if (!at) return;
      user.value = at;
      returnPoint.value = at;
      center.value = at;
    } catch (err) {
      debugLog('warn', 'selfCar/returnAreaMap', 'no location fix', err);
    }
  }

  /** The fences, the car and one fix, all at once. */
  async function load(query: Partial<ReturnAreaMapQuery>): Promise<void> {
    orderOID.value = query.orderOID ?? '';
    await Promise.all([loadFences(), loadCar(), locate()]);
  }

  /** Each move of the map: the return point follows the centre; inside a fence the places around it are asked. */
  async function regionChanged(change: RegionChange): Promise<void> {
    const at = change.center;
    center.value = at;
    returnPoint.value = at;
    const no = ++searchNo;
    if (!insideAnyFence(at, fences.value)) {
      searching.value = false;
      places.value = [];
      return;
    }
    searching.value = true;
    let res;
    try {
      res = await fetchPeripheralSearch({ types: PoiCategoryList, location: `${at.longitude},${at.latitude}` });
    } catch (err) {
      debugLog('warn', 'selfCar/returnAreaMap', 'nearby search failed', err);
      if (no === searchNo) searching.value = false;
      return;
    }
    if (no !== searchNo) return;
    searching.value = false;
    if (res?.code !== 0) {
      getToast().show(res?.msg);
      return;
    }
    const found = placesOf(res.data);
    if (found.length === 0) {
      getToast().show(NO_RESULTS);
      return;
    }
    places.value = found;
  }

  /** Choosing a place shows it in the system map; a place whose position does not read is only marked. */
  async function choose(place: PeripheralPoi): Promise<void> {
    chosen.value = place.name;
    const at = parseLngLatText(place.location);
    if (!at) return;
    await openMapNavigation(at.latitude, at.longitude, place.name, 2);
  }

  return { orderOID, center, markers, polygons, user, places, chosen, searching, load, regionChanged, choose };
}
