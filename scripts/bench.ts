// `npm run bench`: how fast the home tab paints, the app beside a bare Vue 3 + Vant shell
// (bench/shell). Both production builds (the app's a release build given the addresses of
// .env.test, so that it talks to the mock backend) are served from this machine and loaded alternately in
// the Chromium of the end-to-end tests, each load in a fresh context (empty cache), in two
// profiles:
//   web    Slow 4G (562.5 ms latency, 1.47 Mbps down) and 4x CPU slow-down, files gzipped;
//   phone  files as from local disk (no latency, not compressed) and 6x CPU slow-down.
// For each: the median time from navigation until "去选车" and the tab bar are painted, the
// ratio app/shell, and the JavaScript and CSS (gzipped) fetched before that paint. In the phone
// profile, with the mock backend answering at once, also the time from a tap on "去选车" to the
// car list's first card painted and from a tap on an order card to the order detail painted.
// Usage: npm run bench [-- --runs 7]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildServer } from '../mock-backend/server';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'dist-bench');
const APP_DIR = join(OUT, 'app');
const SHELL_DIR = join(OUT, 'shell');
/** The backend address of .env.test, which the bench's build uses; requests to it go to the bench's mock. */
const APP_BACKEND = 'http://127.0.0.1:4011';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;
const TAP_RUNS = Math.max(3, Math.ceil(RUNS / 2) + 1);

interface Profile {
  name: 'web' | 'phone';
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  gzip: boolean;
}

// Chrome DevTools' "Slow 4G" preset.
const PROFILES: Profile[] = [
  { name: 'web', cpu: 4, network: { latency: 562.5, downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8, uploadThroughput: (750 * 1000 * 0.9) / 8 }, gzip: true },
  { name: 'phone', cpu: 6, gzip: false },
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
};

const gzipped = new Map<string, Buffer>();
function gzipOf(file: string): Buffer {
  let z = gzipped.get(file);
  if (!z) gzipped.set(file, (z = gzipSync(readFileSync(file), { level: 9 })));
  return z;
}

/** A static server of `dir` on a free loopback port; gzip on request when `gzip` is set. */
function serve(dir: string, gzip: boolean): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store' };
    const compress = gzip && /^(text\/(javascript|css|html)|image\/svg|application\/json)/.test(type) && /gzip/.test(String(req.headers['accept-encoding']));
    const body = compress ? gzipOf(file) : readFileSync(file);
    if (compress) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers).end(body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const addr = server.address();
    ok({ server, origin: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` });
  }));
}

/** The settings of .env.test (the mock's addresses), as environment variables. */
function testSettings(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(join(ROOT, '.env.test'), 'utf8').split('\n')) {
    const m = /^\s*(VITE_[A-Z0-9_]+)=(.*)$/.exec(line);
    if (m) env[m[1]] = m[2].trim();
  }
  return env;
}

function build(): void {
  const vite = join(ROOT, 'node_modules/.bin/vite');
  console.log('building the app (release build, with the mock\'s addresses) and the shell ...');
  execFileSync(vite, ['build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...testSettings() } });
  execFileSync(vite, ['build', '--config', 'bench/shell/vite.config.ts', '--outDir', SHELL_DIR, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
}

// Runs in the page before its scripts (a text, so that nothing of the bundler leaks in):
// `__paintOf(test)` resolves with the time (ms since navigation start) of the first frame
// painted after `test()` holds, checked every frame; `__home` is that time for the home tab
// ("去选车" and the tab bar on screen), watched from the start.
const PROBE = `(() => {
  const seen = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  window.__seen = seen;
  window.__paintOf = (test) => new Promise((done) => {
    const tick = () => (test() ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  const homePainted = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '去选车');
    return seen(button) && seen(document.querySelector('.tab-bar'));
  };
  window.__paintOf(homePainted).then((t) => (window.__home = t));
  window.__lastPointer = 0;
  addEventListener('pointerdown', () => (window.__lastPointer = performance.now()), true);
})()`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 24.4798, longitude: 118.0894 },
    permissions: ['geolocation'],
  });
  await context.addInitScript({ content: PROBE });
  return context;
}

async function throttle(page: Page, profile: Profile): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

async function routeBackend(page: Page, backend: string): Promise<void> {
  await page.route(`${APP_BACKEND}/**`, (route) => route.continue({ url: route.request().url().replace(APP_BACKEND, backend) }));
}

interface Load {
  ms: number;
  js: number;
  css: number;
}

/** One load of `origin` until the home tab is painted, and the gzipped JS and CSS fetched by then. */
async function loadOnce(browser: Browser, origin: string, dir: string, profile: Profile, backend: string): Promise<Load> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await routeBackend(page, backend);
  await throttle(page, profile);
  await page.goto(origin, { waitUntil: 'commit' });
  const ms = (await (await page.waitForFunction('window.__home', undefined, { timeout: 60_000, polling: 100 })).jsonValue()) as number;
  const files = (await page.evaluate(
    (t) => performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).responseEnd <= t).map((e) => e.name),
    ms,
  )) as string[];
  let js = 0;
  let css = 0;
  for (const url of files) {
    const path = new URL(url).pathname;
    if (!url.startsWith(origin) || !/\.(js|css)$/.test(path)) continue;
    const size = gzipOf(join(dir, decodeURIComponent(path))).length;
    if (path.endsWith('.js')) js += size;
    else css += size;
  }
  await context.close();
  return { ms, js, css };
}

/** A tap on the first element matching `tapOn`, until `painted` holds: ms from the finger down. */
async function tapToPaint(page: Page, tapOn: string, painted: string): Promise<number> {
  const done = page.evaluate(`window.__paintOf(${painted})`) as Promise<number>;
  await page.locator(tapOn).first().tap();
  const at = await done;
  const down = (await page.evaluate('window.__lastPointer')) as number;
  return at - down;
}

async function tapRuns(browser: Browser, origin: string, mockUrl: string): Promise<{ carList: number[]; orderDetail: number[] }> {
  const phone = PROFILES[1];
  const user = JSON.parse(readFileSync(join(ROOT, 'mock-backend/seed/users.json'), 'utf8'))[0];
  const out = { carList: [] as number[], orderDetail: [] as number[] };
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  for (let i = 0; i < TAP_RUNS; i++) {
    await fetch(`${mockUrl}/__mock/booking/now`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ now: `${today} 09:40` }) });
    // "去选车" → the car list's first card.
    let context = await newContext(browser);
    let page = await context.newPage();
    await routeBackend(page, mockUrl);
    await throttle(page, phone);
    await page.goto(origin);
    await page.locator('[data-field="pick-store"]', { hasText: '店' }).waitFor();
    await page.waitForLoadState('networkidle');
    out.carList.push(
      await tapToPaint(page, 'button:has-text("去选车")', `(() => window.__seen(document.querySelector('.page-frame[data-route="pages/rent/carList"] [data-testid="car-card"]')))`),
    );
    await context.close();

    // Signed in, the order list → an order's detail.
    context = await newContext(browser);
    await context.addInitScript(([u]) => {
      const now = Date.now();
      localStorage.setItem('app:metadata', JSON.stringify({ idToken: u.idToken, refreshToken: u.refreshToken, idTokenExp: now + 7200000, refreshTokenExp: now + 2592000000, userOID: u.userOID }));
      localStorage.setItem('app:userInfo', JSON.stringify(u.info));
    }, [user] as const);
    page = await context.newPage();
    await routeBackend(page, mockUrl);
    await throttle(page, phone);
    await page.goto(origin);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.locator('[data-testid="all-orders"]').tap();
    await page.locator('.page-frame[data-route="pages/mine/order"] [data-testid="order-card"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    out.orderDetail.push(
      await tapToPaint(
        page,
        '.page-frame[data-route="pages/mine/order"] [data-testid="order-card"]',
        `(() => window.__seen(document.querySelector('.page-frame[data-route="pages/mine/detailed"] [data-testid="detail-header"]')))`,
      ),
    );
    await context.close();
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  const sites = await Promise.all(
    PROFILES.map(async (profile) => ({ profile, app: await serve(resolve(APP_DIR), profile.gzip), shell: await serve(resolve(SHELL_DIR), profile.gzip) })),
  );
  const mock = await buildServer({ logger: false, allowedOrigins: sites.map((s) => s.app.origin) });
  await mock.listen({ host: '127.0.0.1', port: 0 });
  const addr = mock.server.address();
  const mockUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    console.log(`\n${RUNS} loads each, alternating app and shell; medians.\n`);
    console.log('| profile | app | shell | ratio | app JS / CSS (gzip) before paint | shell JS / CSS (gzip) |');
    console.log('|---|---|---|---|---|---|');
    for (const { profile, app, shell } of sites) {
      const a: Load[] = [];
      const s: Load[] = [];
      for (let i = 0; i < RUNS; i++) {
        a.push(await loadOnce(browser, app.origin, resolve(APP_DIR), profile, mockUrl));
        s.push(await loadOnce(browser, shell.origin, resolve(SHELL_DIR), profile, mockUrl));
      }
      const am = median(a.map((x) => x.ms));
      const sm = median(s.map((x) => x.ms));
      const bytes = (xs: Load[]) => `${kb(median(xs.map((x) => x.js)))} / ${kb(median(xs.map((x) => x.css)))}`;
      console.log(`| ${profile.name} | ${sec(am)} | ${sec(sm)} | ${(am / sm).toFixed(2)} | ${bytes(a)} | ${bytes(s)} |`);
    }
    const phone = sites.find((s) => s.profile.name === 'phone')!;
    const taps = await tapRuns(browser, phone.app.origin, mockUrl);
    console.log(`\nphone profile, mock answering at once, median of ${TAP_RUNS}:`);
    console.log(`  tap "去选车" → first car card painted:    ${Math.round(median(taps.carList))} ms`);
    console.log(`  tap an order card → order detail painted: ${Math.round(median(taps.orderDetail))} ms`);
  } finally {
    await browser.close();
    for (const site of sites) {
      site.app.server.close();
      site.shell.server.close();
    }
    await mock.close();
  }
}

await main();
