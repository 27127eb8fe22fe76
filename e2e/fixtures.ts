// Shared set-up of the end-to-end tests: every worker runs its own mock backend in-process, and
// the app's requests to the backend's address are sent to it, so tests never share data.
// A console error or an uncaught exception in the page fails the test.
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../mock-backend/server';

/** The backend address the test build of the app is configured with (.env.test). */
export const APP_BACKEND = 'http://127.0.0.1:4011';

interface WorkerFixtures {
  backend: { url: string; server: FastifyInstance };
}

interface TestFixtures {
  /** Console errors matching one of these are expected by the test. */
  allowConsoleErrors: RegExp[];
  /** POSTs to the test hooks of this worker's backend. */
  mock: (path: string, body?: unknown) => Promise<unknown>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    async ({}, use, workerInfo) => {
      // The app's origin may be any port (E2E_APP_PORT, the production build's server).
      const appUrl = workerInfo.project.use.baseURL;
      const server = await buildServer({ logger: false, allowedOrigins: appUrl ? [new URL(appUrl).origin] : [] });
      await server.listen({ host: '127.0.0.1', port: 0 });
      const addr = server.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      await use({ url: `http://127.0.0.1:${port}`, server });
      await server.close();
    },
    { scope: 'worker' },
  ],
  allowConsoleErrors: [[], { option: true }],
  mock: async ({ backend, request }, use) => {
    await use(async (path, body) => {
      const res = await request.post(`${backend.url}/__mock/${path.replace(/^\//, '')}`, { data: body ?? {} });
      expect(res.ok(), `mock hook ${path}`).toBeTruthy();
      return res.json().catch(() => undefined);
    });
  },
  page: async ({ page, backend, request, allowConsoleErrors }, use) => {
    const reset = await request.post(`${backend.url}/__mock/reset`, { data: {} });
    expect(reset.ok(), 'mock backend reset').toBeTruthy();
    await page.route(`${APP_BACKEND}/**`, (route) => {
      const url = route.request().url().replace(APP_BACKEND, backend.url);
      return route.continue({ url });
    });
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && !allowConsoleErrors.some((re) => re.test(m.text()))) problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
    await use(page);
    expect(problems, 'console errors in the page').toEqual([]);
  },
});

export { expect };

/** Opens the app and waits for the home tab. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '租车' })).toBeVisible();
  await page.waitForFunction(() => !!window.__app);
}

/** Runs a navigation through the runtime's test handle and waits until it has finished. */
export async function nav(page: Page, op: 'openPage' | 'goBack' | 'switchTab' | 'redirectTo' | 'reLaunch', arg?: string | number): Promise<void> {
  await page.evaluate(
    async ([o, a]) => {
      const app = window.__app as Record<string, (x?: unknown) => Promise<void>>;
      await app[o as string](a);
    },
    [op, arg] as const,
  );
}

export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__app!.stack as () => string[])());
}

/** The frame of a page by its route. */
export function frameOf(page: Page, route: string) {
  return page.locator(`.page-frame[data-route="${route}"]`);
}

/** Waits until the page stack is exactly these routes. */
export async function expectStack(page: Page, routes: string[]): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(routes);
}

/** A value of the app's key-value storage. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window.__app!.getStorage as (k: string) => unknown)(k), key);
}

/** Routes the app asked to open that have no page yet (the runtime says so and ignores them). */
export function unbuiltPagesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('console', (msg) => {
    const m = /page not built yet (\S+)/.exec(msg.text());
    if (m) asked.push(m[1]);
  });
  return asked;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** A day counted from today in Asia/Shanghai (the app's zone in the tests). */
export function shanghaiDay(offset: number) {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d + offset));
  const two = (n: number) => String(n).padStart(2, '0');
  const month = at.getUTCMonth() + 1;
  const date = at.getUTCDate();
  return {
    text: `${at.getUTCFullYear()}-${two(month)}-${two(date)}`,
    head: `${two(month)}月${two(date)}日`,
    weekday: WEEKDAYS[at.getUTCDay()],
    year: at.getUTCFullYear(),
    month,
    date,
  };
}
export type ShanghaiDay = ReturnType<typeof shanghaiDay>;
