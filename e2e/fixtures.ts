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
    async ({}, use) => {
      const server = await buildServer({ logger: false });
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
    await request.post(`${backend.url}/__mock/reset`, { data: {} });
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
