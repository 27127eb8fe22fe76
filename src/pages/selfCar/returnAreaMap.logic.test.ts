/*
 * Checks the return-area map against a fake backend, from the pure helpers up to the whole page
 * state. `openedMap` loads fences, car position and customer position, and the tests then move the
 * map centre with `regionChanged`. A centre inside a fence starts a search for places nearby, and
 * one outside clears them. Replies are held back or queued where their order matters, and the
 * notices are read from `ui.events`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { RegionChange } from '@/components/mapView.logic';
import { carPosition, fencesOf, insideAnyFence, returnMapMarkers, useReturnAreaMap } from './returnAreaMap.logic';
import { fakeBackend, ok, requestsTo, resetUi, ui } from './selfReturn.fixture';

// The factories import the fixture themselves because `vi.mock` is lifted above the static
// imports, whose names are not ready to be used at that point.
vi.mock('@/runtime/feedback', async () => (await import('./selfReturn.fixture')).feedbackMock());
vi.mock('@/runtime/navigation', async () => (await import('./selfReturn.fixture')).navigationMock());

/**
 * A fence as the backend sends it: a JSON text of corner points. `d` is half a side in degrees, so
 * (24.48, 118.1, 0.01) spans latitude 24.47 to 24.49 and longitude 118.09 to 118.11.
 */
const square = (lat: number, lng: number, d: number) =>
  JSON.stringify([
    { lng: lng - d, lat: lat - d },
    { lng: lng + d, lat: lat - d },
    { lng: lng + d, lat: lat + d },
    { lng: lng - d, lat: lat + d },
  ]);

/**
 * One readable fence and two that cannot be read, so that each loaded map also proves that bad
 * entries do no harm to the good one.
 */
const FENCES = [{ coordinate: square(24.48, 118.1, 0.01), storeFk: 'S1' }, { coordinate: 'not json' }, { coordinate: null }];
const INSIDE = { latitude: 24.481, longitude: 118.101 };
/**
 * A second centre within the same fence, to start another search without leaving it.
 */
const INSIDE_2 = { latitude: 24.482, longitude: 118.102 };
const OUTSIDE = { latitude: 24.6, longitude: 118.3 };
const move = (center: { latitude: number; longitude: number }): RegionChange => ({ center, zoom: 20, causedBy: 'drag' });
/**
 * `location` is one text with the longitude first, the reverse of the latitude and longitude order
 * used by `square`.
 */
const place = (name: string, location = '118.101,24.481') => ({ name, address: `${name}的地址`, location });

const SEARCH = '/short/order/getPeripheralSearch';

beforeEach(() => resetUi());

describe('fences and markers', () => {
  it('reads fences, with unreadable ones empty, and tests the centre against every one', () => {
    const fences = fencesOf(FENCES);
    // Unreadable fences stay in the list with no points rather than being dropped, which is why
    // the loaded map below has three polygons.
    expect(fences.map((f) => f.length)).toEqual([4, 0, 0]);
    expect(insideAnyFence(INSIDE, fences)).toBe(true);
    expect(insideAnyFence(OUTSIDE, fences)).toBe(false);
    expect(insideAnyFence(INSIDE, fencesOf(null))).toBe(false);
  });

  // The arguments are customer, car and map centre, with marker ids 0, 1 and 2. The missing car
  // leaves a gap in the ids; the centre keeps 2 and does not move up.
  it('puts a marker only where its position is known', () => {
    expect(returnMapMarkers(INSIDE, undefined, OUTSIDE).map((m) => [m.id, m.iconPath, m.width, m.height])).toEqual([
      [0, '/static/my.png', 20, 20],
      [2, '/static/location_back.png', 48, 82],
    ]);
    expect(carPosition({ latitudD: '24.5', longituD: '118.2' })).toEqual({ latitude: 24.5, longitude: 118.2 });
    // Empty texts must not turn into 0, 0, which would put the car at a real point on the map.
    expect(carPosition({ latitudD: '', longituD: '' })).toBeUndefined();
    expect(carPosition(null)).toBeUndefined();
  });
});

/**
 * A promise settled from outside, so a test decides which reply arrives first. The executor runs
 * at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `answers` is spread last and so replaces the default reply for the same path. A function as an
 * answer gives a new reply for each request, as the tests with queues of replies need.
 */
async function openedMap(answers: Record<string, unknown> = {}) {
  const fake = fakeBackend({
    '/short/order/getElectronicRailingByType': ok(FENCES),
    '/short/order/getCarLocationByFOid': ok({ latitudD: 24.4805, longituD: 118.1005 }),
    [SEARCH]: ok([place('软件园停车场')]),
    ...answers,
  });
  const map = useReturnAreaMap();
  await map.load({ orderOID: 'OID-5' });
  return { fake, map };
}

describe('the return-area map', () => {
  // The same page goes outside, inside and outside again: no request, then one whose location is
  // the centre with the longitude first, then an emptied list. Marker 2 follows the centre.
  it('loads the fences, the car and the fix, and searches only inside a fence', async () => {
    const { fake, map } = await openedMap();
    expect(map.polygons.value).toHaveLength(3);
    expect(map.markers.value.map((m) => m.id)).toEqual([0, 1, 2]);
    expect(map.center.value).toEqual(map.user.value);
    await map.regionChanged(move(OUTSIDE));
    expect(requestsTo(fake, SEARCH)).toHaveLength(0);
    await map.regionChanged(move(INSIDE));
    const [req] = requestsTo(fake, SEARCH);
    expect(req.query).toMatchObject({ location: '118.101,24.481' });
    expect(map.places.value.map((p) => p.name)).toEqual(['软件园停车场']);
    expect(map.markers.value.find((m) => m.id === 2)).toMatchObject(INSIDE);
    await map.regionChanged(move(OUTSIDE));
    expect(map.places.value).toEqual([]);
  });

  it('a failed load leaves the map without fences or car, and every centre outside', async () => {
    const { fake, map } = await openedMap({
      '/short/order/getElectronicRailingByType': { code: 1, msg: '围栏加载失败', data: null },
      '/short/order/getCarLocationByFOid': { code: 1, msg: '定位失败', data: null },
    });
    // The two refusals may be shown in either order, so only their presence is checked.
    expect(ui.events).toEqual(expect.arrayContaining(['toast 围栏加载失败', 'toast 定位失败']));
    expect(map.markers.value.map((m) => m.id)).toEqual([0, 2]);
    // INSIDE lies in the usual fence, but here no fence was loaded, so the centre counts as
    // outside and starts no search.
    await map.regionChanged(move(INSIDE));
    expect(requestsTo(fake, SEARCH)).toHaveLength(0);
  });

  it('applies only the latest search, and drops a pending one once the centre has left the fences', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const replies = [first, second];
    const { map } = await openedMap({ [SEARCH]: () => replies.shift()!.promise });
    const a = map.regionChanged(move(INSIDE));
    const b = map.regionChanged(move(INSIDE_2));
    // The second search is answered before the first. The late reply to the first must not replace
    // the newer places.
    second.resolve(ok([place('新的地点')]));
    await b;
    first.resolve(ok([place('旧的地点')]));
    await a;
    expect(map.places.value.map((p) => p.name)).toEqual(['新的地点']);

    const late = deferred<unknown>();
    replies.push(late);
    const c = map.regionChanged(move(INSIDE));
    // The centre leaves while the search is still waiting. Its reply then has to be ignored, and
    // `searching` must not stay true.
    await map.regionChanged(move(OUTSIDE));
    late.resolve(ok([place('离开后的回复')]));
    await c;
    expect(map.places.value).toEqual([]);
    expect(map.searching.value).toBe(false);
  });

  // The three moves stay inside the fence, because leaving it would empty the list. The queue
  // gives one place, then none, then a refusal; the last two each show a notice and leave 甲 in the
  // list.
  it('an empty or refused search keeps the places found before', async () => {
    const replies: unknown[] = [ok([place('甲')]), ok([]), { code: 1, msg: '检索服务繁忙', data: null }];
    const { map } = await openedMap({ [SEARCH]: () => replies.shift() });
    await map.regionChanged(move(INSIDE));
    await map.regionChanged(move(INSIDE_2));
    await map.regionChanged(move(INSIDE));
    expect(map.places.value.map((p) => p.name)).toEqual(['甲']);
    expect(ui.events.filter((e) => e.startsWith('toast'))).toEqual(['toast 没有检索到结果', 'toast 检索服务繁忙']);
  });

  it('choosing a place marks it by name and shows it in the system map; a bad position only marks it', async () => {
    // "118.2,24.6" must reach the system map as latitude 24.6 and longitude 118.2. "nowhere" gives
    // no position, so choosing 乙 changes the mark while the count of opened maps stays at 1.
    const { fake, map } = await openedMap({ [SEARCH]: ok([place('甲', '118.2,24.6'), place('乙', 'nowhere')]) });
    await map.regionChanged(move(INSIDE));
    await map.choose(map.places.value[0]);
    await flushPromises();
    expect(map.chosen.value).toBe('甲');
    expect(fake.systemMaps).toEqual([{ latitude: 24.6, longitude: 118.2, name: '甲' }]);
    await map.choose(map.places.value[1]);
    expect(map.chosen.value).toBe('乙');
    expect(fake.systemMaps).toHaveLength(1);
  });
});
