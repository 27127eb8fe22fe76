// The map tiles (/tiles/{z}/{x}/{y}.png): one small picture for every tile, a pale ground with a
// grid line along two edges, so the app's map draws without reaching outside and a drag shows.
import type { FastifyPluginAsync } from 'fastify';
import { encodePng } from './png';

const SIZE = 256;

function tilePicture(): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const edge = x < 2 || y < 2;
      px.set(edge ? [214, 222, 230, 255] : [242, 239, 233, 255], (y * SIZE + x) * 4);
    }
  }
  return encodePng(SIZE, SIZE, px);
}

export const TILE_PNG = tilePicture();

const mapTiles: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { z: string; x: string; y: string } }>('/:z/:x/:y.png', async (request, res) => {
    const { z, x, y } = request.params;
    if (![z, x, y].every((v) => /^-?\d{1,8}$/.test(v))) return res.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return res.type('image/png').header('cache-control', 'max-age=3600').send(TILE_PNG);
  });
};

export default mapTiles;
