// Start-up of the whole app: a failing step is logged and the splash screen still goes.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use have to be
 * hoisted with them.
 */
const steps = vi.hoisted(() => ({
  hydrate: vi.fn(async () => undefined),
  startRuntime: vi.fn(async () => undefined),
  hideSplash: vi.fn(async () => undefined),
}));

// An empty component lets the real createApp and mount run without loading any page.
vi.mock('./App.vue', () => ({ default: { render: () => null } }));
vi.mock('@/platform', () => ({ hydrateStorage: steps.hydrate }));
vi.mock('@/platform/splash', () => ({ hideSplashScreen: steps.hideSplash }));
vi.mock('@/runtime/app', () => ({ startRuntime: steps.startRuntime }));
vi.mock('@/runtime/testHandle', () => ({ exposeTestHandle: vi.fn() }));
vi.mock('@/store/user', () => ({ useUserStore: () => undefined }));

afterEach(() => {
  // The entry module starts the app as it loads; without a fresh module registry the next import
  // would return the cached module and start nothing.
  vi.resetModules();
  vi.restoreAllMocks();
  // Clears the call counts and the rejections set by a case, so that toHaveBeenCalledTimes(1)
  // counts a single boot.
  for (const step of Object.values(steps)) step.mockReset();
  document.body.innerHTML = '';
});

/** Loads the entry module, which starts the app, and waits until the start-up has ended. */
async function boot(): Promise<string[]> {
  // The mount point must exist before the import, which mounts the app on '#app'.
  document.body.innerHTML = '<div id="app"></div>';
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await import('./main');
  await vi.waitFor(() => expect(steps.hideSplash).toHaveBeenCalledTimes(1));
  // hideSplash is called before its rejection is handled; one timer turn lets that handler log
  // before the calls are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return error.mock.calls.map((c) => String(c[0]));
}

describe('start-up', () => {
  it('hides the splash screen once the runtime has started', async () => {
    expect(await boot()).toEqual([]);
    expect(steps.startRuntime).toHaveBeenCalledTimes(1);
    // Vue sets this attribute on the container when it mounts.
    expect(document.querySelector('#app')?.hasAttribute('data-v-app')).toBe(true);
  });

  it.each([
    ['loading the storage', () => steps.hydrate.mockRejectedValue(new Error('storage broken'))],
    ['starting the runtime', () => steps.startRuntime.mockRejectedValue(new Error('no entry page'))],
  ])('a failure in %s is logged as an error, and the splash screen still goes', async (_step, fail) => {
    // Must precede boot(), because importing the module already runs the steps.
    fail();
    expect(await boot()).toContain('[error] at main');
  });

  it('a splash screen that cannot be hidden is logged, not thrown', async () => {
    steps.hideSplash.mockRejectedValue(new Error('plugin missing'));
    expect(await boot()).toContain('[error] at main');
  });
});
