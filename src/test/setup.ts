// Runs before every unit test: each test starts with the real (browser) platform, empty storage
// and no event listeners left over from the test before.
// The platform modules are imported here only when a test starts, so a test file's vi.mock of a
// module they use (a Capacitor plugin, say) still applies to them.
import { afterAll, beforeEach, vi } from 'vitest';

beforeEach(async () => {
  const [{ resetPlatform }, { clearStorage }, { clearEvents }] = await Promise.all([
    import('@/platform/registry'),
    import('@/platform/storage'),
    import('@/platform/events'),
  ]);
  resetPlatform();
  clearStorage();
  localStorage.clear();
  clearEvents();
});

// Vant's bars measure themselves on timers of up to a few hundred milliseconds after mounting; let
// them run out before the test environment is torn down, or they fire into a missing window.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 400));
});
