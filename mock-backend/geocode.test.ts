// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './server';

/**
 * Drives the reverse-geocoding route through a real server instance by injected requests, with no
 * port opened. The server is built with a known geocode key, and the requests pass that key or a
 * wrong one, so answers and refusals both run through the route. A shared helper sends the query
 * and unwraps the JSON, and the tests compare names, empty addresses and refusal reasons.
 */
const app = buildServer({ geocodeKey: 'mock-geocode-key' });
afterAll(() => app.close());

async function regeo(query: Record<string, string>) {
  const res = await app.inject({ url: '/geocode/regeo', query });
  // Refused queries must come back as HTTP 200 too; the outcome is told only by status and info in
  // the body.
  expect(res.statusCode).toBe(200);
  return res.json();
}

const KEY = 'mock-geocode-key';

describe('reverse geocoding', () => {
  it.each([
    // [lng,lat, coordsys, district, township]
    ['118.0944,24.4772', 'gcj02', '思明区', '嘉莲街道'],
    ['118.0894,24.4798', 'wgs84', '思明区', '嘉莲街道'], // the same spot as a raw GPS fix
    ['118.0830,24.4575', 'gcj02', '思明区', '中华街道'],
    ['118.1420,24.5080', 'gcj02', '湖里区', '江头街道'],
    ['118.1290,24.5420', undefined, '湖里区', '金山街道'],
  ])('names %s (%s) after the nearest place', async (location, coordsys, district, township) => {
    // An undefined coordsys is left out of the query altogether, so the last row exercises the
    // route's own default.
    const body = await regeo({ key: KEY, location, ...(coordsys ? { coordsys } : {}) });
    expect(body.status).toBe('1');
    const { addressComponent: a, formatted_address, pois } = body.regeocode;
    expect(a).toMatchObject({ country: '中国', province: '福建省', city: '厦门市', district, township });
    // Street and number are taken from the answer itself, so this checks how the full address is
    // joined, not which street was chosen.
    expect(formatted_address).toBe(`福建省厦门市${district}${township}${a.streetNumber.street}${a.streetNumber.number}`);
    expect(pois[0].name).toEqual(expect.any(String));
  });

  it('gives empty address fields far from every known place', async () => {
    // This point lies more than 15 degrees of latitude north of the table, roughly 1700 km, yet
    // the query is valid and status stays '1'.
    const body = await regeo({ key: KEY, location: '116.397,39.909', coordsys: 'gcj02' });
    expect(body.status).toBe('1');
    expect(body.regeocode.formatted_address).toBe('');
    expect(body.regeocode.addressComponent).toMatchObject({ province: '', city: '', district: '' });
  });

  it('answers the same for the same point', async () => {
    const q = { key: KEY, location: '118.1,24.49' };
    expect(await regeo(q)).toEqual(await regeo(q));
  });

  // Each row breaks one rule: key wrong or absent, location absent, empty, with one or three
  // parts, not numeric, wrongly separated or beyond 180 degrees, and an unknown coordinate system.
  it.each([
    [{ key: 'wrong', location: '118.09,24.48' }, 'INVALID_USER_KEY'],
    [{ location: '118.09,24.48' }, 'INVALID_USER_KEY'],
    [{ key: KEY }, 'INVALID_PARAMS'],
    [{ key: KEY, location: '' }, 'INVALID_PARAMS'],
    [{ key: KEY, location: '118.09' }, 'INVALID_PARAMS'],
    [{ key: KEY, location: '118.09,24.48,1' }, 'INVALID_PARAMS'],
    [{ key: KEY, location: 'abc,24.48' }, 'INVALID_PARAMS'],
    [{ key: KEY, location: '24.48;118.09' }, 'INVALID_PARAMS'],
    [{ key: KEY, location: '190,24.48' }, 'INVALID_PARAMS'],
    [{ key: KEY, location: '118.09,24.48', coordsys: 'baidu' }, 'INVALID_PARAMS'],
  ])('refuses %j with %s', async (query, info) => {
    expect(await regeo(query)).toMatchObject({ status: '0', info });
  });
});
