// The rules of the door-delivery map: the service circles' fences, which fence a position lies
// in, which places can be delivered to, and the place handed back to the page that asked.
import type { PeripheralPoi } from '@/service/selfCar';
import { fenceContains, parseFencePoints, parseLngLatText, type FencePoint } from '@/utils/fences';
import { startPosition } from '@/utils/lngLat';

export { startPosition };

/** A fence of a service circle, as the backend sends it. */
export interface ElectronicRailing {
  /** JSON text of a closed polygon [{lng, lat}]; missing is read as no points. */
  coordinate?: string | null;
  storeFk: string | number;
  storeServiceCircleFK: string;
  [field: string]: unknown;
}

/** One service circle of a city. */
export interface StoreServiceCircle {
  storeName: string;
  electronicRailings: ElectronicRailing[] | null;
  [field: string]: unknown;
}

/** A fence ready for the area test: its points and the store that serves it. */
export interface Fence {
  points: FencePoint[];
  storeFk: string;
  storeName: string;
  storeServiceCircleFK: string;
}

export interface Position {
  longitude: number;
  latitude: number;
}

/** A place of the lists, with the fence its own position lies in (none: not deliverable). */
export interface PlaceRow extends PeripheralPoi {
  deliverable: boolean;
  storeFk?: string;
  storeName?: string;
  storeServiceCircleOID?: string;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Every fence of the circles in the reply's order, each with its circle's store name. */
export function fencesOf(circles: unknown): Fence[] {
  if (!Array.isArray(circles)) return [];
  const fences: Fence[] = [];
  for (const circle of circles) {
    const railings = circle?.electronicRailings;
    if (!Array.isArray(railings)) continue;
    for (const r of railings) {
      if (!r || typeof r !== 'object') continue;
      fences.push({
        points: parseFencePoints(r.coordinate),
        storeFk: textOf(r.storeFk),
        storeName: textOf(circle.storeName),
        storeServiceCircleFK: textOf(r.storeServiceCircleFK),
      });
    }
  }
  return fences;
}

/** The first fence that contains the position; a fence of fewer than three points contains nothing. */
export function fenceAt(at: Position, fences: readonly Fence[]): Fence | undefined {
  return fences.find((f) => fenceContains(at, f.points));
}

/** A place's "lng,lat" as a position, or undefined. */
export const placePosition = (location: unknown): Position | undefined => parseLngLatText(location);


/** Each place with the fence its own position lies in. */
export function placeRows(places: unknown, fences: readonly Fence[]): PlaceRow[] {
  if (!Array.isArray(places)) return [];
  return places
    .filter((p): p is PeripheralPoi => !!p && typeof p === 'object')
    .map((p) => {
      const at = placePosition(p.location);
      const fence = at && fenceAt(at, fences);
      const row: PlaceRow = { ...p, name: textOf(p.name), address: textOf(p.address), location: textOf(p.location), deliverable: !!fence };
      if (fence) Object.assign(row, { storeFk: fence.storeFk, storeName: fence.storeName, storeServiceCircleOID: fence.storeServiceCircleFK });
      return row;
    });
}

/** The centre as six decimals, as the marker and the searches use it. */
export function roundCentre(at: Position): Position {
  return { longitude: Number(at.longitude.toFixed(6)), latitude: Number(at.latitude.toFixed(6)) };
}

/** What "HOME_SELECT_ADDRESS" carries for a deliverable place. */
export function addressPayload(place: PlaceRow, page: { cityName: string; cityId: string; selecttype: string }) {
  const { deliverable: _d, ...poi } = place;
  const [longitude = '', latitude = ''] = textOf(place.location).split(',');
  return {
    ...poi,
    name: place.name,
    address: place.address,
    storeFk: textOf(place.storeFk),
    storeName: textOf(place.storeName),
    storeServiceCircleOID: textOf(place.storeServiceCircleOID),
    cityName: page.cityName,
    cityId: page.cityId,
    selecttype: page.selecttype,
    location: { longitude, latitude },
  };
}

/** The city written by the city picker under "SELECT_CITY" (a JSON text), or undefined. */
export function readSelectCity(value: unknown): { cityId: string; cityName: string } | undefined {
  let raw: unknown = value;
  if (typeof value === 'string') {
    try {
      raw = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!raw || typeof raw !== 'object') return undefined;
  const r = raw as Record<string, unknown>;
  const cityId = textOf(r.cityId);
  const cityName = textOf(r.cityName);
  return cityId && cityName ? { cityId, cityName } : undefined;
}
