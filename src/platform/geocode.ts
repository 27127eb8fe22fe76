// Reverse geocoding of a position through the geocoding service in the settings. A fix without an
// address is still a fix: any failure here gives empty address fields, logged, never an error.
import { settings } from '@/config/settings';
import { debugLog } from '@/runtime/log';
import type { AddressFields, GeocodeQuery } from './types';

const TIMEOUT_MS = 8000;

export function emptyAddress(): AddressFields {
  return { address: '', country: '', province: '', city: '', district: '', street: '', streetNum: '', poiName: '' };
}

// The service gives an empty list instead of a text for fields it has no value for, so unlike the
// reply reader `text` (utils/readers) only texts and numbers read as text here.
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

interface Regeocode {
  formatted_address?: unknown;
  addressComponent?: {
    country?: unknown;
    province?: unknown;
    city?: unknown;
    district?: unknown;
    township?: unknown;
    streetNumber?: { street?: unknown; number?: unknown };
  };
  pois?: { name?: unknown }[];
}

function toAddress(r: Regeocode): AddressFields {
  const c = r.addressComponent ?? {};
  const pois = Array.isArray(r.pois) ? r.pois : [];
  return {
    address: text(r.formatted_address),
    country: text(c.country),
    province: text(c.province),
    city: text(c.city),
    district: text(c.district),
    street: text(c.streetNumber?.street),
    streetNum: text(c.streetNumber?.number),
    poiName: text(pois[0]?.name),
  };
}

export async function reverseGeocode(query: GeocodeQuery): Promise<AddressFields> {
  const params = new URLSearchParams({
    key: settings.geocodeKey,
    location: `${query.longitude},${query.latitude}`,
    coordsys: query.coordsys,
  });
  const url = `${settings.geocodeBaseUrl.replace(/\/+$/, '')}/regeo?${params}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: abort.signal });
    if (!res.ok) {
      debugLog('warn', 'platform/geocode', 'http status', res.status);
      return emptyAddress();
    }
    const body = (await res.json()) as { status?: unknown; info?: unknown; regeocode?: Regeocode } | null;
    if (!body || String(body.status) !== '1' || !body.regeocode) {
      debugLog('warn', 'platform/geocode', 'no address', body?.status, body?.info);
      return emptyAddress();
    }
    return toAddress(body.regeocode);
  } catch (err) {
    debugLog('warn', 'platform/geocode', 'request failed', err);
    return emptyAddress();
  } finally {
    clearTimeout(timer);
  }
}
