// The local stand-in for the firm's backend behind its API gateway.
//
//   npx tsx mock-backend/server.ts [--port N]     (or MOCK_PORT; default 4010; loopback only)
//
//   /api/...       backend paths (envelope replies), behind the gateway checks (gateway.ts)
//   /geocode/...   the reverse-geocoding service
//   /web/...       the firm's web pages
//   /captcha-service/...  the slider-captcha service (captcha.ts), unsigned
//   /downloads/... the app's packages for the upgrade dialog
//   /oss/...       the object-storage bucket of photo uploads (uploads.ts); /files/... uploaded files
//   /tiles/...     map tiles (one picture for every tile)
//   /__mock/...    test-only hooks (reset, state changes)
//
// A new business area is a file in routes/ exporting a Fastify plugin as default; list it in
// API_ROUTES below. Its test hooks (if any) are a plugin listed in MOCK_HOOKS. Per-run state
// that must be cleared on reset is registered with onReset() from db.ts.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import { gatewayPreHandler } from './gateway';
import { reply } from './envelope';
import { hasOnlyFlatFields } from './fields';
import geocode from './geocode';
import webPages from './webPages';
import downloads from './downloads';
import mapTiles from './mapTiles';
import config, { configHooks } from './routes/config';
import health from './routes/health';
import echo from './routes/echo';
import common, { commonHooks } from './routes/common';
import booking from './routes/booking';
import mine from './routes/mine';
import carDetail, { carDetailHooks } from './routes/carDetail';
import promotion, { promotionHooks } from './routes/promotion';
import carList, { carListHooks } from './routes/carList';
import orderConfirm, { orderConfirmHooks } from './routes/orderConfirm';
import long, { longHooks } from './routes/long';
import auth, { authHooks } from './routes/auth';
import register from './routes/register';
import reset from './hooks/reset';
import captchaService, { captchaHooks } from './captcha';
import bookingHooks from './hooks/booking';
import payment, { paymentHooks } from './routes/payment';
import rentBuy, { rentBuyHooks } from './routes/rentBuy';
import storeDetail, { storeDetailHooks } from './routes/storeDetail';
import refundReview, { refundReviewHooks } from './routes/refundReview';
import orderList, { orderListHooks } from './routes/orderList';
import renters from './routes/renters';
import content, { contentHooks } from './routes/content';
import orderDetail, { orderDetailHooks } from './routes/orderDetail';
import profile from './routes/profile';
import memberHelp, { memberHelpHooks } from './routes/memberHelp';
import member, { memberHooks } from './routes/member';
import rentBuyDetail, { rentBuyDetailHooks } from './routes/rentBuyDetail';
import invoiceProfile from './routes/invoiceProfile';
import invoicing, { invoicingHooks } from './routes/invoicing';
import eSign, { eSignHooks } from './routes/eSign';
import eContracts from './routes/eContracts';
import selfCar, { selfCarHooks } from './routes/selfCar';
import pickUpCheck, { pickUpCheckHooks } from './routes/pickUpCheck';
import selfReturn, { selfReturnHooks } from './routes/selfReturn';
import carCheck, { carCheckHooks } from './routes/carCheck';
import { commonUpload, objectStorage, uploadedFiles, uploadHooks } from './uploads';
import withholding, { withholdingHooks } from './routes/withholding';
import violation, { violationHooks } from './routes/violation';
import voucherStorage, { voucherStorageHooks } from './routes/voucherStorage';
import home, { homeHooks } from './routes/home';
import addressMap, { addressMapHooks } from './routes/addressMap';
import verify, { verifyHooks } from './routes/verify';

/** Backend paths, registered under /api. */
const API_ROUTES: FastifyPluginAsync[] = [health, echo, common, booking, config, auth, mine, carDetail, promotion, carList, long, orderConfirm, payment, rentBuy, storeDetail, refundReview, register, orderList, renters, orderDetail, profile, content, invoiceProfile, invoicing, rentBuyDetail, memberHelp, member, eSign, eContracts, withholding, selfCar, pickUpCheck, home, addressMap, violation, selfReturn, carCheck, verify];

/** Test-only hooks, registered under /__mock. */
const MOCK_HOOKS: FastifyPluginAsync[] = [reset, commonHooks, bookingHooks, configHooks, captchaHooks, authHooks, carListHooks, longHooks, orderConfirmHooks, paymentHooks, rentBuyHooks, storeDetailHooks, refundReviewHooks, orderListHooks, orderDetailHooks, contentHooks, rentBuyDetailHooks, memberHelpHooks, memberHooks, invoicingHooks, eSignHooks, withholdingHooks, selfCarHooks, pickUpCheckHooks, uploadHooks, promotionHooks, carDetailHooks, homeHooks, addressMapHooks, violationHooks, voucherStorageHooks, selfReturnHooks, carCheckHooks, verifyHooks];

/** Where the app is served from: `npm start` (5173) and the e2e tests (5174). */
export const APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:5174',
  'http://localhost:5174',
];

/** Request headers the app may send across origins; any other x-ca-* gateway header and x-oss-* storage header is allowed too. */
export const ALLOWED_HEADERS = [
  'Accept',
  'Content-Type',
  'Authorization',
  'token',
  'idToken',
  'Content-MD5',
  'X-Ca-Key',
  'X-Ca-Timestamp',
  'X-Ca-Nonce',
  'X-Ca-Signature-Method',
  'X-Ca-Signature-Headers',
  'X-Ca-Signature',
  'X-Ca-Stage',
];

export const EXPOSED_HEADERS = ['X-Ca-Error-Message', 'ETag', 'x-oss-request-id'];

export const DEFAULT_GEOCODE_KEY = 'mock-geocode-key';

export interface ServerOptions {
  logger?: FastifyServerOptions['logger'];
  /** Extra origins allowed besides APP_ORIGINS. Default: MOCK_ALLOWED_ORIGINS (comma list). */
  allowedOrigins?: string[];
  /** The key the geocoding service accepts. Default: MOCK_GEOCODE_KEY or DEFAULT_GEOCODE_KEY. */
  geocodeKey?: string;
}

function envList(value: string | undefined): string[] {
  return (value ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

function allowedHeadersFor(requested: string | string[] | undefined): string[] {
  const extra = envList(Array.isArray(requested) ? requested.join(',') : requested).filter(
    (h) => /^x-(ca|oss)-/i.test(h) && !ALLOWED_HEADERS.some((a) => a.toLowerCase() === h.toLowerCase()),
  );
  return [...ALLOWED_HEADERS, ...extra];
}

/** The server with every route, not listening yet (tests use `inject`). */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: opts.logger ?? false });
  const origins = new Set([...APP_ORIGINS, ...(opts.allowedOrigins ?? envList(process.env.MOCK_ALLOWED_ORIGINS))]);
  const geocodeKey = opts.geocodeKey ?? (process.env.MOCK_GEOCODE_KEY || DEFAULT_GEOCODE_KEY);

  app.register(cors, {
    delegator: (request, cb) => {
      const origin = request.headers.origin;
      if (!origin || !origins.has(origin)) return cb(null, { origin: false });
      cb(null, {
        origin,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
        allowedHeaders: allowedHeadersFor(request.headers['access-control-request-headers']),
        exposedHeaders: EXPOSED_HEADERS,
        maxAge: 600,
      });
    },
  });
  app.register(formbody);

  // A JSON content type with an empty body reads as no body rather than a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    req.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (err) {
      (err as Error & { statusCode?: number }).statusCode = 400;
      done(err as Error, undefined);
    }
  });

  app.register(
    async (api) => {
      api.addHook('preHandler', gatewayPreHandler);
      // The app sends only plain field values; a record in a field is refused before any route reads it.
      api.addHook('preHandler', async (request, res) => {
        if (request.routeOptions.config.gateway === false || hasOnlyFlatFields(request)) return;
        return res.send(reply(null, 1, '参数格式错误'));
      });
      for (const routes of API_ROUTES) await api.register(routes);
    },
    { prefix: '/api' },
  );

  app.register(
    async (mock) => {
      for (const hooks of MOCK_HOOKS) await mock.register(hooks);
    },
    { prefix: '/__mock' },
  );

  // The backend's upload endpoint sits beside the gateway's paths but is not signed.
  app.register(commonUpload, { prefix: '/api' });
  app.register(uploadedFiles, { prefix: '/files' });
  app.register(objectStorage, { prefix: '/oss' });
  app.register(geocode, { prefix: '/geocode', key: geocodeKey });
  app.register(webPages, { prefix: '/web' });
  app.register(captchaService, { prefix: '/captcha-service' });
  app.register(downloads, { prefix: '/downloads' });
  app.register(mapTiles, { prefix: '/tiles' });
  // The object-storage stand-in answers at the root, where the storage client puts.
  app.register(voucherStorage);

  return app;
}

export function portFrom(argv: string[], env: NodeJS.ProcessEnv): number {
  let raw: string | undefined = env.MOCK_PORT;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--port') raw = argv[i + 1];
    else if (argv[i].startsWith('--port=')) raw = argv[i].slice('--port='.length);
  }
  if (raw === undefined || raw === '') return 4010;
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`bad port: ${raw}`);
  return port;
}

async function main(): Promise<void> {
  const port = portFrom(process.argv.slice(2), process.env);
  const app = buildServer({ logger: { level: process.env.MOCK_LOG_LEVEL || 'warn' } });
  await app.listen({ host: '127.0.0.1', port });
  console.log(`mock backend on http://127.0.0.1:${port} (API http://127.0.0.1:${port}/api)`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function isEntry(): boolean {
  if (!process.argv[1]) return false;
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntry()) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
