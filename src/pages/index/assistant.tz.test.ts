// The payment countdown in two time zones: the order's creation time is China's wall clock
// whatever zone the phone is in, so the same order counts down alike in both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { itRunsInItsZone } from '@/test/zone';

const m = vi.hoisted(() => ({ apiRequest: vi.fn() }));
vi.mock('@/utils/http', () => ({ apiRequest: m.apiRequest }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  getStorage: (key: string) => (key === 'metadata' ? { userOID: 'U-1' } : undefined),
}));

const { chinaInstant, useAssistant } = await import('./assistant');

itRunsInItsZone();

/** 2024-05-01 10:00:00 in China, as an instant. */
const NOW = Date.UTC(2024, 4, 1, 2, 0, 0);

function order(fields: Record<string, unknown>) {
  return { code: 0, msg: '成功', data: [{ flag: true, orderStatus: '已预定', isPay: false, orderChannel: '4', carRentorderPersonoid: 'O-1', ...fields }] };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  m.apiRequest.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('payment countdown', () => {
  it('reads the creation time as UTC+08:00', () => {
    expect(chinaInstant('2024-05-01 09:46:00')).toBe(NOW - 14 * 60_000);
    expect(chinaInstant('2024-05-01 09:46')).toBe(NOW - 14 * 60_000);
    expect(chinaInstant('05/01/2024')).toBeUndefined();
  });

  it('an order created 14 minutes ago counts down from 01 : 00, then stops and reloads once', async () => {
    m.apiRequest.mockResolvedValue(order({ orderCreatDate: '2024-05-01 09:46:00' }));
    const a = useAssistant({ isChinaIp: () => true, homePosition: () => '' });
    await a.loadDrivingAssistant();
    expect(a.card.reserveTime).toBe('01 : 00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.card.reserveTime).toBe('00 : 59');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(a.card.reserveTime).toBe('00 : 01');
    expect(m.apiRequest).toHaveBeenCalledTimes(1);

    // The reload finds the order still unpaid but past its deadline: no countdown, no more reloads.
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.card.reserveTime).toBe('');
    expect(m.apiRequest).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(m.apiRequest).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['created 20 minutes ago', { orderCreatDate: '2024-05-01 09:40:00' }],
    ['paid', { orderCreatDate: '2024-05-01 09:59:00', isPay: true }],
    ['of channel "1"', { orderCreatDate: '2024-05-01 09:59:00', orderChannel: '1' }],
    ['with an unreadable creation time', { orderCreatDate: 'soon' }],
  ])('an order %s shows no countdown and causes no reload', async (_name, fields) => {
    m.apiRequest.mockResolvedValue(order(fields));
    const a = useAssistant({ isChinaIp: () => true, homePosition: () => '' });
    await a.loadDrivingAssistant();
    await vi.advanceTimersByTimeAsync(5000);
    expect(a.card.reserveTime).toBe('');
    expect(m.apiRequest).toHaveBeenCalledTimes(1);
  });

  it('a new countdown replaces the running one; stopping clears the text', async () => {
    m.apiRequest.mockResolvedValue(order({ orderCreatDate: '2024-05-01 09:50:00' }));
    const a = useAssistant({ isChinaIp: () => true, homePosition: () => '' });
    await a.loadDrivingAssistant();
    expect(a.card.reserveTime).toBe('05 : 00');
    a.startPayCountdown('2024-05-01 09:59:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.card.reserveTime).toBe('13 : 59');
    a.stopPayCountdown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.card.reserveTime).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});
