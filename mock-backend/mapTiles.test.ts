/*
 * Fetches a map tile from the in-process server and decodes it to check its real size, then asks
 * for malformed names. Tiles depend on no stored data, so nothing is reset between tests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { decodePng } from './png';

const app = buildServer();
afterAll(() => app.close());

describe('map tiles', () => {
  it('serves one 256-pixel picture for every tile and nothing for other names', async () => {
    const tile = await app.inject({ method: 'GET', url: '/tiles/16/54321/28000.png' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    expect(decodePng(tile.rawPayload)).toMatchObject({ width: 256, height: 256 });
    // The first has a column that is no number, the second the wrong ending.
    for (const url of ['/tiles/16/x/1.png', '/tiles/16/1/1.jpg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
