/*
 * Checks the path from a raw device position to a GCJ-02 fix with an address. The first group
 * plays position and geocoder with the fake platform. The second installs no fake and stubs
 * `navigator.geolocation` and `fetch` instead, and the last calls `reverseGeocode` directly on
 * canned replies. Stubs are undone after each test, the geolocation one by its own hook.
 */
import gcoord from 'gcoord';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { FAKE_ADDRESS, getLocationFix, PlatformError, useFakePlatform } from '@/platform';
import { reverseGeocode } from './geocode';

/**
 * Has to lie in China: gcoord leaves positions outside it unshifted, and the check that the
 * latitude changed would fail.
 */
const position = { latitude: 31.230416, longitude: 121.473701, accuracy: 20 };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('location fix', () => {
  it.each(['android', 'ios', 'web'] as const)('is GCJ-02 on %s and geocoded in GCJ-02', async (os) => {
    const fake = useFakePlatform({ os, position });
    // gcoord takes and returns longitude first, the reverse of the order in `position`.
    const [lng, lat] = gcoord.transform([position.longitude, position.latitude], gcoord.WGS84, gcoord.GCJ02);
    const fix = await getLocationFix();
    expect(fix).toMatchObject({ latitude: lat, longitude: lng, accuracy: 20, city: FAKE_ADDRESS.city });
    expect(fix.latitude).not.toBe(position.latitude);
    // The geocoder must get the shifted pair together with the matching `coordsys`; a single entry
    // also shows it was asked once.
    expect(fake.geocoded).toEqual([{ latitude: lat, longitude: lng, coordsys: 'gcj02' }]);
  });

  it('rejects with the platform failure when location is denied', async () => {
    useFakePlatform({ locationDenied: true });
    // Turns the rejection into a value so that two checks can read it. Should the call resolve,
    // `err` is the fix and the `PlatformError` check fails.
    const err = await getLocationFix().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 1, message: 'User denied Geolocation' });
  });
});

describe('location fix in the browser', () => {
  function stubGeolocation(outcome: { coords: typeof position } | { code: number; message: string }) {
    // Answers synchronously, choosing the callback by whether the outcome has `coords`.
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
      if ('coords' in outcome) ok(outcome as unknown as GeolocationPosition);
      else fail(outcome as unknown as GeolocationPositionError);
    });
    // `configurable` lets the hook below delete the property again; `vi.unstubAllGlobals` does not
    // know of it.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
    return getCurrentPosition;
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it('asks for one high-accuracy position and keeps the fix when geocoding fails', async () => {
    const geo = stubGeolocation({ coords: position });
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('network down')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fix = await getLocationFix();
    // Index 2 is the options argument, after the two callbacks.
    expect(geo.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    const [longitude, latitude] = gcoord.transform([position.longitude, position.latitude], gcoord.WGS84, gcoord.GCJ02);
    // An exact match: the coordinates are still converted, and each address field is an empty
    // string rather than absent.
    expect(fix).toEqual({
      latitude,
      longitude,
      accuracy: 20,
      address: '',
      country: '',
      province: '',
      city: '',
      district: '',
      street: '',
      streetNum: '',
      poiName: '',
    });
  });

  it('rejects with the browser failure, message and code', async () => {
    stubGeolocation({ code: 3, message: 'Timeout expired' });
    await expect(getLocationFix()).rejects.toMatchObject({ name: 'PlatformError', code: 3, message: 'Timeout expired' });
  });
});

describe('reverse geocoding', () => {
  const query = { latitude: 31.2, longitude: 121.4, coordsys: 'gcj02' as const };
  // The one `Response` is shared by all calls of the mock, and a body can be read only once, so
  // each mock serves a single request.
  const reply = (body: unknown) => vi.fn().mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }));

  it('asks the service for the position and reads the address fields', async () => {
    // `city` comes as an empty array here and must be read as an empty string. Of the two `pois`
    // the first gives `poiName`, and `township` is not handed on.
    const fetchMock = reply({
      status: '1',
      regeocode: {
        formatted_address: '上海市黄浦区人民大道200号',
        addressComponent: {
          country: '中国',
          province: '上海市',
          city: [],
          district: '黄浦区',
          township: '南京东路街道',
          streetNumber: { street: '人民大道', number: '200号' },
        },
        pois: [{ name: '上海市人民政府' }, { name: '人民广场' }],
      },
    });
    vi.stubGlobal('fetch', fetchMock);
    const address = await reverseGeocode(query);
    expect(address).toEqual({
      address: '上海市黄浦区人民大道200号',
      country: '中国',
      province: '上海市',
      city: '',
      district: '黄浦区',
      street: '人民大道',
      streetNum: '200号',
      poiName: '上海市人民政府',
    });
    const url = new URL(String(fetchMock.mock.calls[0][0]));
    // Trailing slashes of the configured base are dropped before `/regeo` is joined on, so either
    // spelling of the setting passes.
    expect(`${url.origin}${url.pathname}`).toBe(`${settings.geocodeBaseUrl.replace(/\/+$/, '')}/regeo`);
    // `location` is longitude first: latitude 31.2 and longitude 121.4 give `121.4,31.2`.
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: settings.geocodeKey, location: '121.4,31.2', coordsys: 'gcj02' });
  });

  // Rows hold factories, so each case builds its mock and `Response` when it runs.
  it.each([
    ['a status other than "1"', () => reply({ status: '0', info: 'INVALID_USER_KEY' })],
    ['an http error', () => vi.fn().mockResolvedValue(new Response('busy', { status: 503 }))],
    ['a reply that is not JSON', () => vi.fn().mockResolvedValue(new Response('<html>', { status: 200 }))],
    ['a network failure', () => vi.fn().mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('gives empty address fields on %s', async (_case, make) => {
    vi.stubGlobal('fetch', make());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const address = await reverseGeocode(query);
    expect(Object.values(address).every((v) => v === '')).toBe(true);
    // `every` is true for an empty object too; the count makes sure all eight fields are there.
    expect(Object.keys(address)).toHaveLength(8);
  });
});
