/*
 * Exercises the map view's drawing rules as plain functions, with no map mounted. Positions are
 * first filtered to those that can be drawn, then converted between the pages' GCJ-02 and the
 * coordinate system of the tiles. Colours, polygons and marker pictures are checked for the values
 * the layers receive. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { colourAndOpacity, drawablePoint, drawablePolygon, fromTileLatLng, iconAnchor, toTileLatLng } from './mapView.logic';

describe('drawablePoint', () => {
  it.each([
    ['numbers', { latitude: 24.48, longitude: 118.09 }, { latitude: 24.48, longitude: 118.09 }],
    ['numeric texts', { latitude: '24.48', longitude: '118.09' }, { latitude: 24.48, longitude: 118.09 }],
    ['0°,0° (no fix yet)', { latitude: 0, longitude: 0 }, undefined],
    ['empty texts (Number("") would be 0)', { latitude: '', longitude: '' }, undefined],
    ['one part missing', { latitude: 24.48 }, undefined],
    ['not a number', { latitude: 'abc', longitude: 118 }, undefined],
    ['infinite', { latitude: Infinity, longitude: 118 }, undefined],
    ['latitude out of range', { latitude: 118.09, longitude: 24.48 + 180 }, undefined],
    ['null', null, undefined],
  ])('%s', (_case, p, expected) => {
    // The cast lets the table pass records that the parameter type forbids, such as null
    // coordinates' owner or an infinite latitude beside a valid longitude.
    expect(drawablePoint(p as never)).toEqual(expected);
  });
});

describe('tile coordinate systems', () => {
  const xiamen = { latitude: 24.4798, longitude: 118.0894 };
  it('draws GCJ-02 positions as they are on GCJ-02 tiles', () => {
    // On GCJ-02 tiles the numbers are handed through without a transform, so exact equality holds.
    // Note the order: latitude first, the reverse of what gcoord takes.
    expect(toTileLatLng(xiamen, 'gcj02')).toEqual([24.4798, 118.0894]);
    expect(fromTileLatLng(24.4798, 118.0894, 'gcj02')).toEqual(xiamen);
  });
  it('shifts GCJ-02 positions by some hundred metres onto WGS-84 tiles, and back', () => {
    const [lat, lng] = toTileLatLng(xiamen, 'wgs84');
    // In Xiamen GCJ-02 lies about 0.003° south and 0.005° east of WGS-84.
    expect(lat - xiamen.latitude).toBeGreaterThan(0.002);
    expect(xiamen.longitude - lng).toBeGreaterThan(0.004);
    const back = fromTileLatLng(lat, lng, 'wgs84');
    // Five digits allow a difference below 0.000005°, roughly half a metre; the round trip through
    // two transforms need not return the identical number.
    expect(back.latitude).toBeCloseTo(xiamen.latitude, 5);
    expect(back.longitude).toBeCloseTo(xiamen.longitude, 5);
  });
});

describe('colourAndOpacity', () => {
  // The alpha pair aa is 170, and 170 / 255 rounds to 0.667. In the short form the single digit 8
  // is doubled to 88, which is 136, and 136 / 255 rounds to 0.533.
  it.each([
    ['#a0cff6aa', { colour: '#a0cff6', opacity: 0.667 }],
    ['#a0cff6', { colour: '#a0cff6', opacity: 1 }],
    ['#f008', { colour: '#f00', opacity: 0.533 }],
    ['pink', { colour: 'pink', opacity: 1 }],
    ['', { colour: '#3388ff', opacity: 1 }],
    [undefined, { colour: '#3388ff', opacity: 1 }],
  ])('%s', (colour, expected) => {
    expect(colourAndOpacity(colour, '#3388ff')).toEqual(expected);
  });
});

describe('drawablePolygon and iconAnchor', () => {
  it('drops points that cannot be drawn and polygons left with fewer than three', () => {
    const a = { latitude: 24, longitude: 118 };
    const b = { latitude: 24, longitude: 118.1 };
    const c = { latitude: 24.1, longitude: 118 };
    expect(drawablePolygon([a, b, c])).toHaveLength(3);
    // The third point has empty texts and is dropped, which leaves two points and so no polygon.
    expect(drawablePolygon([a, b, { latitude: '', longitude: '' }])).toBeUndefined();
    expect(drawablePolygon(undefined)).toBeUndefined();
  });
  it('pins a picture by the middle of its lower edge unless told otherwise', () => {
    // Without an anchor the fractions are 0.5 and 1: 30 * 0.5 = 15 across and 50 * 1 = 50 down.
    expect(iconAnchor({ width: 30, height: 50 })).toEqual([15, 50]);
    expect(iconAnchor({ width: 20, height: 20, anchor: { x: 0.5, y: 0.5 } })).toEqual([10, 10]);
  });
});
