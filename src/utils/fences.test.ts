/*
 * Checks how fence and place texts from the backend become positions, and when a fence contains
 * one. Fence points carry `lng` and `lat`, positions `longitude` and `latitude`, and a place text
 * names the longitude first, so swapped coordinates would show.
 */
import { describe, expect, it } from 'vitest';
import { fenceContains, parseFencePoints, parseLngLatText } from './fences';

const SQUARE = JSON.stringify([
  { lng: 118.0, lat: 24.0 },
  { lng: 118.2, lat: 24.0 },
  { lng: 118.2, lat: 24.2 },
  { lng: 118.0, lat: 24.2 },
]);

describe('parseFencePoints', () => {
  // One bad point empties the whole fence: the rows with three entries give 0, not 2, since
  // dropping a corner would change the area.
  it.each([
    ['a JSON list of points', SQUARE, 4],
    ['numbers as texts', '[{"lng":"118","lat":"24"},{"lng":"118.1","lat":"24"},{"lng":"118","lat":"24.1"}]', 3],
    ['missing', undefined, 0],
    ['empty text', '', 0],
    ['not JSON', '[{lng:118', 0],
    ['not a list', '{"lng":118,"lat":24}', 0],
    ['one point without a latitude', '[{"lng":118,"lat":24},{"lng":118.1},{"lng":118,"lat":24.1}]', 0],
    ['one point with an empty text', '[{"lng":118,"lat":24},{"lng":"","lat":24},{"lng":118,"lat":24.1}]', 0],
    ['a null point', '[{"lng":118,"lat":24},null,{"lng":118,"lat":24.1}]', 0],
  ])('%s', (_case, coordinate, count) => {
    expect(parseFencePoints(coordinate)).toHaveLength(count);
  });
});

describe('fenceContains', () => {
  const square = parseFencePoints(SQUARE);
  // The position in the two-point row lies on the line between those points, so it is refused for
  // want of a third corner.
  it.each([
    ['inside', 24.1, 118.1, square, true],
    ['outside', 24.3, 118.1, square, false],
    ['two points never contain', 24.0, 118.1, square.slice(0, 2), false],
    ['an empty fence never contains', 24.1, 118.1, [], false],
  ])('%s', (_case, latitude, longitude, fence, inside) => {
    expect(fenceContains({ latitude, longitude }, fence)).toBe(inside);
  });
});

describe('parseLngLatText', () => {
  it.each([
    ['118.0894,24.4798', { latitude: 24.4798, longitude: 118.0894 }],
    [' 118.0894 , 24.4798 ', { latitude: 24.4798, longitude: 118.0894 }],
    ['118.0894', undefined],
    ['118.0894,', undefined],
    ['a,b', undefined],
    ['1,2,3', undefined],
    [undefined, undefined],
  ])('%s', (text, position) => {
    expect(parseLngLatText(text)).toEqual(position);
  });
});
