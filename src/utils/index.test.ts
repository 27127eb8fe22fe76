/*
 * Pins the behaviour of the query-string, date, geofence, map-opening and location helpers
 * exported by `./index`. The text and geometry helpers are pure, so their cases are plain tables
 * of input and expected result. The map and location cases install a fake platform first, call the
 * helper, then read what the fake recorded or what the promise gave. Message box and navigation
 * are replaced for the whole run, and the one `alert` spy is shared by the tests, so it is cleared
 * before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { PlatformError, useFakePlatform, type FakePlatformOptions } from '@/platform';
import gcoord from 'gcoord';
import { getCurrentLocation, isPointInPolygon, openMapNavigation, parseQueryString, toDashedDate, toQueryString } from './index';

/**
 * `vi.mock` factories are lifted above the imports, so the spy they close over must be lifted too;
 * a plain `const` would not yet be initialised when the factory's code needs it.
 */
const alert = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/runtime/feedback', () => ({ getMessageBox: () => ({ alert }) }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(), goBack: vi.fn() }));

beforeEach(() => {
  // Drops the recorded calls but keeps the async implementation. The map cases compare the whole
  // call list, so one left over from an earlier case would fail the next.
  alert.mockClear();
});

describe('toQueryString', () => {
  // Null and undefined both keep their key with an empty value, fields stay in insertion order (z,
  // a, m), and a space becomes %20 rather than "+".
  it.each([
    [{ a: 1, b: null, c: 'x y' }, 'a=1&b=&c=x%20y'],
    [{}, ''],
    [{ z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
    [{ t: true, f: false, zero: 0, n: -2.5, u: undefined }, 't=true&f=false&zero=0&n=-2.5&u='],
    [{ q: 'a&b=c#d%e?f' }, 'q=a%26b%3Dc%23d%25e%3Ff'],
    [{ city: '上海' }, 'city=%E4%B8%8A%E6%B5%B7'],
  ])('%j → %s', (record, text) => {
    expect(toQueryString(record)).toBe(text);
  });

  it('gives the empty text without a record', () => {
    expect(toQueryString()).toBe('');
  });

  // The value sits between `id` and `after`, so an unescaped "&" or "#" would damage a neighbour.
  // "%41" must travel as "%2541"; decoding it twice would give "A". The number 7 comes back as the
  // text "7".
  it.each(['a&b', 'k=v', '#top', '100%', '%41', '1+1', ' both ends ', '上海 虹桥站', 'https://x.cn/p?a=1&b=2#h', ''])(
    'round-trips %j through parseQueryString',
    (value) => {
      expect(parseQueryString(toQueryString({ id: 7, value, after: 'x' }))).toEqual({ id: '7', value, after: 'x' });
    },
  );
});

describe('parseQueryString', () => {
  // "%E4%B8" is only two bytes of a three-byte UTF-8 character, which `decodeURIComponent` refuses
  // with an exception; the raw text is expected instead. A "+" stays a plus, unlike in form
  // decoding.
  it.each([
    ['a=1&b=&c', { a: '1', b: '', c: '' }],
    ['?a=1', { a: '1' }],
    ['url=https://x.cn/p?k=v', { url: 'https://x.cn/p?k=v' }], // split at the first "=" only
    ['v=%2541', { v: '%41' }], // decoded exactly once
    ['v=%E4%B8', { v: '%E4%B8' }], // malformed escape kept as it came
    ['v=a+b', { v: 'a+b' }],
    ['', {}],
  ])('%j → %j', (qs, record) => {
    expect(parseQueryString(qs)).toEqual(record);
  });
});

describe('toDashedDate', () => {
  // Eight digits gain dashes; a text that already has them is returned as it came, without zero
  // padding.
  it.each([
    ['20240131', '2024-01-31'],
    ['19991201', '1999-12-01'],
    ['2024-01-31', '2024-01-31'],
    ['2024-1-5', '2024-1-5'],
  ])('%s → %s', (text, dashed) => {
    expect(toDashedDate(text)).toBe(dashed);
  });
});

describe('isPointInPolygon', () => {
  // A square from latitude 0 to 10 and longitude 0 to 10.
  const square = [
    { latitude: 0, longitude: 0 },
    { latitude: 0, longitude: 10 },
    { latitude: 10, longitude: 10 },
    { latitude: 10, longitude: 0 },
  ];
  // A diamond whose left and right corners lie at latitude 5.
  const diamond = [
    { latitude: 0, longitude: 5 },
    { latitude: 5, longitude: 10 },
    { latitude: 10, longitude: 5 },
    { latitude: 5, longitude: 0 },
  ];

  // The edge cases fix a half-open rule: an edge counts from its lower latitude up to, but not
  // including, its upper one. In the diamond at latitude 5 each side corner joins two edges, and
  // only the one going up from it counts. So longitude 7 sees a single crossing on either side and
  // is inside; counting both edges would make it two, and outside.
  it.each([
    ['centre of the square', square, 5, 5, true],
    ['right of the square', square, 5, 15, false],
    ['left of the square', square, 5, -1, false],
    ['on the left edge', square, 5, 0, false],
    ['on the right edge', square, 5, 10, true],
    ['on the bottom edge (horizontal, not counted)', square, 0, 5, true],
    ['right of the bottom edge', square, 0, 15, false],
    ['on the top edge (its vertices are upper ends)', square, 10, 5, false],
    ['inside the diamond at its corners’ latitude', diamond, 5, 7, true],
    ['right of the diamond at its corners’ latitude', diamond, 5, 12, false],
    ['left of the diamond at its corners’ latitude', diamond, 5, -2, false],
  ])('%s', (_case, polygon, latitude, longitude, inside) => {
    expect(isPointInPolygon({ latitude, longitude }, polygon)).toBe(inside);
  });

  it('is false with fewer than three vertices', () => {
    const line = square.slice(0, 2);
    for (const point of [{ latitude: 0, longitude: 5 }, { latitude: -1, longitude: 5 }, { latitude: 0, longitude: -5 }]) {
      expect(isPointInPolygon(point, line)).toBe(false);
    }
    expect(isPointInPolygon({ latitude: 0, longitude: 0 }, [])).toBe(false);
  });

  it('reads vertices through the accessor and takes numeric texts', () => {
    // Numeric texts must be compared as numbers: as texts "5" sorts after "10", which would put
    // the centre beyond the right edge.
    const fence = square.map((v) => ({ lat: String(v.latitude), lng: String(v.longitude) }));
    const accessor = (v: { lat: string; lng: string }) => ({ latitude: v.lat, longitude: v.lng });
    expect(isPointInPolygon({ latitude: '5', longitude: '5' }, fence, accessor)).toBe(true);
    expect(isPointInPolygon({ latitude: '5', longitude: '15' }, fence, accessor)).toBe(false);
  });
});

describe('openMapNavigation', () => {
  const lat = 31.230416;
  const lng = 121.473701;
  const baidu = `${settings.baiduMarkerBaseUrl}/marker?location=${lat},${lng}&title=加油站&content=加油站&output=html`;
  // Both AMap addresses share this tail; they differ in the scheme and in which app identifier is
  // sent.
  const amapKeys = `keywords=加油站&lat=${lat}&lon=${lng}&dev=0`;
  const amapAndroid = `androidamap://arroundpoi?sourceApplication=${settings.androidPackageId}&${amapKeys}`;
  const amapIos = `iosamap://arroundpoi?sourceApplication=${settings.iosBundleId}&${amapKeys}`;
  const notInstalled = (app: string) => ({ title: '提示', message: `检测到您本机暂未安装${app}应用，请先安装APP。` });

  // The name "加油站" makes `mode` matter: 1 opens the Baidu page, 2 opens AMap, and 3 does nothing,
  // as does 2 in a browser. Both web schemes are listed as missing for mode 1, so that case holds
  // whichever one the configured base address uses.
  it.each<[string, FakePlatformOptions, number, string[], string | null]>([
    ['mode 1 on Android', { os: 'android' }, 1, [baidu], null],
    ['mode 1 on iOS', { os: 'ios' }, 1, [baidu], null],
    ['mode 2 on Android', { os: 'android' }, 2, [amapAndroid], null],
    ['mode 2 on iOS', { os: 'ios' }, 2, [amapIos], null],
    ['mode 2 on Android without AMap', { os: 'android', missingApps: ['androidamap://'] }, 2, [], '高德地图'],
    ['mode 2 on iOS without AMap', { os: 'ios', missingApps: ['iosamap://'] }, 2, [], '高德地图'],
    ['mode 1 when the page cannot be opened', { os: 'android', missingApps: ['https://', 'http://'] }, 1, [], '百度地图'],
    ['mode 2 in a browser', { os: 'web' }, 2, [], null],
    ['mode 3', { os: 'android' }, 3, [], null],
  ])('fuel stations, %s', async (_case, options, mode, opened, missingApp) => {
    const fake = useFakePlatform(options);
    await openMapNavigation(lat, lng, '加油站', mode);
    expect(fake.opened).toEqual(opened);
    expect(fake.systemMaps).toEqual([]);
    // Comparing the full list also proves the message appears exactly once, or not at all.
    expect(alert.mock.calls).toEqual(missingApp ? [[notInstalled(missingApp)]] : []);
  });

  it.each<[string, FakePlatformOptions, number]>([
    ['the Baidu page', { os: 'android' }, 1],
    ['AMap on Android', { os: 'android' }, 2],
    ['AMap on iOS', { os: 'ios' }, 2],
  ])('fuel stations on %s: a position given as text adds no keys to the address', async (_case, options, mode) => {
    const fake = useFakePlatform(options);
    // Converting to a number turns "31.2300" into 31.23 and "1&dev=1" into NaN. Pasted in as text,
    // the second would add a `dev` key of its own, which the key list below would reveal.
    await openMapNavigation('31.2300', '1&dev=1', '加油站', mode);
    const [url] = fake.opened;
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(mode === 1 ? ['location', 'title', 'content', 'output'] : ['sourceApplication', 'keywords', 'lat', 'lon', 'dev']);
    if (mode === 1) expect(query.get('location')).toBe('31.23,NaN');
    else expect([query.get('lat'), query.get('lon'), query.get('dev')]).toEqual(['31.23', 'NaN', '0']);
  });

  // With any other name `mode` has no effect, even 1 and 2 whose apps are missing here: no address
  // is tried and no message shown. Coordinates given as text reach the system map as numbers.
  it.each([1, 2, 7])('opens the system map for any other name, mode %i', async (mode) => {
    const fake = useFakePlatform({ os: 'android', missingApps: ['androidamap://', 'https://'] });
    await openMapNavigation(String(lat), String(lng), '虹桥站 T2', mode);
    expect(fake.systemMaps).toEqual([{ latitude: lat, longitude: lng, name: '虹桥站 T2' }]);
    expect(fake.opened).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('defaults to the system map at 0,0 named "目的地"', async () => {
    const fake = useFakePlatform({ os: 'ios' });
    await openMapNavigation();
    expect(fake.systemMaps).toEqual([{ latitude: 0, longitude: 0, name: '目的地' }]);
  });
});

describe('getCurrentLocation', () => {
  it('resolves the fix with its address fields and "获取成功"', async () => {
    useFakePlatform({ os: 'android', position: { latitude: 31.2, longitude: 121.4 }, address: { city: '上海市', poiName: '人民广场' } });
    // The fake's position is taken as WGS84 and the result is expected in GCJ02. gcoord works on
    // [longitude, latitude], the reverse of the order used by the map helper.
    const [lng, lat] = gcoord.transform([121.4, 31.2], gcoord.WGS84, gcoord.GCJ02);
    const result = await getCurrentLocation();
    expect(result).toEqual({
      type: 'success',
      data: expect.objectContaining({ latitude: lat, longitude: lng, city: '上海市', poiName: '人民广场', msg: '获取成功' }),
    });
    // `objectContaining` lets extra or empty fields pass, so the exact key set is checked
    // separately: address parts the fake was not given must still be present as keys. Sorting both
    // sides leaves key order free.
    expect(Object.keys(result.data).sort()).toEqual(
      ['address', 'country', 'province', 'city', 'district', 'street', 'streetNum', 'poiName', 'latitude', 'longitude', 'msg'].sort(),
    );
  });

  it('rejects with the platform failure', async () => {
    useFakePlatform({ locationDenied: true });
    // The catch turns the rejection into a value to inspect; were the call to resolve, its result
    // would fail the `PlatformError` check.
    const err = await getCurrentLocation().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 1 });
  });
});
