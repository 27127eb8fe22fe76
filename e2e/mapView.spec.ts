// The map view in Chromium, mounted on its own: tiles from the mock backend, markers with
// pictures, polygons, the user's position, and exactly one region change per drag or zoom.
import { test, expect, openApp } from './fixtures';
import { dragMap } from './helpers';
import type { MapHarnessProps } from '../src/components/mapViewHarness';
import type { RegionChange } from '../src/components/mapView.logic';

/**
 * The default centre, and the position of marker 0 and of the user, so the pixel checks can
 * compare the pin with the middle of the map.
 */
const AT = { latitude: 24.4798, longitude: 118.0894 };
/**
 * Half the side of the test polygon in degrees: its latitudes run from 24.4788 to 24.4808.
 */
const d = 0.001;

/**
 * The default scene mixes entries that must be drawn with ones that must be skipped: two of the
 * four markers and one of the two polygons should appear. Marker 1 has its coordinates as strings,
 * so numeric text has to count as a position.
 */
const PROPS: MapHarnessProps = {
  center: AT,
  zoom: 16,
  markers: [
    { id: 0, ...AT, iconPath: '/static/icon_site.png', width: 30, height: 50 },
    { id: 1, latitude: '24.4810', longitude: '118.0900', iconPath: '/static/icon_site.png', width: 20, height: 20, anchor: { x: 0.5, y: 0.5 } },
    // No position yet: no marker, never one at 0°,0°.
    { id: 2, latitude: '', longitude: '', iconPath: '/static/icon_site.png', width: 20, height: 20 },
    { id: 3, latitude: 0, longitude: 0, iconPath: '/static/icon_site.png', width: 20, height: 20 },
  ],
  polygons: [
    {
      points: [
        { latitude: AT.latitude - d, longitude: AT.longitude - d },
        { latitude: AT.latitude - d, longitude: AT.longitude + d },
        { latitude: AT.latitude + d, longitude: AT.longitude + d },
        { latitude: AT.latitude + d, longitude: AT.longitude - d },
      ],
      fillColor: '#a0cff6aa',
      strokeColor: '#a0cff6aa',
    },
    // Too few points to be drawn.
    { points: [AT, AT] },
  ],
  userLocation: AT,
};

/**
 * Opens the app, then mounts the map through the hook on `window.__app`. The props cross into the
 * browser by serialisation, so they must be plain data, and `evaluate` waits for the promise the
 * hook returns.
 */
async function mountMap(page: import('@playwright/test').Page, props: MapHarnessProps = PROPS) {
  await openApp(page);
  await page.evaluate((p) => (window.__app!.mapView as (x: unknown) => Promise<void>)(p), props);
  const map = page.locator('.map-view-harness [data-test="map-view"]');
  await expect(map).toBeVisible();
  return map;
}

/**
 * Each call returns a fresh copy of the list kept in the page, so read it again after every wait;
 * an earlier result doesn't grow.
 */
const events = (page: import('@playwright/test').Page) => page.evaluate(() => window.__mapEvents as RegionChange[]);

test('draws the tiles of the mock backend, the markers with positions, the polygon and the user', async ({ page }) => {
  // The listener has to be attached before the map is mounted, or the first tile requests would be
  // missed.
  const tileHosts = new Set<string>();
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && r.url().includes('/tiles/')) tileHosts.add(new URL(r.url()).host);
  });
  const map = await mountMap(page);
  const tile = map.locator('img.leaflet-tile').first();
  await expect(tile).toHaveAttribute('src', /\/tiles\/16\/\d+\/\d+\.png$/);
  // A failed image can also be `complete`, but its natural width is 0; waiting for 256 proves that
  // the tile was really decoded.
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(256);
  expect([...tileHosts]).toEqual(['127.0.0.1:4011']);

  await expect(map.locator('[data-marker-id]')).toHaveCount(2);
  const pin = map.locator('[data-marker-id="0"]');
  await expect(pin).toHaveAttribute('src', '/static/icon_site.png');
  // The pin stands on its position with the middle of its lower edge, which is the map's centre.
  const mapBox = (await map.boundingBox())!;
  const pinBox = (await pin.boundingBox())!;
  // For the 30 by 50 pin this compares x + 15 and y + 50 with the map's middle, leaving one pixel
  // for rounding.
  expect(Math.abs(pinBox.x + pinBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(pinBox.y + pinBox.height - (mapBox.y + mapBox.height / 2))).toBeLessThanOrEqual(1);
  expect(pinBox.width).toBe(30);
  expect(pinBox.height).toBe(50);

  const polygon = map.locator('path.map-view-polygon');
  await expect(polygon).toHaveCount(1);
  await expect(polygon).toHaveAttribute('fill', '#a0cff6');
  // The alpha byte of `#a0cff6aa` is split off as the opacity: aa is 170, and 170 / 255 ≈ 0.667.
  await expect(polygon).toHaveAttribute('fill-opacity', '0.667');
  await expect(map.locator('path.map-view-user')).toHaveCount(1);
  // An absence can only be checked after some time; without the pause a late report would go
  // unnoticed.
  await page.waitForTimeout(400);
  expect(await events(page)).toEqual([]);
});

test('a drag reports the new centre once; moves made by the page report nothing', async ({ page }) => {
  const map = await mountMap(page);
  await expect(map.locator('img.leaflet-tile').first()).toBeVisible();
  // At zoom 16 a 256-pixel tile spans 360 / 65536 ≈ 0.0055 degrees of longitude, so the 0.0005
  // required below is a shift of about 23 pixels.
  await dragMap(page, map, 120, 0);
  await expect.poll(() => events(page).then((e) => e.length)).toBe(1);
  // The poll stops at the first report; this pause gives a duplicate time to arrive before the
  // count is checked again.
  await page.waitForTimeout(600);
  const [change] = await events(page);
  expect(await events(page)).toHaveLength(1);
  expect(change.causedBy).toBe('drag');
  expect(change.zoom).toBe(16);
  // Dragging the ground to the right brings the west under the centre.
  expect(change.center.longitude).toBeLessThan(AT.longitude - 0.0005);
  expect(Math.abs(change.center.latitude - AT.latitude)).toBeLessThan(0.0002);
  expect(await page.evaluate(() => window.__mapView!.getCenter())).toEqual(change.center);

  // The list still holds the drag's report, so a silent move leaves its length at 1.
  expect(await page.evaluate(() => window.__mapView!.setCenter({ latitude: 24.5, longitude: 118.1 }, 18))).toBe(true);
  await page.waitForTimeout(400);
  expect(await events(page)).toHaveLength(1);
  const moved = (await page.evaluate(() => window.__mapView!.getCenter()))!;
  // Six digits allow an error below 0.0000005 degrees, finer than one pixel at zoom 18 (about
  // 0.000005), so the centre may not be rounded to the pixel grid.
  expect(moved.latitude).toBeCloseTo(24.5, 6);
  expect(moved.longitude).toBeCloseTo(118.1, 6);
});

test('a zoom by double tap reports once, as a zoom', async ({ page }) => {
  const map = await mountMap(page);
  await expect(map.locator('img.leaflet-tile').first()).toBeVisible();
  await map.dblclick();
  await expect.poll(() => events(page).then((e) => e.length)).toBe(1);
  await page.waitForTimeout(600);
  const all = await events(page);
  expect(all).toHaveLength(1);
  expect(all[0]).toMatchObject({ causedBy: 'zoom', zoom: 17 });
});

test('without a position the map opens on the whole country and draws no marker', async ({ page }) => {
  // One unreadable coordinate is enough to drop the marker, even though its longitude is valid.
  const map = await mountMap(page, { center: null, markers: [{ id: 0, latitude: 'x', longitude: 118, iconPath: '/static/icon_site.png', width: 20, height: 20 }] });
  await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/tiles\/4\//);
  await expect(map.locator('[data-marker-id]')).toHaveCount(0);
});

test('a page that follows the centre of its region changes keeps the zoom the user chose', async ({ page }) => {
  await openApp(page);
  // The harness page feeds every reported centre back as its `center`, as map pages do.
  await page.evaluate((p) => (window.__app!.mapView as (x: unknown) => Promise<void>)({ ...p, follow: true }), { center: AT, zoom: 16 });
  const map = page.locator('.map-view-harness [data-test="map-view"]');
  await expect(map.locator('img.leaflet-tile').first()).toBeVisible();
  await map.dblclick();
  await expect.poll(() => events(page).then((e) => e.length)).toBe(1);
  await dragMap(page, map, 80, 0);
  await expect.poll(() => events(page).then((e) => e.length)).toBe(2);
  await page.waitForTimeout(400);
  // If feeding the centre back also reapplied the `zoom` prop, the drag would report 16 as its
  // second value.
  expect((await events(page)).map((e) => e.zoom)).toEqual([17, 17]);
  await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/tiles\/17\//);
});

test('a map that opened on the overview takes the page’s zoom with its first position', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (window.__app!.mapView as (x: unknown) => Promise<void>)({ center: null, zoom: 16 }));
  const map = page.locator('.map-view-harness [data-test="map-view"]');
  await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/tiles\/4\//);
  // No zoom is passed here, unlike the call with 18 above, so the 16 must come from the props the
  // map was mounted with.
  expect(await page.evaluate((at) => window.__mapView!.setCenter(at), AT)).toBe(true);
  await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/tiles\/16\//);
  await page.waitForTimeout(300);
  expect(await events(page)).toEqual([]);
});
