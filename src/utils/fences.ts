// Fences (polygons of {lng, lat} points sent as JSON text) and place positions ("lng,lat" text)
// as the backend sends them, read into positions the map and the area test can use.
import { isPointInPolygon } from './index';
import { finiteNumber, type MapCentre, type MapPolygon } from '@/components/mapView.logic';

export interface FencePoint {
  lng: number;
  lat: number;
}

/**
 * The points of a fence's `coordinate` text. Missing or unreadable text, or any point without a
 * finite `lng` and `lat`, gives an empty fence: it is not drawn and contains nothing.
 */
export function parseFencePoints(coordinate: unknown): FencePoint[] {
  if (typeof coordinate !== 'string' || coordinate.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(coordinate);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const points: FencePoint[] = [];
  for (const p of list) {
    const lng = finiteNumber((p as { lng?: unknown } | null)?.lng);
    const lat = finiteNumber((p as { lat?: unknown } | null)?.lat);
    if (lng === undefined || lat === undefined) return [];
    points.push({ lng, lat });
  }
  return points;
}

/** Whether the fence contains the position (a fence of fewer than three points contains nothing). */
export function fenceContains(point: MapCentre, fence: readonly FencePoint[]): boolean {
  return isPointInPolygon(point, fence, (v) => ({ latitude: v.lat, longitude: v.lng }));
}

/** The fence as a polygon of the map view. */
export function fencePolygon(fence: readonly FencePoint[], colour: string): MapPolygon {
  return { points: fence.map((p) => ({ latitude: p.lat, longitude: p.lng })), fillColor: colour, strokeColor: colour };
}

/** A place's `location` text ("longitude,latitude"), or undefined when it is not a finite pair. */
export function parseLngLatText(location: unknown): MapCentre | undefined {
  if (typeof location !== 'string') return undefined;
  const parts = location.split(',');
  if (parts.length !== 2) return undefined;
  const longitude = finiteNumber(parts[0]);
  const latitude = finiteNumber(parts[1]);
  if (longitude === undefined || latitude === undefined) return undefined;
  return { latitude, longitude };
}
