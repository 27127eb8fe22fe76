// Stand-in for the reverse-geocoding web service (GET /geocode/regeo), answering in that
// service's own format (not the backend envelope). A fix is named after the nearest place of a
// small table around Xiamen; a point far from all of them gets empty address fields.
import type { FastifyPluginAsync } from 'fastify';
import gcoord from 'gcoord';

/**
 * Turns a coordinate query into an address in the web service's answer format. The key is checked
 * first, then the location text is parsed and the coordinate system settled; a WGS-84 fix is
 * converted to GCJ-02 before the nearest table entry is looked up, because the table is in GCJ-02.
 * Nothing is kept between requests, so equal queries get equal answers. Refusals are ordinary
 * return values, not exceptions.
 */
export interface AddressComponent {
  country: string;
  province: string;
  city: string;
  district: string;
  township: string;
  streetNumber: { street: string; number: string };
}

export interface Regeocode {
  formatted_address: string;
  addressComponent: AddressComponent;
  pois: { name: string }[];
}

/**
 * The status text tells the two forms apart: regeocode exists only with '1', so callers must test
 * status before reading it.
 */
export type RegeoAnswer =
  | { status: '1'; info: 'OK'; infocode: '10000'; regeocode: Regeocode }
  | { status: '0'; info: 'INVALID_USER_KEY' | 'INVALID_PARAMS'; infocode: string };

interface Place {
  /** GCJ-02, like the service. */
  lng: number;
  lat: number;
  district: string;
  township: string;
  street: string;
  number: string;
  poi: string;
}

const PROVINCE = '福建省';
const CITY = '厦门市';

export const PLACES: readonly Place[] = [
  { lng: 118.0944, lat: 24.4772, district: '思明区', township: '嘉莲街道', street: '嘉禾路', number: '188号', poi: '莲坂商业广场' },
  { lng: 118.083, lat: 24.457, district: '思明区', township: '中华街道', street: '中山路', number: '12号', poi: '中山路步行街' },
  { lng: 118.14, lat: 24.51, district: '湖里区', township: '江头街道', street: '吕岭路', number: '1000号', poi: '江头公园' },
  { lng: 118.129, lat: 24.541, district: '湖里区', township: '金山街道', street: '翔云一路', number: '1号', poi: '厦门高崎国际机场' },
];

/** Beyond this distance from every place a point gets the empty address. */
const NEAR_KM = 30;

/**
 * Flat-earth approximation, good enough for the short distances compared here. Longitude is shrunk
 * by the cosine of the mean latitude: near 24.5 degrees, 0.01 degree is about 1.01 km east-west
 * but 1.11 km north-south. The last factor is the earth's radius in km.
 */
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const x = (lng2 - lng1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  const y = (lat2 - lat1) * rad;
  return Math.hypot(x, y) * 6371;
}

/** Names a GCJ-02 point. */
export function reverseGeocode(lng: number, lat: number): Regeocode {
  let best: Place | undefined;
  let bestKm = Infinity;
  for (const p of PLACES) {
    const km = distanceKm(lng, lat, p.lng, p.lat);
    // The strict comparison keeps the earlier table entry when two are equally near.
    if (km < bestKm) [best, bestKm] = [p, km];
  }
  // A point at exactly the limit is still named. The check for no best place covers an empty
  // table.
  if (!best || bestKm > NEAR_KM) {
    return {
      formatted_address: '',
      addressComponent: { country: '', province: '', city: '', district: '', township: '', streetNumber: { street: '', number: '' } },
      pois: [],
    };
  }
  return {
    formatted_address: PROVINCE + CITY + best.district + best.township + best.street + best.number,
    addressComponent: {
      country: '中国',
      province: PROVINCE,
      city: CITY,
      district: best.district,
      township: best.township,
      streetNumber: { street: best.street, number: best.number },
    },
    pois: [{ name: best.poi }],
  };
}

/**
 * Plain decimals only, with optional minus and surrounding spaces. It keeps out texts that Number
 * would accept, such as '' (which becomes 0) or '1e2'.
 */
const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/** "LNG,LAT" in range, or null. */
export function parseLocation(text: unknown): { lng: number; lat: number } | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((s) => NUMBER.test(s))) return null;
  const [lng, lat] = parts.map(Number);
  // The limits themselves are valid: 180 and 90 pass, 190 does not.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

export function regeo(query: Record<string, unknown>, expectedKey: string): RegeoAnswer {
  // The key comes first, so a wrong key is reported even when the location is bad as well.
  if (query.key !== expectedKey) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
  const loc = parseLocation(query.location);
  // Only an absent value falls back to gcj02; an empty text is refused below.
  const coordsys = query.coordsys ?? 'gcj02';
  if (!loc || (coordsys !== 'gcj02' && coordsys !== 'wgs84')) {
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
  }
  let { lng, lat } = loc;
  // Without this shift a raw GPS fix in mainland China would be measured some hundred metres off
  // the table's coordinates.
  if (coordsys === 'wgs84') [lng, lat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  return { status: '1', info: 'OK', infocode: '10000', regeocode: reverseGeocode(lng, lat) };
}

const geocode: FastifyPluginAsync<{ key: string }> = async (app, opts) => {
  // The returned object is sent as JSON with status 200, for refusals as well.
  app.get('/regeo', async (request) => regeo(request.query as Record<string, unknown>, opts.key));
};

export default geocode;
