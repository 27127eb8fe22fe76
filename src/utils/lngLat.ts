// The shared position text of the booking records, "longitude|latitude", read back into numbers.
// Kept apart from the map modules so that the home tab can read one without loading them.

const finite = (v: string | undefined): number | undefined => {
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
};

/**
 * A "lng|lat" text as a position, or undefined when it is missing, not a finite pair or off the
 * globe (latitude beyond 90°, longitude beyond 180°, a pair written the wrong way round); never 0°,0°.
 */
export function startPosition(lonAndLat: unknown): { longitude: number; latitude: number } | undefined {
  const [lng, lat, extra] = (lonAndLat === null || lonAndLat === undefined ? '' : String(lonAndLat)).split('|');
  if (extra !== undefined) return undefined;
  const longitude = finite(lng);
  const latitude = finite(lat);
  if (longitude === undefined || latitude === undefined || (longitude === 0 && latitude === 0)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { longitude, latitude };
}
