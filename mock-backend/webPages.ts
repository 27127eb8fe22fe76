// The firm's web pages (/web/*.html and their assets), served from ./web. They are shown inside
// the app's web-view page, so nothing here forbids framing.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';

export const WEB_DIR = fileURLToPath(new URL('./web', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

const webPages: FastifyPluginAsync = async (app) => {
  // Only the files present at start can be asked for, so a name never reaches the file system.
  const files = new Set(readdirSync(WEB_DIR).filter((f) => extname(f) in TYPES));
  // The chat vendor's page, where the app's settings point its host.
  app.get('/chat/h5/v7/index.html', async (_request, res) =>
    res.type(TYPES['.html']).header('cache-control', 'no-store').send(readFileSync(join(WEB_DIR, 'chat.html'))),
  );
  app.get<{ Params: { file: string } }>('/:file', async (request, res) => {
    const { file } = request.params;
    if (!files.has(file)) return res.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return res
      .type(TYPES[extname(file)])
      .header('cache-control', 'no-store')
      .send(readFileSync(join(WEB_DIR, file)));
  });
};

export default webPages;
