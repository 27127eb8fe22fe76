// The shapes the map view draws and the rules that turn them into map layers: which positions
// count, the tiles' coordinate system, and colours with an alpha part.
import gcoord from 'gcoord';
import type { MapCoordSys } from '@/config/settings';

/** A position as pages hold it (GCJ-02 degrees; texts from the backend are read as numbers). */
export interface MapPoint {
  latitude: number | string;
  longitude: number | string;
}

/** A position that can be drawn. */
export interface MapCentre {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends MapPoint {
  id: number;
  /** Picture address ("/static/..."). */
  iconPath: string;
  /** Picture size in CSS pixels. */
  width: number;
  height: number;
  /** The picture's point that stands on the position, as fractions of its size; default the bottom middle. */
  anchor?: { x: number; y: number };
}

export interface MapPolygon {
  points: readonly MapPoint[];
  /** CSS colours; "#rrggbbaa" carries its own opacity. */
  fillColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
}

export interface RegionChange {
  /** The map's centre once the move or zoom has ended (GCJ-02). */
  center: MapCentre;
  zoom: number;
  causedBy: 'drag' | 'zoom';
}

/** A number, or a text of one, as a finite number; anything else (also "" and null) is undefined. */
export function finiteNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The position as numbers, or undefined when it cannot be drawn: a missing or non-numeric part,
 * a latitude beyond ±90 or a longitude beyond ±180, or 0°,0° (what a page holds before its first fix).
 */
export function drawablePoint(p: Partial<MapPoint> | null | undefined): MapCentre | undefined {
  if (!p) return undefined;
  const latitude = finiteNumber(p.latitude);
  const longitude = finiteNumber(p.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return { latitude, longitude };
}

/** A GCJ-02 position in the tiles' coordinate system, as [lat, lng]. */
export function toTileLatLng(p: MapCentre, tiles: MapCoordSys): [number, number] {
  if (tiles === 'gcj02') return [p.latitude, p.longitude];
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  return [lat, lng];
}

/** A position of the tiles' coordinate system back in GCJ-02. */
export function fromTileLatLng(lat: number, lng: number, tiles: MapCoordSys): MapCentre {
  if (tiles === 'gcj02') return { latitude: lat, longitude: lng };
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude, longitude };
}

/** "#rrggbbaa" split into the colour and its opacity; any other colour is fully opaque. */
export function colourAndOpacity(colour: string | undefined, fallback: string): { colour: string; opacity: number } {
  const c = (colour ?? '').trim() || fallback;
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(c);
  if (m) return { colour: `#${m[1]}`, opacity: Math.round((parseInt(m[2], 16) / 255) * 1000) / 1000 };
  const short = /^#([0-9a-f]{3})([0-9a-f])$/i.exec(c);
  if (short) return { colour: `#${short[1]}`, opacity: Math.round((parseInt(short[2] + short[2], 16) / 255) * 1000) / 1000 };
  return { colour: c, opacity: 1 };
}

/** The drawable points of a polygon; a polygon with fewer than three is not drawn. */
export function drawablePolygon(points: readonly MapPoint[] | null | undefined): MapCentre[] | undefined {
  const out = (points ?? []).map(drawablePoint).filter((p): p is MapCentre => !!p);
  return out.length >= 3 ? out : undefined;
}

/** Where the marker's picture is pinned, in pixels from its top left corner. */
export function iconAnchor(m: Pick<MapMarker, 'width' | 'height' | 'anchor'>): [number, number] {
  const ax = Number.isFinite(m.anchor?.x) ? m.anchor!.x : 0.5;
  const ay = Number.isFinite(m.anchor?.y) ? m.anchor!.y : 1;
  return [Math.round(m.width * ax), Math.round(m.height * ay)];
}
