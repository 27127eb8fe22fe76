// The runtime and request mocks the car-list tests share. Each test file mocks the modules with
// these objects, so its assertions read the same functions the code under test calls:
//   vi.mock('@/runtime/navigation', async () => (await import('./carList.mocks')).nav);
import { vi } from 'vitest';

export const nav = {
  openPage: vi.fn(async (_url: string) => {}),
  goBack: vi.fn(async (_n?: number) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
};

export const toast = { show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() };

export const http = { apiRequest: vi.fn() };
