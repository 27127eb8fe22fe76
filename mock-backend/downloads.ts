// Package downloads for the upgrade dialog: GET /downloads/app.apk (with Content-Length) and
// /downloads/app-nolength.apk (chunked, no size). The body arrives in chunks a little apart, so
// the progress can be watched (MOCK_DOWNLOAD_GAP_MS sets the gap). Any other name is 404.
import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';

export const PACKAGE_CHUNKS = 16;
export const PACKAGE_CHUNK_SIZE = 16 * 1024;
export const PACKAGE_SIZE = PACKAGE_CHUNKS * PACKAGE_CHUNK_SIZE;
export const CHUNK_GAP_MS = 80;

const FILES: Record<string, { withLength: boolean }> = {
  'app.apk': { withLength: true },
  'app-nolength.apk': { withLength: false },
};

async function* packageBody(gap: number): AsyncGenerator<Buffer> {
  for (let i = 0; i < PACKAGE_CHUNKS; i++) {
    if (i > 0 && gap > 0) await new Promise((r) => setTimeout(r, gap));
    yield Buffer.alloc(PACKAGE_CHUNK_SIZE, i);
  }
}

const downloads: FastifyPluginAsync<{ gap?: number }> = async (app, opts) => {
  const fromEnv = Number(process.env.MOCK_DOWNLOAD_GAP_MS);
  const gap = opts.gap ?? (Number.isFinite(fromEnv) && fromEnv >= 0 ? fromEnv : CHUNK_GAP_MS);
  app.get<{ Params: { file: string } }>('/:file', async (request, res) => {
    const file = FILES[request.params.file];
    if (!Object.hasOwn(FILES, request.params.file) || !file) return res.code(404).type('text/plain; charset=utf-8').send('Not Found');
    res.type('application/vnd.android.package-archive').header('cache-control', 'no-store');
    if (file.withLength) res.header('content-length', String(PACKAGE_SIZE));
    return res.send(Readable.from(packageBody(gap)));
  });
};

export default downloads;
