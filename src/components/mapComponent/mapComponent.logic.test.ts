// The door-delivery map's rules: fences read from the circles, the area test, which places can
// be delivered to and the place handed back.
import { squareFence as square } from './fenceFixture';
import { describe, expect, it } from 'vitest';
import { addressPayload, fenceAt, fencesOf, placeRows, readSelectCity, startPosition, type StoreServiceCircle } from './mapComponent.logic';


/**
 * The first square spans 118.0 to 118.2 by 24.4 to 24.6 and the later one 118.1 to 118.3 by 24.5
 * to 24.7, so they overlap between 118.1 and 118.2 by 24.5 and 24.6. The positions tested below
 * are picked from these ranges; moving a corner changes which circle they fall in.
 */
const CIRCLES: StoreServiceCircle[] = [
  { storeName: '厦门火车站店', electronicRailings: [{ coordinate: square(118.0, 24.4, 118.2, 24.6), storeFk: 'S1001', storeServiceCircleFK: 'C1' }] },
  { storeName: '无围栏', electronicRailings: null },
  {
    storeName: '厦门机场店',
    electronicRailings: [
      { coordinate: JSON.stringify([{ lng: 118.1, lat: 24.5 }, { lng: 118.15, lat: 24.55 }]), storeFk: 'S1003', storeServiceCircleFK: 'C2' },
      { coordinate: square(118.1, 24.5, 118.3, 24.7), storeFk: 'S1003', storeServiceCircleFK: 'C2' },
      { coordinate: 'not json', storeFk: 'S1003', storeServiceCircleFK: 'C2' },
      { storeFk: 'S1003', storeServiceCircleFK: 'C2' },
      { coordinate: JSON.stringify([{ lng: '118.1', lat: 24.5 }, { lng: 'x', lat: 24.6 }, { lng: 118.2, lat: 24.6 }]), storeFk: 'S1003', storeServiceCircleFK: 'C2' },
    ],
  },
];

describe('fences and the area test', () => {
  const fences = fencesOf(CIRCLES);

  it('every fence of the circles, in order, with its circle store; unreadable ones have no points', () => {
    // One fence from the first circle, none from the circle whose railings are null, five from the
    // last. Unreadable fences keep their place in the list with zero points instead of being
    // skipped. In the last one a single bad longitude, "x", empties the whole fence rather than
    // leaving its two good points.
    expect(fences.map((f) => [f.storeName, f.storeServiceCircleFK, f.points.length])).toEqual([
      ['厦门火车站店', 'C1', 4],
      ['厦门机场店', 'C2', 2],
      ['厦门机场店', 'C2', 4],
      ['厦门机场店', 'C2', 0],
      ['厦门机场店', 'C2', 0],
      ['厦门机场店', 'C2', 0],
    ]);
    expect(fencesOf(null)).toEqual([]);
    expect(fencesOf([{ storeName: 'x', electronicRailings: [] }])).toEqual([]);
  });

  // Fences are tried in list order, so 118.15, 24.55, which lies in both squares, gets C1 because
  // that circle comes first in CIRCLES.
  it.each([
    ['inside the first fence only', 118.05, 24.45, 'C1'],
    ['inside both fences: the first in the reply wins', 118.15, 24.55, 'C1'],
    ['inside the second fence only', 118.25, 24.65, 'C2'],
    ['outside every fence', 117.9, 24.45, undefined],
    ['on the line of the two-point fence only', 118.125, 24.525, 'C1'],
  ])('%s', (_name, longitude, latitude, circle) => {
    // With no match fenceAt returns undefined, and the optional chaining passes that on for the
    // row that expects no circle.
    expect(fenceAt({ longitude, latitude }, fences)?.storeServiceCircleFK).toBe(circle);
  });
});

describe('places', () => {
  const fences = fencesOf(CIRCLES);
  // Two places share a name but lie in different fences, so matching by name instead of position
  // would give one of them the wrong store. The null entry is dropped, which is why five inputs
  // give four rows.
  const rows = placeRows(
    [
      { name: '便利店', address: 'A', location: '118.05,24.45' },
      { name: '便利店', address: 'B', location: '118.25,24.65' },
      { name: '界外', address: 'C', location: '117.9,24.45' },
      { name: '无位置', address: 'D', location: '' },
      null,
    ],
    fences,
  );

  it('a place is deliverable only when its own position lies in a fence, and takes that fence store', () => {
    // Rows outside the fences never get the store keys; the fallback to null makes that absence
    // visible in the compared arrays. A place without a position stays in the list, marked as not
    // deliverable.
    expect(rows.map((r) => [r.name, r.deliverable, r.storeFk ?? null, r.storeServiceCircleOID ?? null])).toEqual([
      ['便利店', true, 'S1001', 'C1'],
      ['便利店', true, 'S1003', 'C2'],
      ['界外', false, null, null],
      ['无位置', false, null, null],
    ]);
  });

  it('the hand-back: the place with its store, circle, the page city and side, the position split', () => {
    const payload = addressPayload(rows[1], { cityName: '厦门', cityId: '350200', selecttype: 'r' });
    // The deliverable flag must not travel with the place: its value true would make this
    // comparison fail. The position is split at the comma but stays text, so no digits are lost to
    // number conversion.
    expect(payload).toEqual({
      name: '便利店',
      address: 'B',
      storeFk: 'S1003',
      storeName: '厦门机场店',
      storeServiceCircleOID: 'C2',
      cityName: '厦门',
      cityId: '350200',
      selecttype: 'r',
      location: { longitude: '118.25', latitude: '24.65' },
    });
  });
});

describe('positions and the city picker answer', () => {
  // Here the separator is a bar, unlike the comma in a place's location, and longitude comes
  // first. The swapped pair is refused because it would put the latitude at 118.0894, beyond 90.
  it.each([
    ['118.0894|24.4798', { longitude: 118.0894, latitude: 24.4798 }],
    ['', undefined],
    ['|', undefined],
    ['0|0', undefined],
    ['abc|24.4', undefined],
    ['118.1|24.4|1', undefined],
    ['24.4798|118.0894', undefined],
    ['190|24.4', undefined],
  ])('start %j', (text, at) => {
    expect(startPosition(text)).toEqual(at);
  });

  // The answer may arrive as JSON text or as an object already parsed. A numeric id becomes text,
  // and a missing id becomes an empty text, which rejects the whole city.
  it.each([
    [JSON.stringify({ cityName: '福州', cityId: '350100' }), { cityName: '福州', cityId: '350100' }],
    [{ cityName: '福州', cityId: 350100 }, { cityName: '福州', cityId: '350100' }],
    ['{bad', undefined],
    [JSON.stringify({ cityName: '福州' }), undefined],
    [undefined, undefined],
  ])('"SELECT_CITY" %j', (value, city) => {
    expect(readSelectCity(value)).toEqual(city);
  });
});
