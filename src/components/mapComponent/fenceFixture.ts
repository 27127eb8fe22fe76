// For tests: a fence's `coordinate` text of an axis-aligned rectangle.
export const squareFence = (lng0: number, lat0: number, lng1: number, lat1: number): string =>
  JSON.stringify([
    { lng: lng0, lat: lat0 },
    { lng: lng1, lat: lat0 },
    { lng: lng1, lat: lat1 },
    { lng: lng0, lat: lat1 },
  ]);
