// The car control: the description line and what each command sends and answers.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage, useFakePlatform, type FakePlatform } from '@/platform';
import { carDescription, useReturnPickCar } from './returnPickCar.logic';

/**
 * Created through vi.hoisted because the mock factory below is hoisted too and needs this object;
 * the tests hold the same spies to read the calls.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => ({}) }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(async () => undefined) }));

describe('carDescription', () => {
  // Empty, missing, null and NaN fields leave no trace in the text, neither a stray space nor a
  // "|". The cast in the test lets these malformed cars through the type check.
  it.each([
    ['every part', { modelName: '大众朗逸', carColour: '珍珠白', displacement: '1.5L', gearType: '自动挡', compartmentCount: '三厢轿车', rideCount: 5 }, '大众朗逸 珍珠白 | 1.5L 自动挡 | 三厢轿车 5座'],
    ['no colour, gearbox or seats', { modelName: '大众朗逸', carColour: '', displacement: '1.5L', gearType: '', compartmentCount: '三厢轿车', rideCount: '' }, '大众朗逸 1.5L 三厢轿车'],
    ['fields missing or not texts', { modelName: '比亚迪秦', rideCount: NaN, displacement: null }, '比亚迪秦'],
    ['no car', null, ''],
  ])('%s', (_name, car, text) => {
    expect(carDescription(car as never)).toBe(text);
  });
});

describe('commands', () => {
  let fake: FakePlatform;
  // Only POST requests count, with the /api prefix cut off. The form body is decoded into strings,
  // which is why the zeros are expected as '0'.
  const sent = () => fake.requests.filter((r) => r.method === 'POST').map((r) => [new URL(r.url).pathname.replace(/^\/api/, ''), Object.fromEntries(new URLSearchParams(r.body))]);

  beforeEach(() => {
    // The toast spies are shared by the whole module, so calls from an earlier test would
    // otherwise be counted here.
    toast.show.mockClear();
    fake = useFakePlatform();
    setStorage('metadata', { idToken: 't', userOID: 'U-1' });
    fake.http = () => ({ status: 200, data: { code: 0, msg: '', data: null } });
  });

  // The two unlocks in a row are both sent, since the first is answered before the second starts.
  // Lock and unlock share one endpoint and differ by type, '1' to open and '2' to close; the
  // whistle has no type.
  it('sends each command with 0, 0, "" and the signed-in user, and answers it', async () => {
    const c = useReturnPickCar({ orderOID: 'OID-15' });
    await c.command('unlock');
    await c.command('unlock');
    await c.command('lock');
    await c.command('whistle');
    const base = { carRentOrderPersonFk: 'OID-15', userId: 'U-1', operateLongitude: '0', operateLatitude: '0', operateAddress: '' };
    expect(sent()).toEqual([
      ['/short/order/self/lockOnOff', { ...base, type: '1' }],
      ['/short/order/self/lockOnOff', { ...base, type: '1' }],
      ['/short/order/self/lockOnOff', { ...base, type: '2' }],
      ['/short/order/self/whistle', base],
    ]);
    expect(toast.show.mock.calls.map(([m]) => m)).toEqual(['开锁成功', '开锁成功', '关锁成功', '正在鸣笛中']);
  });

  it('shows a refusal\'s msg, nothing after a rejected request, and ignores a tap while one is in flight', async () => {
    const c = useReturnPickCar({ orderOID: 'OID-15' });
    fake.http = () => ({ status: 200, data: { code: 1, msg: '车辆离线', data: null } });
    // Both commands start before any reply, so the lock is dropped and one request goes out.
    await Promise.all([c.command('unlock'), c.command('lock')]);
    expect(sent()).toHaveLength(1);
    fake.http = () => Promise.reject(new Error('offline'));
    await c.command('whistle');
    // Three commands leave two toasts: the refusal's msg for the unlock and the network text for
    // the whistle.
    expect(toast.show.mock.calls.map(([m]) => m)).toEqual(['车辆离线', '网络错误，换个网络试试']);
  });
});
